// Where push messages and notification actions go: to the main page while it is connected,
// else to the core's background handlers run here, over the host's stores, each message or
// action with holders made fresh from the state files. A tap with no page waits for the next one.
import { join } from 'node:path';
import { DevHttpOverrides } from '../../../core/api/dev-http-overrides';
import type { PushRequestName } from '../../../core/protocol/push';
import { ServersProvider } from '../../../core/providers/servers-provider';
import { SettingsProvider } from '../../../core/providers/settings-provider';
import { _backgroundClickAction } from '../../../core/push/click-action';
import { _firebaseMessagingHandler } from '../../../core/push/firebase-configuration';
import type { LocalNotification, NotificationAction, PushData } from '../../../core/push/notification-content';
import type { LocalNotifications } from '../../../core/push/push-ports';
import { formatLogEntry, setLogSink } from '../../../core/utils/logging';
import type { ChromiumWindow } from '../../chromium/chromium-window';
import type { HostContext } from '../../context';
import type { Connection, HandlerMap } from '../../rpc/handlers';
import { nodeApiPlatform } from '../http/node-platform';
import { appendLogEntry, logFilePath } from '../log/log-file';
import type { HostStorage } from '../storage/host-storage';
import { thumbnailsDirectory } from '../thumbnails/thumbnail-cache';
import { DesktopNotifier } from './desktop-notifications';
import { PushIntake } from './push-intake';

export interface PushServiceDeps {
  readonly context: HostContext;
  readonly storage: HostStorage;
  /**
   * A function, since the window may not exist yet or may have changed by the time a tap needs it.
   */
  readonly window: () => ChromiumWindow | undefined;
}

export class PushService {
  readonly intake: PushIntake;
  readonly notifier: DesktopNotifier;
  private page: Connection | undefined;
  /**
   * Taps that came while no page was connected, oldest first, kept in memory until the next
   * attach.
   */
  private readonly pendingTaps: NotificationAction[] = [];
  /** Background work one item at a time: each replaces the process's holders. */
  private background: Promise<void> = Promise.resolve();
  private prepared = false;

  constructor(private readonly deps: PushServiceDeps) {
    const { context } = deps;
    // The intake calls this without waiting for background work, so the sender gets its 200 before
    // that work ends; later failures are printed by inBackground.
    this.intake = new PushIntake({ stateFile: join(context.supportDir, 'push-intake.json'), print: context.print, onMessage: (data) => this.message(data) });
    this.notifier = new DesktopNotifier({
      thumbnailsDir: thumbnailsDirectory(context),
      print: context.print,
      unavailable: (reason) => {
        const text = `Desktop notifications are unavailable: ${reason}`;
        console.error(text);
        // A log that cannot be written is ignored here, as the console already has the text.
        void appendLogEntry(logFilePath(context), formatLogEntry(new Date(), text)).catch(() => undefined);
      },
    });
    this.notifier.onAction((action) => this.action(action));
  }

  /** The notification service is reached at the first notification; without one, that says so once. */
  async start(): Promise<void> {
    await this.intake.start();
  }

  async close(): Promise<void> {
    this.notifier.close();
    await this.intake.close();
  }

  /**
   * The map is built anew at each read, but its functions work on this one service, so connections
   * share the page and the waiting taps. The token is null until start() has the intake listening.
   */
  get handlers(): HandlerMap<PushRequestName> {
    return {
      'push.attach': (_args, connection) => {
        // The latest connection to attach becomes the page and replaces an earlier one.
        this.page = connection;
        connection.onClose(() => {
          // On a reload the new connection may attach before the old one closes. If B has replaced
          // A, the late close of A must not clear B.
          if (this.page === connection) this.page = undefined;
        });
        // Taking the taps out of the list before sending them keeps a later attach from delivering
        // them again.
        const taps = this.pendingTaps.splice(0);
        for (const tap of taps) connection.emit('push.action', tap);
        if (taps.length > 0) this.toFront();
        return null;
      },
      'push.token': () => this.intake.token,
      'push.notify': async (notification) => {
        await this.notifier.post(notification);
        return null;
      },
      'push.dismiss': async ({ id }) => {
        await this.notifier.dismiss(id);
        return null;
      },
    };
  }

  /**
   * A message goes either to the page or to the background handler, not to both, so it is not
   * handled twice.
   */
  private message(data: PushData): void {
    const page = this.livePage();
    if (page) page.emit('push.message', { data });
    else this.inBackground(() => _firebaseMessagingHandler(data, { notifications: this.localNotifications(), prepare: () => this.prepare() }));
  }

  /**
   * With a page, the action is sent there and a tap also raises the window. Without one, a tap is
   * kept for push.attach, while another action runs in the background at once.
   */
  private action(action: NotificationAction): void {
    const page = this.livePage();
    const tap = action.buttonKeyPressed === '';
    if (page) {
      page.emit('push.action', action);
      if (tap) this.toFront();
    } else if (tap) this.pendingTaps.push(action);
    else this.inBackground(() => _backgroundClickAction(action, { notifications: this.localNotifications(), prepare: () => this.prepare() }));
  }

  /**
   * Checks the closed flag as well as the field, so a connection that has closed but is still
   * stored here gets no messages.
   */
  private livePage(): Connection | undefined {
    return this.page && !this.page.closed ? this.page : undefined;
  }

  /**
   * Does nothing without a window, and a failure to raise it is ignored because the action itself
   * has already been passed on.
   */
  private toFront(): void {
    void this.deps.window()?.setState('normal').catch(() => undefined);
  }

  private inBackground(work: () => Promise<void>): void {
    // The catch belongs to the chain itself: if the first of two queued jobs rejects, its error is
    // printed and the second still runs. Without it, one failure would keep later jobs from
    // starting.
    this.background = this.background.then(work).catch((error: unknown) => this.deps.context.print(`Background push handling failed: ${String(error)}`));
  }

  /**
   * The background handlers' view of the notifier. Posting and dismissing do real work; permission
   * is answered with yes, and no action handler is taken because the constructor has already
   * routed actions to action().
   */
  private localNotifications(): LocalNotifications {
    const notifier = this.notifier;
    return {
      initialize: async () => undefined,
      isAllowed: async () => true,
      requestPermission: async () => true,
      setActionHandler: () => undefined,
      post: (notification: LocalNotification) => notifier.post(notification),
      dismiss: (id) => notifier.dismiss(id),
    };
  }

  /** The stores and client of this process once, then fresh holders from the state files. */
  private async prepare(): Promise<void> {
    const { context, storage } = this.deps;
    // If the stores fail to start, this throws before the flag is set, so the next message or
    // action tries the whole setup again.
    await storage.ready();
    if (!this.prepared) {
      // There is no await between setting the flag and the end of this block, so no other call can
      // see it half done.
      this.prepared = true;
      setLogSink({ append: (text) => appendLogEntry(logFilePath(context), text), path: async () => logFilePath(context) });
      DevHttpOverrides.configure(nodeApiPlatform({ caFile: context.caFile, thumbnailsDir: thumbnailsDirectory(context) }));
      DevHttpOverrides.configureCertificates();
    }
    await ServersProvider.ensureInitialized({ persisted: false });
    await SettingsProvider.reloadFromFile();
  }
}
