// Sub-windows: a camera in a window of its own. The main page asks for one; the host starts its
// own executable again with the three arguments; that process joins this instance over the
// instance socket and stays connected while its window lives. Its page gets a token of its own
// with fewer rights, and a window of the same browser.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import type { AppWindow, WindowControl } from '../../chromium/app-window';
import type { PageRole } from '../../page-server/access';
import type { Connection } from '../../rpc/handlers';
import type { HandOver, InstanceLink } from '../../single-instance';

/** How long a window-less sub-window outlives its page's last socket (a reload comes back sooner). */
const pageGoneGraceMs = 2000;

/** How this launch was started: the executable and what comes before the application's arguments. */
export interface OwnCommand {
  readonly executable: string;
  /** The runtime's options, the program and the host's options of this launch. */
  readonly prefix: readonly string[];
}

export interface SubWindowsPorts {
  readonly command: OwnCommand;
  /** Lets a page in under a token, and out again. */
  readonly access: { grant(token: string, role: PageRole): void; revoke(token: string): void };
  /** The page's address carrying a token. */
  readonly addressWith: (token: string) => string;
  /** The browser that opens windows; none without a window of our own. */
  readonly browser: () => { openWindow(address: string): Promise<AppWindow> } | undefined;
  /** Tells tools the sub-window's address (the host's standard output). */
  readonly announce: ((address: string) => void) | undefined;
  readonly print: (message: string) => void;
}

interface Session {
  readonly id: number;
  readonly token: string;
  readonly link: InstanceLink;
  readonly pages: Set<Connection>;
  window: AppWindow | undefined;
  ended: boolean;
  graceTimer: NodeJS.Timeout | undefined;
}

export class SubWindows {
  private readonly sessions = new Map<number, Session>();
  private nextId = 1;

  constructor(private readonly ports: SubWindowsPorts) {}

  /**
   * Starts this application again as a sub-window. No shell: the device's record goes as one
   * argument, whatever it holds. Its output is drained so that it never blocks on it; it is
   * neither waited for nor ended from here.
   */
  run(args: readonly string[]): Promise<{ pid: number }> {
    const { executable, prefix } = this.ports.command;
    return new Promise((resolve, reject) => {
      const child = spawn(executable, [...prefix, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
      child.stdout.resume();
      child.stderr.resume();
      child.once('error', reject);
      child.once('spawn', () => resolve({ pid: child.pid ?? 0 }));
    });
  }

  /** A sub-window's process joined: its page gets a token and a window. */
  open(received: HandOver, link: InstanceLink): void {
    const session: Session = {
      id: this.nextId++,
      token: randomBytes(32).toString('base64url'),
      link,
      pages: new Set(),
      window: undefined,
      ended: false,
      graceTimer: undefined,
    };
    this.sessions.set(session.id, session);
    this.ports.access.grant(session.token, { kind: 'subWindow', id: session.id, arguments: [...received.arguments] });
    link.onClosed(() => this.end(session));
    const address = this.ports.addressWith(session.token);
    this.ports.announce?.(address);
    const browser = this.ports.browser();
    if (!browser) return;
    browser.openWindow(address).then(
      (window) => {
        session.window = window;
        window.once('closed', () => this.end(session));
        if (session.ended || window.closed) void window.destroy();
      },
      (error: unknown) => {
        this.ports.print(`The sub-window could not be opened: ${error instanceof Error ? error.message : String(error)}`);
        this.end(session);
      },
    );
  }

  /** A page connected; a sub-window's page belongs to its session while that lasts. */
  attached(connection: Connection): void {
    if (connection.role.kind !== 'subWindow') return;
    const session = this.sessions.get(connection.role.id);
    if (!session) {
      void connection.close();
      return;
    }
    session.pages.add(connection);
    clearTimeout(session.graceTimer);
    connection.onClose(() => {
      session.pages.delete(connection);
      // Without a window of our own the page is the window: its going ends the sub-window.
      if (session.pages.size > 0 || session.window || this.ports.browser()) return;
      session.graceTimer = setTimeout(() => {
        if (session.pages.size === 0) this.end(session);
      }, pageGoneGraceMs);
    });
  }

  /** The window a sub-window's requests act on; none for the main page's. */
  windowFor(connection: Connection): WindowControl | undefined {
    if (connection.role.kind !== 'subWindow') return undefined;
    const session = this.sessions.get(connection.role.id);
    if (!session) return undefined;
    return (
      session.window ?? {
        setState: async () => undefined,
        state: async () => 'normal',
        hide: async () => undefined,
        destroy: async () => this.end(session),
      }
    );
  }

  get count(): number {
    return this.sessions.size;
  }

  /** Ends every sub-window (the host is ending). */
  closeAll(): void {
    for (const session of [...this.sessions.values()]) this.end(session);
  }

  /** The window, its page's sockets and its process go together. */
  private end(session: Session): void {
    if (session.ended) return;
    session.ended = true;
    clearTimeout(session.graceTimer);
    this.sessions.delete(session.id);
    this.ports.access.revoke(session.token);
    session.link.close();
    for (const page of [...session.pages]) void page.close();
    if (session.window && !session.window.closed) void session.window.destroy();
  }
}
