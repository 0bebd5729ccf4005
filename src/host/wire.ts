// The host's one wiring place: every service is made here, once, in start-up order, and is
// given the ports it uses. Nothing else in the host makes a service or keeps one in a slot.
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import { mediaFramesPath } from '../core/protocol/media';
import { debugPrint } from '../core/utils/logging';
import type { ChromiumWindow } from './chromium/chromium-window';
import type { HostContext } from './context';
import type { HostOptions } from './options';
import { mainRole } from './page-server/access';
import { PageServer } from './page-server/page-server';
import type { HostPaths } from './paths';
import { RpcServer } from './rpc/server';
import { createHandlers } from './services';
import type { HandOver, InstanceLink } from './single-instance';
import { SubWindows, type OwnCommand } from './services/window/sub-windows';
import { HttpsTransport } from './services/http/https-transport';
import type { SecretServicePort } from './services/key-store/key-store';
import { RunningDownloads } from './services/downloads/running-downloads';
import { MediaService } from './services/media/media-service';
import { PushService } from './services/push/push-service';
import { HostStorage } from './services/storage/host-storage';
import { NodeThumbnailCache, thumbnailRoute, thumbnailsDataPrefix, thumbnailsDirectory } from './services/thumbnails/thumbnail-cache';

export interface HostSetup {
  readonly options: HostOptions;
  readonly paths: HostPaths;
  /** This run's private temporary folder. */
  readonly tempDir: string;
  /** The built page's folder. */
  readonly pageDir: string;
  readonly version: string;
  /** The session's Secret Service; none: the sealing key lies in a key file. */
  readonly secretService: SecretServicePort | undefined;
  /** The window, once there is one (it opens after the page server listens). */
  readonly window: () => ChromiumWindow | undefined;
  /** Ends the host. */
  readonly quit: () => void;
  /** How this launch was started, to start it again as a sub-window. */
  readonly command: OwnCommand;
  /** Where tools read the pages' addresses (standard output). */
  readonly announce: (line: string) => void;
}

export interface WiredHost {
  readonly context: HostContext;
  readonly server: PageServer;
  /** Hands a second start's arguments to the main page, or to the first main page that connects. */
  handOver(handed: HandOver): void;
  /** A sub-window's process joined over the instance socket. */
  openSubWindow(handed: HandOver, link: InstanceLink): void;
  /** Starts what listens beside the page server (the push intake). */
  start(): Promise<void>;
  /** Stops the running downloads, closes the pages' sockets, the media workers and the page server. */
  close(): Promise<void>;
}

export function wireHost({ options, paths, tempDir, pageDir, version, secretService, window, quit, command, announce }: HostSetup): WiredHost {
  const context: HostContext = {
    supportDir: paths.supportDir,
    tempDir,
    downloadsDir: paths.downloadsDir,
    caFile: options.caFile ? resolve(options.caFile) : undefined,
    platform: options.platform ?? process.platform,
    // The RPC server is made below, from the services; they send events only once running.
    broadcast: (event, payload) => rpcServer.broadcast(event, payload),
    print: debugPrint,
  };
  const media = new MediaService({ context });
  const thumbnails = new NodeThumbnailCache(thumbnailsDirectory(context));
  const storage = new HostStorage(context, secretService);
  const push = new PushService({ context, storage, window });
  const downloads = new RunningDownloads();
  const server = new PageServer(pageDir, randomBytes(32).toString('base64url'));
  const subWindows = new SubWindows({
    command,
    access: server.access,
    addressWith: (token) => server.addressWith(token),
    browser: window,
    // Tests and tools open a window-less sub-window's page themselves.
    announce: options.headless || options.testHooks ? (address) => announce(`Velmar sub-window listening on ${address}`) : undefined,
    print: debugPrint,
  });
  const handlers = createHandlers({
    context,
    facts: { arguments: options.arguments, workingDirectory: process.cwd(), version, windowed: !options.headless, testHooks: options.testHooks, updateFeed: options.updateFeed },
    transport: new HttpsTransport({ caFile: context.caFile }),
    media,
    storage,
    thumbnails,
    push,
    downloads,
    subWindows,
    window,
    quit,
  });
  const rpcServer = new RpcServer(handlers, debugPrint);
  rpcServer.onAttach((connection) => subWindows.attached(connection));

  const pending: HandOver[] = [];
  server.addSocketRoute('/rpc', (request, socket, head) => {
    const role = server.access.roleOf(request) ?? mainRole;
    rpcServer.accept(request, socket, head, role);
    if (role.kind !== 'main') return;
    // Links handed over before the page was there reach it once it is connected.
    setTimeout(() => {
      for (const handed of pending.splice(0)) rpcServer.broadcast('app.secondInstance', handed);
    }, 1000);
  });
  // Lets the pages (and tools holding a token) check that the host is there.
  server.addDataRoute(
    '/data/health',
    (_request, response) => {
      response.writeHead(204);
      response.end();
    },
    { subWindows: true },
  );
  server.addSocketRoute(mediaFramesPath, media.frameRoute);
  server.addDataRoute(thumbnailsDataPrefix, thumbnailRoute(thumbnails.directory));

  return {
    context,
    server,
    handOver: (handed) => {
      if (rpcServer.connectionCount > 0) rpcServer.broadcast('app.secondInstance', handed);
      else pending.push(handed);
    },
    openSubWindow: (handed, link) => subWindows.open(handed, link),
    start: () => push.start(),
    close: async () => {
      // Downloads cut short leave no partial file behind.
      await downloads.stop();
      subWindows.closeAll();
      await push.close().catch(() => undefined);
      await rpcServer.close().catch(() => undefined);
      await media.close().catch(() => undefined);
      await server.close().catch(() => undefined);
    },
  };
}
