import { spawn, type ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import type { Readable, Writable } from 'node:stream';
import { CdpPipe } from './cdp-pipe';

export type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

/**
 * The application window: Chromium in app mode with a user-data folder of its own,
 * driven over the DevTools protocol through a pipe.
 * Emits "close-requested" when the user closes it while the page asks to be asked first, and
 * "exit" when the browser has ended.
 */
export class ChromiumWindow extends EventEmitter {
  private readonly child: ChildProcess;
  private readonly cdp: CdpPipe;
  private windowId: number | undefined;
  private targetId: string | undefined;
  private sessionId: string | undefined;
  private destroying = false;

  constructor(
    browser: string,
    private readonly pageAddress: string,
    userDataDir: string,
  ) {
    super();
    const args = [
      // The page's address holds the launch token: it goes over the pipe once attached, never
      // on the command line, which every local user can read. Until then the window shows an
      // empty answer of the page's own origin, so it opens as the application's window.
      `--app=${new URL('/window-opening', pageAddress).href}`,
      `--user-data-dir=${userDataDir}`,
      '--remote-debugging-pipe',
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
    this.child = spawn(browser, args, { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] });
    this.child.stderr?.resume();
    this.cdp = new CdpPipe(this.child.stdio[3] as Writable, this.child.stdio[4] as Readable);
    this.cdp.on('event', (method: string, params: Record<string, unknown>, sessionId?: string) =>
      void this.onEvent(method, params, sessionId),
    );
    this.child.on('exit', (code) => this.emit('exit', code));
    this.child.on('error', (error) => this.emit('error', error));
  }

  /** Attaches to the page, so the host sees the page's close attempts. */
  async attach(): Promise<void> {
    await this.cdp.send('Target.setDiscoverTargets', { discover: true });
    const { targetInfos } = (await this.cdp.send('Target.getTargets')) as { targetInfos: Array<{ targetId: string; type: string }> };
    const page = targetInfos.find((t) => t.type === 'page');
    if (page) await this.attachTo(page.targetId);
  }

  private async attachTo(targetId: string): Promise<void> {
    if (this.targetId) return;
    this.targetId = targetId;
    const { sessionId } = (await this.cdp.send('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string };
    this.sessionId = sessionId;
    await this.cdp.send('Page.enable', {}, sessionId);
    const { windowId } = (await this.cdp.send('Browser.getWindowForTarget', { targetId })) as { windowId: number };
    this.windowId = windowId;
    await this.cdp.send('Page.navigate', { url: this.pageAddress }, sessionId);
  }

  private async onEvent(method: string, params: Record<string, unknown>, sessionId?: string): Promise<void> {
    if (method === 'Target.targetCreated' && !this.targetId) {
      const info = params.targetInfo as { targetId: string; type: string };
      if (info.type === 'page') await this.attachTo(info.targetId).catch(() => undefined);
    }
    // The operating system's close reaches the page as "beforeunload"; a page that wants to
    // be asked first holds a listener that asks to stay, and the host answers the dialog
    // itself and lets the application decide.
    if (method === 'Page.javascriptDialogOpening' && sessionId === this.sessionId && params.type === 'beforeunload') {
      await this.cdp.send('Page.handleJavaScriptDialog', { accept: this.destroying }, this.sessionId).catch(() => undefined);
      if (!this.destroying) this.emit('close-requested');
    }
  }

  async setState(windowState: WindowState): Promise<void> {
    if (this.windowId === undefined) return;
    // Leaving minimised or maximised goes through normal first, as the protocol requires.
    if (windowState !== 'normal') {
      const current = await this.state();
      if (current !== 'normal' && current !== windowState) {
        await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: 'normal' } });
      }
    }
    await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState } });
  }

  async state(): Promise<WindowState> {
    if (this.windowId === undefined) return 'normal';
    const { bounds } = (await this.cdp.send('Browser.getWindowBounds', { windowId: this.windowId })) as { bounds: { windowState: WindowState } };
    return bounds.windowState;
  }

  async hide(): Promise<void> {
    await this.setState('minimized');
  }

  /** Ends the browser: the window goes away whatever the page wants. */
  async destroy(): Promise<void> {
    this.destroying = true;
    await this.cdp.send('Browser.close', {}, undefined, 3000).catch(() => undefined);
    setTimeout(() => this.child.kill('SIGKILL'), 5000).unref();
  }

  get exited(): boolean {
    return this.child.exitCode !== null || this.child.signalCode !== null;
  }
}
