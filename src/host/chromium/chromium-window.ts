import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { EventEmitter } from 'node:events';
import type { Readable, Writable } from 'node:stream';
import { AppWindow, type WindowControl, type WindowState } from './app-window';
import { CdpPipe } from './cdp-pipe';

export type { WindowState } from './app-window';

/** How long a further window may take to appear after the browser was asked for it. */
const openTimeoutMs = 20_000;

interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
}

/**
 * The browser that shows the application's windows: Chromium in app mode with a user-data
 * folder of its own, driven over the DevTools protocol through a pipe. It holds the main
 * window and the sub-windows; the main window's requests are its own.
 * Emits "close-requested" when the user closes the main window while its page asks to be asked
 * first, and "exit" when the browser has ended (with its last window).
 */
export class ChromiumWindow extends EventEmitter implements WindowControl {
  private readonly child: ChildProcess;
  private readonly cdp: CdpPipe;
  private main: AppWindow | undefined;
  private readonly windows = new Map<string, AppWindow>();
  /** Windows asked for and not seen yet, by the marker in their opening address. */
  private readonly awaited = new Map<string, (targetId: string) => void>();
  private reopening: Promise<void> | undefined;

  constructor(
    private readonly browser: string,
    private readonly pageAddress: string,
    private readonly userDataDir: string,
  ) {
    super();
    this.child = spawn(browser, [...this.launchArguments(this.openingAddress('main')), '--remote-debugging-pipe'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    });
    this.child.stderr?.resume();
    this.cdp = new CdpPipe(this.child.stdio[3] as Writable, this.child.stdio[4] as Readable);
    this.cdp.on('event', (method: string, params: Record<string, unknown>, sessionId?: string) => this.onEvent(method, params, sessionId));
    this.child.on('exit', (code) => this.emit('exit', code));
    this.child.on('error', (error) => this.emit('error', error));
  }

  /**
   * The page's address holds the launch token: it goes over the pipe once attached, never on the
   * command line, which every local user can read. Until then a window shows an empty answer of
   * the page's own origin, so it opens as the application's window; the marker tells the
   * windows apart.
   */
  private openingAddress(marker: string): string {
    const address = new URL('/window-opening', this.pageAddress);
    address.searchParams.set('window', marker);
    return address.href;
  }

  private launchArguments(appAddress: string): string[] {
    const args = [
      `--app=${appAddress}`,
      `--user-data-dir=${this.userDataDir}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-default-apps',
      '--disable-features=Translate,MediaRouter,OptimizationHints',
      // Timers and rendering keep going while the window is minimised or covered.
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
      '--autoplay-policy=no-user-gesture-required',
      '--window-size=1280,800',
      '--class=velmar-client',
    ];
    // Chromium refuses to start as root with its sandbox on.
    if (process.getuid?.() === 0) args.push('--no-sandbox', '--test-type');
    return args;
  }

  /** Attaches to the main window's page, so the host sees its close attempts. */
  async attach(): Promise<void> {
    await this.cdp.send('Target.setDiscoverTargets', { discover: true });
    const { targetInfos } = (await this.cdp.send('Target.getTargets')) as { targetInfos: TargetInfo[] };
    for (const info of targetInfos) this.seen(info);
  }

  private onEvent(method: string, params: Record<string, unknown>, sessionId?: string): void {
    if (method === 'Target.targetCreated' || method === 'Target.targetInfoChanged') this.seen(params.targetInfo as TargetInfo);
    else if (method === 'Target.targetDestroyed') this.gone(params.targetId as string);
    else for (const window of this.windows.values()) window.onEvent(method, params, sessionId);
  }

  /** A page target appeared or changed its address: a window we asked for, once its marker shows. */
  private seen(info: TargetInfo): void {
    if (info.type !== 'page' || this.windows.has(info.targetId)) return;
    const marker = info.url ? new URL(info.url).searchParams.get('window') : null;
    const waiter = marker === null ? undefined : this.awaited.get(marker);
    if (marker !== null && waiter) {
      this.awaited.delete(marker);
      waiter(info.targetId);
    } else if (marker === 'main' && !this.main) {
      void this.adoptMain(info.targetId);
    }
  }

  private gone(targetId: string): void {
    const window = this.windows.get(targetId);
    if (!window) return;
    this.windows.delete(targetId);
    if (window === this.main) this.main = undefined;
    window.markClosed();
  }

  private track(targetId: string): AppWindow {
    const window = new AppWindow(this.cdp, targetId);
    this.windows.set(targetId, window);
    return window;
  }

  private async adoptMain(targetId: string): Promise<void> {
    const window = this.track(targetId);
    this.main = window;
    window.on('close-requested', () => this.emit('close-requested'));
    await window.open(this.pageAddress).catch(() => undefined);
  }

  /**
   * A further application window showing the address. The browser is started again with its
   * profile and an app address: it hands that over to the running browser, which opens the
   * window as a new target (the protocol's own target creation would give a tabbed one).
   */
  async openWindow(address: string): Promise<AppWindow> {
    const targetId = await this.askForWindow();
    const window = this.track(targetId);
    await window.open(address);
    return window;
  }

  private askForWindow(): Promise<string> {
    const marker = randomBytes(9).toString('base64url');
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.awaited.delete(marker);
        reject(new Error('The browser opened no window'));
      }, openTimeoutMs);
      this.awaited.set(marker, (targetId) => {
        clearTimeout(timer);
        resolve(targetId);
      });
      const starter = spawn(this.browser, this.launchArguments(this.openingAddress(marker)), { stdio: 'ignore' });
      starter.on('error', (error) => {
        clearTimeout(timer);
        this.awaited.delete(marker);
        reject(error);
      });
    });
  }

  /** Brings the main window up, opening it again when it was closed while sub-windows stayed. */
  async showMain(): Promise<void> {
    if (this.main) return await this.main.setState('normal');
    this.reopening ??= (async () => {
      const targetId = await this.askForWindow();
      await this.adoptMain(targetId);
    })().finally(() => (this.reopening = undefined));
    await this.reopening;
  }

  async setState(windowState: WindowState): Promise<void> {
    await this.main?.setState(windowState);
  }

  async state(): Promise<WindowState> {
    return (await this.main?.state()) ?? 'normal';
  }

  async hide(): Promise<void> {
    await this.setState('minimized');
  }

  /**
   * Closes the main window whatever its page wants. Sub-windows stay open; with none, the
   * browser ends, and with it the host.
   */
  async destroy(): Promise<void> {
    const others = [...this.windows.values()].filter((w) => w !== this.main && !w.closed);
    if (others.length > 0 && this.main) {
      await this.main.destroy();
      return;
    }
    for (const window of this.windows.values()) window.prepareClose();
    await this.cdp.send('Browser.close', {}, undefined, 3000).catch(() => undefined);
    setTimeout(() => this.child.kill('SIGKILL'), 5000).unref();
  }

  get exited(): boolean {
    return this.child.exitCode !== null || this.child.signalCode !== null;
  }
}
