import type { HttpTransport } from '../../core/api/http-transport';
import type { ThumbnailCache } from '../../core/api/http-client';
import type { RequestName } from '../../core/protocol';
import type { ChromiumWindow } from '../chromium/chromium-window';
import type { HostContext } from '../context';
import type { Handlers } from '../rpc/handlers';
import { trustedRoots } from '../tls/trusted-roots';
import { appHandlers, type AppFacts } from './app/app-handlers';
import { downloadsHandlers, listedDownloadPaths } from './downloads/download-handlers';
import { httpHandlers } from './http/http-handlers';
import { logHandlers } from './log/log-file';
import type { MediaService } from './media/media-service';
import type { RunningDownloads } from './downloads/running-downloads';
import type { PushService } from './push/push-service';
import type { HostStorage } from './storage/host-storage';
import { storageHandlers } from './storage/storage-handlers';
import { systemHandlers } from './system/system-handlers';
import { thumbnailHandlers } from './thumbnails/thumbnail-cache';
import type { SubWindows } from './window/sub-windows';
import { windowHandlers } from './window/window-handlers';

/** What the services are made of; the host's wiring makes each once. */
export interface ServiceDeps {
  readonly context: HostContext;
  readonly facts: AppFacts;
  readonly transport: HttpTransport;
  readonly media: MediaService;
  readonly storage: HostStorage;
  readonly thumbnails: ThumbnailCache;
  readonly push: PushService;
  /** The running downloads, stopped at the host's end. */
  readonly downloads: RunningDownloads;
  readonly subWindows: SubWindows;
  /** The main window, once there is one. */
  readonly window: () => ChromiumWindow | undefined;
  /** Ends the host (a window-less host's close). */
  readonly quit: () => void;
}

/** One handler map per service, each typed by its domain's request names. */
export function serviceHandlers({ context, facts, transport, media, storage, thumbnails, push, downloads, subWindows, window, quit }: ServiceDeps) {
  let roots: Promise<string[]> | undefined;
  return [
    appHandlers(context, facts),
    downloadsHandlers({
      context,
      roots: () => (roots ??= trustedRoots(context.caFile).catch((error: unknown) => ((roots = undefined), Promise.reject(error)))),
      listedFiles: async () => listedDownloadPaths(await (await storage.ready()).stores.downloads.read()),
      running: downloads,
    }),
    httpHandlers(context, transport),
    logHandlers(context),
    media.handlers,
    push.handlers,
    storageHandlers(storage),
    systemHandlers(),
    thumbnailHandlers(thumbnails),
    windowHandlers({ main: window, subWindows, quit, broadcast: (event, payload) => context.broadcast(event, payload) }),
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
