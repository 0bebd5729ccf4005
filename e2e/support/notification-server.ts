// A desktop notification service of our own on a private session bus: each test starts one
// with dbus-daemon and hands its address to its host, so parallel workers never share one.
// It records Notify and CloseNotification calls and invokes a notification's actions.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import dbus from 'dbus-next';

export interface NotifyCall {
  /** The id the service answered. */
  id: number;
  appName: string;
  replacesId: number;
  summary: string;
  body: string;
  /** Key, label, key, label, ... */
  actions: string[];
  /** The "image-path" hint, if any. */
  imagePath: string | undefined;
}

export interface NotificationServer {
  /** The bus's address, for the host's DBUS_SESSION_BUS_ADDRESS. */
  readonly address: string;
  readonly notified: NotifyCall[];
  readonly closed: number[];
  /** Runs an action of a shown notification, as a click does ("default" is the tap). */
  invoke(id: number, key: string): void;
  stop(): Promise<void>;
}

class NotificationsInterface extends dbus.interface.Interface {
  nextId = 1;
  readonly notified: NotifyCall[] = [];
  readonly closed: number[] = [];

  Notify(appName: string, replacesId: number, _icon: string, summary: string, body: string, actions: string[], hints: Record<string, dbus.Variant>): number {
    const id = replacesId > 0 ? replacesId : this.nextId++;
    const image = hints['image-path'];
    this.notified.push({ id, appName, replacesId, summary, body, actions, imagePath: image ? String(image.value) : undefined });
    return id;
  }

  CloseNotification(id: number): void {
    this.closed.push(id);
    this.NotificationClosed(id, 3);
  }

  GetCapabilities(): string[] {
    return ['actions', 'body', 'body-images'];
  }

  GetServerInformation(): string[] {
    return ['e2e notifications', 'velmar', '1.0', '1.2'];
  }

  ActionInvoked(id: number, key: string): unknown[] {
    return [id, key];
  }

  NotificationClosed(id: number, reason: number): unknown[] {
    return [id, reason];
  }
}

NotificationsInterface.configureMembers({
  methods: {
    Notify: { inSignature: 'susssasa{sv}i', outSignature: 'u' },
    CloseNotification: { inSignature: 'u', outSignature: '' },
    GetCapabilities: { inSignature: '', outSignature: 'as' },
    GetServerInformation: { inSignature: '', outSignature: 'ssss' },
  },
  signals: {
    ActionInvoked: { signature: 'us' },
    NotificationClosed: { signature: 'uu' },
  },
});

function startDaemon(dir: string): Promise<{ daemon: ChildProcess; address: string }> {
  const daemon = spawn('dbus-daemon', ['--session', '--nofork', '--print-address=1', `--address=unix:path=${join(dir, 'bus')}`], { stdio: ['ignore', 'pipe', 'ignore'] });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error('dbus-daemon did not start')), 10_000);
    daemon.stdout?.setEncoding('utf8');
    daemon.stdout?.on('data', (chunk: string) => {
      output += chunk;
      const line = output.split('\n').find((l, i, all) => i < all.length - 1 && l.startsWith('unix:'));
      if (line) {
        clearTimeout(timer);
        resolve({ daemon, address: line.trim() });
      }
    });
    daemon.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`dbus-daemon ended with ${code}`));
    });
  });
}

/** A private session bus with our notification service on it; without `service` only the bus. */
export async function startNotificationServer({ service = true }: { service?: boolean } = {}): Promise<NotificationServer> {
  const dir = mkdtempSync(join(tmpdir(), 'velmar-bus-'));
  const { daemon, address } = await startDaemon(dir);
  const bus = dbus.sessionBus({ busAddress: address });
  const notifications = new NotificationsInterface('org.freedesktop.Notifications');
  if (service) {
    bus.export('/org/freedesktop/Notifications', notifications);
    await bus.requestName('org.freedesktop.Notifications', dbus.NameFlag.DO_NOT_QUEUE);
  }
  return {
    address,
    notified: notifications.notified,
    closed: notifications.closed,
    invoke: (id, key) => void notifications.ActionInvoked(id, key),
    stop: async () => {
      bus.disconnect();
      await new Promise<void>((done) => {
        if (daemon.exitCode !== null) return done();
        daemon.once('exit', () => done());
        daemon.kill('SIGTERM');
      });
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
