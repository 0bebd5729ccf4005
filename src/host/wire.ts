// The host's one wiring place: every service is made here, once, in start-up order, and is
// given the ports it uses. Nothing else in the host makes a service or keeps one in a slot.
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import { mediaFramesPath } from '../core/protocol/media';
import { debugPrint } from '../core/utils/logging';
import type { ChromiumWindow } from './chromium/chromium-window';
import type { HostContext } from './context';
import type { HostOptions } from './options';
import { PageServer } from './page-server/page-server';
import type { HostPaths } from './paths';
import { RpcServer } from './rpc/server';
import { createHandlers } from './services';
import type { HandOver } from './single-instance';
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
}

export interface WiredHost {
  readonly context: HostContext;
  readonly server: PageServer;
  /** Hands a second start's arguments to the pages, or to the first page that connects. */
  handOver(handed: HandOver): void;
  /** Starts what listens beside the page server (the push intake). */
  start(): Promise<void>;
  /** Stops the running downloads, closes the pages' sockets, the media workers and the page server. */
  close(): Promise<void>;
}

export function wireHost({ options, paths, tempDir, pageDir, version, secretService, window, quit }: HostSetup): WiredHost {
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
  const handlers = createHandlers({
    context,
    facts: { arguments: options.arguments, workingDirectory: process.cwd(), version, windowed: !options.headless, testHooks: options.testHooks, updateFeed: options.updateFeed },
    transport: new HttpsTransport({ caFile: context.caFile }),
    media,
    storage,
    thumbnails,
    push,
    downloads,
    window,
    quit,
  });
  const rpcServer = new RpcServer(handlers, debugPrint);

  const server = new PageServer(pageDir, randomBytes(32).toString('base64url'));
  const pending: HandOver[] = [];
  server.addSocketRoute('/rpc', (request, socket, head) => {
    rpcServer.accept(request, socket, head);
    // Links handed over before the page was there reach it once it is connected.
    setTimeout(() => {
      for (const handed of pending.splice(0)) rpcServer.broadcast('app.secondInstance', handed);
    }, 1000);
  });
  // Lets the page (and tools holding the token) check that the host is there.
  server.addDataRoute('/data/health', (_request, response) => {
    response.writeHead(204);
    response.end();
  });
  server.addSocketRoute(mediaFramesPath, media.frameRoute);
  server.addDataRoute(thumbnailsDataPrefix, thumbnailRoute(thumbnails.directory));

  return {
    context,
    server,
    handOver: (handed) => {
      if (rpcServer.connectionCount > 0) rpcServer.broadcast('app.secondInstance', handed);
      else pending.push(handed);
    },
    start: () => push.start(),
    close: async () => {
      // Downloads cut short leave no partial file behind.
      await downloads.stop();
      await push.close().catch(() => undefined);
      await rpcServer.close().catch(() => undefined);
      await media.close().catch(() => undefined);
      await server.close().catch(() => undefined);
    },
  };
}
