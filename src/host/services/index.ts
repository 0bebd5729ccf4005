import type { HostContext } from '../context';
import type { Handlers } from '../rpc/handlers';
import type { ChromiumWindow } from '../chromium/chromium-window';
import { appHandlers, type AppFacts } from './app/app-handlers';
import { httpHandlers } from './http/http-handlers';
import { logHandlers } from './log/log-file';
import { mediaService } from './media';
import { storageHandlers } from './storage/storage-handlers';
import { systemHandlers } from './system/system-handlers';
import { thumbnailHandlers } from './thumbnails/thumbnail-cache';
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
    ...httpHandlers(context),
    ...logHandlers(context),
    ...mediaService(context).handlers,
    ...storageHandlers(context),
    ...systemHandlers(),
    ...thumbnailHandlers(context),
    ...windowHandlers(window, quit),
  };
}
