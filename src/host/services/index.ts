import type { RequestName } from '../../core/protocol';
import type { ChromiumWindow } from '../chromium/chromium-window';
import type { HostContext } from '../context';
import type { Handlers } from '../rpc/handlers';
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

/** One handler map per service, each typed by its domain's request names. */
export function serviceHandlers({ context, facts, window, quit }: ServiceDeps) {
  return [
    appHandlers(context, facts),
    httpHandlers(context),
    logHandlers(context),
    mediaService(context).handlers,
    storageHandlers(context),
    systemHandlers(),
    thumbnailHandlers(context),
    windowHandlers(window, quit, (event, payload) => context.broadcast(event, payload)),
  ] as const;
}

type Handled = ReturnType<typeof serviceHandlers>[number] extends infer M ? (M extends unknown ? keyof M : never) : never;
type Unhandled = Exclude<RequestName, Handled>;
// A request of the contract that no service handles fails the type check here, by name.
const _everyRequestHandled: [Unhandled] extends [never] ? true : Unhandled = true;

/** Joins the services' maps; a request two services answer is a fault, found at start. */
export function joinHandlers(maps: readonly object[]): Handlers {
  const joined: Record<string, unknown> = {};
  for (const map of maps) {
    for (const [name, handler] of Object.entries(map)) {
      if (name in joined) throw new Error(`Two services answer the request "${name}"`);
      joined[name] = handler;
    }
  }
  return joined as Handlers;
}

/** Every request's handler. */
export function createHandlers(deps: ServiceDeps): Handlers {
  return joinHandlers(serviceHandlers(deps));
}
