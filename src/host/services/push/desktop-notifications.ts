// Local notifications on the desktop: org.freedesktop.Notifications over the session bus.
// The service assigns its own ids; ours (0..254, drawn per message) map to them, so a second
// post replaces the first, and each notification's payload is kept for its actions.
import { realpath } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { relative, isAbsolute } from 'node:path';
import dbus from 'dbus-next';
import { notificationAppName, type LocalNotification, type NotificationAction, type PushData } from '../../../core/push/notification-content';

const serviceName = 'org.freedesktop.Notifications';
const objectPath = '/org/freedesktop/Notifications';
/** The tap: the action the notification servers run on a click on the notification itself. */
const tapKey = 'default';

export interface DesktopNotifierOptions {
  /** Only pictures in this folder are shown. */
  readonly thumbnailsDir: string;
  readonly print: (message: string) => void;
  /** Says that notifications are unavailable (console and log); called once. */
  readonly unavailable: (reason: string) => void;
  /** The session bus's address; the environment's unless given. */
  readonly busAddress?: string;
}

interface Posted {
  readonly serviceId: number;
  readonly payload: PushData;
}

type NotificationsInterface = dbus.ClientInterface;

export class DesktopNotifier {
  private connecting: Promise<NotificationsInterface | undefined> | undefined;
  private bus: dbus.MessageBus | undefined;
  private saidUnavailable = false;
  private readonly posted = new Map<number, Posted>();
  private readonly byServiceId = new Map<number, number>();
  /** Posts of one id one after the other, so a replacement follows the post it replaces. */
  private readonly chains = new Map<number, Promise<void>>();
  private listener: ((action: NotificationAction) => void) | undefined;

  constructor(private readonly options: DesktopNotifierOptions) {}

  onAction(listener: (action: NotificationAction) => void): void {
    this.listener = listener;
  }

  post(notification: LocalNotification): Promise<void> {
    const previous = this.chains.get(notification.id) ?? Promise.resolve();
    const next = previous.then(() => this.send(notification));
    this.chains.set(notification.id, next.catch(() => undefined));
    return next;
  }

  async dismiss(id: number): Promise<void> {
    const posted = this.posted.get(id);
    const service = await this.service();
    if (!posted || !service) return;
    await (service.CloseNotification as (id: number) => Promise<void>)(posted.serviceId);
  }

  close(): void {
    this.bus?.disconnect();
    this.bus = undefined;
    this.connecting = undefined;
  }

  private async send(notification: LocalNotification): Promise<void> {
    const service = await this.service();
    if (!service) return;
    const actions = [tapKey, 'Open', ...notification.buttons.flatMap((b) => [b.key, b.label])];
    const hints: Record<string, dbus.Variant> = {};
    const picture = notification.bigPicture === undefined ? undefined : await this.pictureInFolder(notification.bigPicture);
    if (picture !== undefined) hints['image-path'] = new dbus.Variant('s', picture);
    const replaces = this.posted.get(notification.id)?.serviceId ?? 0;
    const notify = service.Notify as (...args: unknown[]) => Promise<number>;
    const serviceId = await notify(notificationAppName, replaces, '', notification.title, notification.body, actions, hints, -1);
    this.posted.set(notification.id, { serviceId, payload: notification.payload });
    this.byServiceId.set(serviceId, notification.id);
  }

  /** The picture's path when the address names a file inside the thumbnail folder; nothing else is handed to the service. */
  private async pictureInFolder(address: string): Promise<string | undefined> {
    try {
      const path = await realpath(fileURLToPath(address));
      const inside = relative(await realpath(this.options.thumbnailsDir), path);
      if (inside !== '' && !inside.startsWith('..') && !isAbsolute(inside)) return path;
    } catch {
      // Not a file address, or no such file: shown without the picture.
    }
    this.options.print('A notification picture outside the thumbnail folder was left out');
    return undefined;
  }

  private service(): Promise<NotificationsInterface | undefined> {
    this.connecting ??= this.connect().catch((error: unknown) => {
      this.connecting = undefined;
      this.bus?.disconnect();
      this.bus = undefined;
      if (!this.saidUnavailable) {
        this.saidUnavailable = true;
        this.options.unavailable(error instanceof Error ? error.message : String(error));
      }
      return undefined;
    });
    return this.connecting;
  }

  private async connect(): Promise<NotificationsInterface> {
    const address = this.options.busAddress ?? process.env.DBUS_SESSION_BUS_ADDRESS;
    if (!address) throw new Error('there is no session bus');
    const bus = dbus.sessionBus({ busAddress: address });
    this.bus = bus;
    // A bus that goes away later only ends the notifications.
    bus.on('error', (error: unknown) => this.options.print(`The session bus failed: ${String(error)}`));
    const object = await bus.getProxyObject(serviceName, objectPath);
    const service = object.getInterface(serviceName);
    service.on('ActionInvoked', (serviceId: number, key: string) => this.invoked(serviceId, key));
    service.on('NotificationClosed', (serviceId: number) => {
      const id = this.byServiceId.get(serviceId);
      this.byServiceId.delete(serviceId);
      if (id !== undefined && this.posted.get(id)?.serviceId === serviceId) this.posted.delete(id);
    });
    return service;
  }

  private invoked(serviceId: number, key: string): void {
    const id = this.byServiceId.get(serviceId);
    const posted = id === undefined ? undefined : this.posted.get(id);
    if (id === undefined || !posted) return;
    this.listener?.({ buttonKeyPressed: key === tapKey ? '' : key, id, payload: posted.payload });
  }
}
