// The host: the application's platform. One process per application-support directory;
// it serves the page and its socket on 127.0.0.1 and opens the window.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { debugPrint } from '../core/utils/logging';
import { redactAddresses } from '../core/utils/redact';
import { ChromiumWindow } from './chromium/chromium-window';
import { findBrowser } from './chromium/find-browser';
import { parseOptions, OptionsError } from './options';
import { hostPaths, instanceSocketPath } from './paths';
import { makeTemporaryFolder, removeTemporaryFolder } from './private-folder';
import { sessionSecretService } from './services/key-store/key-store';
import { readSubWindowArguments } from '../core/utils/sub-window-arguments';
import { claimInstance, joinInstance, type HandOver } from './single-instance';
import { wireHost, type WiredHost } from './wire';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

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
  if (readSubWindowArguments(options.arguments)) {
    await runSubWindow(instanceSocketPath(paths), options.arguments);
    return;
  }
  mkdirSync(paths.supportDir, { recursive: true });

  const pageDir = join(root, 'dist', 'app');
  if (!existsSync(join(pageDir, 'index.html'))) {
    console.error('The page is not built: run "npm run build" (or "npm start", which builds it).');
    process.exit(1);
  }
  const version = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version;

  // Made below; the instance hand-over may arrive before either exists.
  const live: { host?: WiredHost; window?: ChromiumWindow } = {};
  const early: HandOver[] = [];
  const instance = await claimInstance(
    instanceSocketPath(paths),
    paths.runtimeDir,
    options.arguments,
    (handed) => {
      debugPrint(`Second start with ${handed.arguments.length} argument(s)`);
      if (live.host) live.host.handOver(handed);
      else early.push(handed);
      // A start while only sub-windows are open opens the main window again.
      void live.window?.showMain().catch((error: unknown) => debugPrint(`Could not show the main window: ${String(error)}`));
    },
    (handed, link) => {
      debugPrint('A sub-window joined');
      if (live.host) live.host.openSubWindow(handed, link);
      else link.close();
    },
  );
  if (!instance) {
    debugPrint('Handed the arguments over to the running instance.');
    return;
  }

  const tempDir = makeTemporaryFolder();
  process.on('exit', () => removeTemporaryFolder(tempDir));
  let shuttingDown = false;
  const shutdown = async (code: number): Promise<void> => {
    if (shuttingDown) return;
    shuttingDown = true;
    await live.host?.close();
    instance.close();
    process.exit(code);
  };
  const wired = wireHost({
    options,
    paths,
    tempDir,
    pageDir,
    version,
    secretService: sessionSecretService(),
    window: () => live.window,
    quit: () => void shutdown(0),
    // The runtime with its loader options and this program, then this launch's host options.
    command: { executable: process.execPath, prefix: [...process.execArgv, process.argv[1], ...options.hostArguments] },
    announce: (line) => console.log(line),
  });
  live.host = wired;
  for (const handed of early.splice(0)) wired.handOver(handed);
  await wired.server.listen(options.port);
  await wired.start();

  process.on('SIGINT', () => void shutdown(0));
  process.on('SIGTERM', () => void shutdown(0));

  // Tools and tests find the page here; a window of our own holds the address otherwise.
  if (options.headless || options.testHooks) console.log(`Velmar client listening on ${wired.server.pageAddress}`);
  if (options.headless) return;
  const browser = findBrowser(options.browser);
  if (!browser) {
    console.error('No Chromium found: install it (apt-get install chromium) or pass --browser PATH.');
    await shutdown(1);
    return;
  }
  const opened = new ChromiumWindow(browser, wired.server.pageAddress, join(paths.supportDir, 'browser'));
  live.window = opened;
  opened.on('exit', () => void shutdown(0));
  opened.on('error', (error: Error) => {
    console.error(`The window could not be opened: ${error.message}`);
    void shutdown(1);
  });
  opened.on('close-requested', () => wired.context.broadcast('window.close', {}));
  await opened.attach().catch((error: unknown) => debugPrint(`Could not attach to the window: ${String(error)}`));
}

/**
 * A sub-window's own process: it joins the running instance, which opens the window, and lives
 * as long as that window does. It writes nothing and listens on nothing of its own.
 */
async function runSubWindow(socketPath: string, args: string[]): Promise<void> {
  const link = await joinInstance(socketPath, args);
  if (!link) {
    console.error('No Velmar client is running: a camera opens in a window of its own only from one.');
    process.exit(1);
  }
  link.onClosed(() => process.exit(0));
  process.on('SIGINT', () => link.close());
  process.on('SIGTERM', () => link.close());
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(redactAddresses(error instanceof Error ? (error.stack ?? error.message) : String(error)));
  process.exit(1);
});
