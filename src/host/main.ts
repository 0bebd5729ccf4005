// The host: the application's platform. One process per application-support directory;
// it serves the page and its socket on 127.0.0.1 and opens the window.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mediaFramesPath } from '../core/protocol/media';
import { redactAddresses } from '../core/utils/redact';
import type { HostContext } from './context';
import { PageServer } from './page-server/page-server';
import { parseOptions, OptionsError } from './options';
import { hostPaths, instanceSocketPath } from './paths';
import { makeTemporaryFolder, removeTemporaryFolder } from './private-folder';
import { RpcServer } from './rpc/server';
import { createHandlers } from './services';
import { mediaService } from './services/media';
import { thumbnailRoute, thumbnailsDataPrefix, thumbnailsDirectory } from './services/thumbnails/thumbnail-cache';
import { claimInstance } from './single-instance';
import { ChromiumWindow } from './chromium/chromium-window';
import { findBrowser } from './chromium/find-browser';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

function print(message: string): void {
  console.log(redactAddresses(message));
}

async function main(argv: string[]): Promise<void> {
  let options;
  try {
    options = parseOptions(argv);
  } catch (error) {
    if (error instanceof OptionsError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }
  const paths = hostPaths(options.dataDir);
  mkdirSync(paths.supportDir, { recursive: true });

  const pageDir = join(root, 'dist', 'app');
  if (!existsSync(join(pageDir, 'index.html'))) {
    console.error('The page is not built: run "npm run build" (or "npm start", which builds it).');
    process.exit(1);
  }
  const version = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version;

  // Made below; the instance hand-over may arrive before either exists.
  const live: { rpc?: RpcServer; window?: ChromiumWindow } = {};
  const pending: string[][] = [];
  const instance = await claimInstance(instanceSocketPath(paths), paths.runtimeDir, options.arguments, (args) => {
    print(`Second start with ${args.length} argument(s)`);
    if (live.rpc && live.rpc.connectionCount > 0) live.rpc.broadcast('app.secondInstance', { arguments: args });
    else pending.push(args);
    void live.window?.setState('normal').catch(() => undefined);
  });
  if (!instance) {
    print('Handed the arguments over to the running instance.');
    return;
  }

  const tempDir = makeTemporaryFolder();
  process.on('exit', () => removeTemporaryFolder(tempDir));
  const context: HostContext = {
    supportDir: paths.supportDir,
    tempDir,
    downloadsDir: paths.downloadsDir,
    caFile: options.caFile ? resolve(options.caFile) : undefined,
    platform: options.platform ?? process.platform,
    broadcast: (event, payload) => live.rpc?.broadcast(event, payload),
    print,
  };

  const token = randomBytes(32).toString('base64url');
  const server = new PageServer(pageDir, token);
  let shuttingDown = false;
  const shutdown = async (code: number): Promise<void> => {
    if (shuttingDown) return;
    shuttingDown = true;
    await live.rpc?.close().catch(() => undefined);
    await mediaService(context).close().catch(() => undefined);
    await server.close().catch(() => undefined);
    instance.close();
    process.exit(code);
  };

  const handlers = createHandlers({
    context,
    facts: { arguments: options.arguments, version, windowed: !options.headless, testHooks: options.testHooks },
    window: () => live.window,
    quit: () => void shutdown(0),
  });
  const rpcServer = new RpcServer(handlers, print);
  live.rpc = rpcServer;
  server.addSocketRoute('/rpc', (request, socket, head) => {
    rpcServer.accept(request, socket, head);
    // Links handed over before the page was there reach it once it is connected.
    setTimeout(() => {
      for (const args of pending.splice(0)) rpcServer.broadcast('app.secondInstance', { arguments: args });
    }, 1000);
  });
  // Lets the page (and tools holding the token) check that the host is there.
  server.addDataRoute('/data/health', (_request, response) => {
    response.writeHead(204);
    response.end();
  });
  server.addSocketRoute(mediaFramesPath, mediaService(context).frameRoute);
  server.addDataRoute(thumbnailsDataPrefix, thumbnailRoute(thumbnailsDirectory(context)));
  await server.listen(options.port);

  process.on('SIGINT', () => void shutdown(0));
  process.on('SIGTERM', () => void shutdown(0));

  // Tools and tests find the page here; a window of our own holds the address otherwise.
  if (options.headless || options.testHooks) console.log(`Velmar client listening on ${server.pageAddress}`);
  if (options.headless) return;
  const browser = findBrowser(options.browser);
  if (!browser) {
    console.error('No Chromium found: install it (apt-get install chromium) or pass --browser PATH.');
    await shutdown(1);
    return;
  }
  const window = new ChromiumWindow(browser, server.pageAddress, join(paths.supportDir, 'browser'));
  live.window = window;
  window.on('exit', () => void shutdown(0));
  window.on('error', (error: Error) => {
    console.error(`The window could not be opened: ${error.message}`);
    void shutdown(1);
  });
  window.on('close-requested', () => rpcServer.broadcast('window.close', {}));
  await window.attach().catch((error: unknown) => print(`Could not attach to the window: ${String(error)}`));
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(redactAddresses(error instanceof Error ? (error.stack ?? error.message) : String(error)));
  process.exit(1);
});
