import type { HostContext } from '../context';
import type { Handlers } from '../rpc/handlers';
import type { ChromiumWindow } from '../chromium/chromium-window';
import { appHandlers, type AppFacts } from './app/app-handlers';
import { serverClientHandlers } from './http';
import { logHandlers } from './log/log-file';
import { mediaService } from './media';
import { storageHandlers } from './storage/storage-handlers';
import { systemHandlers } from './system/system-handlers';
import { windowHandlers } from './window/window-handlers';

export interface ServiceDeps {
  context: HostContext;
  facts: AppFacts;
  window: () => ChromiumWindow | undefined;
  quit: () => void;
}

/** Every request's handler: one map per service. */
export function createHandlers({ context, facts, window, quit }: ServiceDeps): Handlers {
  return {
    ...appHandlers(context, facts),
    ...serverClientHandlers(context),
    ...logHandlers(context),
    ...mediaService(context).handlers,
    ...storageHandlers(context),
    ...systemHandlers(),
    ...windowHandlers(window, quit),
  };
}
