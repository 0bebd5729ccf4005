/*
 * Binds the page's system requests to the functions that answer them, handing each the one
 * argument it needs.
 */
import type { SystemRequestName } from '../../../core/protocol/system';
import type { HandlerMap } from '../../rpc/handlers';
import { readConnectionType } from './connection-type';
import { listDirectories } from './list-directories';
import { launchFileExplorer, openAddress } from './open-address';

/**
 * Only the connection type is looked up under root; the other requests do not use it.
 */
export function systemHandlers(root = '/'): HandlerMap<SystemRequestName> {
  return {
    'system.connectionType': () => readConnectionType(root),
    'system.openAddress': ({ address }) => openAddress(address),
    'system.launchFileExplorer': ({ path }) => launchFileExplorer(path),
    'system.listDirectories': ({ path }) => listDirectories(path),
  };
}
