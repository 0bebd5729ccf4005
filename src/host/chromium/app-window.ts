import { EventEmitter } from 'node:events';
import type { CdpPipe } from './cdp-pipe';

export type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

/** What the page's window requests act on: the main window or a sub-window. */
export interface WindowControl {
  setState(state: WindowState): Promise<void>;
  state(): Promise<WindowState>;
  hide(): Promise<void>;
  /** Closes the window whatever its page wants. */
  destroy(): Promise<void>;
}

/**
 * One application window of the browser: a page target, driven over the browser's DevTools pipe.
 * Emits "close-requested" when the user closes it while its page asks to be asked first, and
 * "closed" once the window is gone.
 */
export class AppWindow extends EventEmitter implements WindowControl {
  private sessionId: string | undefined;
  private windowId: number | undefined;
  private destroying = false;
  private gone = false;

  constructor(
    private readonly cdp: CdpPipe,
    readonly targetId: string,
  ) {
    super();
  }

  get closed(): boolean {
    return this.gone;
  }

  /** Attaches to the target and loads the page; the address (with its token) goes over the pipe only. */
  async open(address: string): Promise<void> {
    const { sessionId } = (await this.cdp.send('Target.attachToTarget', { targetId: this.targetId, flatten: true })) as { sessionId: string };
    this.sessionId = sessionId;
    await this.cdp.send('Page.enable', {}, sessionId);
    const { windowId } = (await this.cdp.send('Browser.getWindowForTarget', { targetId: this.targetId })) as { windowId: number };
    this.windowId = windowId;
    await this.cdp.send('Page.navigate', { url: address }, sessionId);
  }

  /** An event of the pipe; the window takes those of its own session. */
  onEvent(method: string, params: Record<string, unknown>, sessionId: string | undefined): void {
    if (sessionId === undefined || sessionId !== this.sessionId) return;
    // The operating system's close reaches the page as "beforeunload"; a page that wants to
    // be asked first holds a listener that asks to stay, and the host answers the dialog
    // itself and lets the application decide.
    if (method === 'Page.javascriptDialogOpening' && params.type === 'beforeunload') {
      void this.cdp.send('Page.handleJavaScriptDialog', { accept: this.destroying }, sessionId).catch(() => undefined);
      if (!this.destroying) this.emit('close-requested');
    }
  }

  /** The target went away (closed by the user, by us, or with the browser). */
  markClosed(): void {
    if (this.gone) return;
    this.gone = true;
    this.emit('closed');
  }

  async setState(windowState: WindowState): Promise<void> {
    if (this.windowId === undefined || this.gone) return;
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
    if (this.windowId === undefined || this.gone) return 'normal';
    const { bounds } = (await this.cdp.send('Browser.getWindowBounds', { windowId: this.windowId })) as { bounds: { windowState: WindowState } };
    return bounds.windowState;
  }

  async hide(): Promise<void> {
    await this.setState('minimized');
  }

  /** The browser is about to close every window: a page that asks to stay is not asked. */
  prepareClose(): void {
    this.destroying = true;
  }

  async destroy(): Promise<void> {
    if (this.gone) return;
    this.destroying = true;
    await this.cdp.send('Target.closeTarget', { targetId: this.targetId }, undefined, 3000).catch(() => undefined);
  }
}
