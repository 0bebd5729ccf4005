import type { HandlerMap } from '../../rpc/handlers';
import { readConnectionType } from './connection-type';

export function systemHandlers(root = '/'): HandlerMap<'system.connectionType'> {
  return {
    'system.connectionType': () => readConnectionType(root),
  };
}
