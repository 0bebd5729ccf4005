import type { Device } from '../../models/device';
import { SettingsProvider, type SettingsEffects } from '../../providers/settings-provider';
import { systemClock, type PeriodicTimer, type PlayerClock } from '../../zanvo-video-player-platform-interface/player-clock';
import { ZanvoVideoPlayer } from '../../zanvo-video-player-platform-interface/zanvo-video-player';
import { ChangeNotifier } from '../change-notifier';
import { forgetOnReset, Slot } from '../slot';
import { debugPrint, errorText, writeLogToFile } from '../logging';
import { redactAddresses } from '../redact';
import { KeyedSerialQueue } from './keyed-serial-queue';
import {
  defaultRegistrySettings,
  qualityFor,
  rtspProtocolFor,
  streamingTypeFor,
  titleFor,
  type RegistrySettings,
} from './live-player-choices';
import { streamSourceFor } from './stream-source';

/** Finds a device among the servers' devices by its identity (`Device.uuid`). */
export interface DeviceDirectory {
  fromUUID(uuid: string): Device | undefined;
}

/** Where the full-screen live page is pushed; the root navigator or a page's own. */
export interface FullscreenNavigator {
  pushNamed(name: string, args?: unknown): Promise<unknown>;
}

/** What the registry reaches outside the player layer; the wiring gives the real ones. */
export interface ZanvoPlayersEnvironment {
  settings(): RegistrySettings;
  devices: DeviceDirectory;
  clock: PlayerClock;
  writeLog(message: string): Promise<void>;
}

/** Without wiring (tests of the registry alone): the settings' defaults until they are read, no devices. */
const unwiredEnvironment = (): ZanvoPlayersEnvironment => ({
  settings: settingsOrDefaults,
  devices: { fromUUID: () => undefined },
  clock: systemClock,
  writeLog: writeLogToFile,
});

/** The registry's settings: their defaults until the settings holder has read its file. */
export function settingsOrDefaults(): RegistrySettings {
  return SettingsProvider.isInitialized ? SettingsProvider.instance : defaultRegistrySettings;
}

/**
 * The registry of live players: one per device identity for the camera grids, the
 * addresses they open, their reloads and the periodic camera refresh. Its state and
 * operations are static; the one instance serves the listeners.
 */
export class ZanvoPlayers extends ChangeNotifier {
  /** The live players of the grids by `Device.uuid`, in insertion order. */
  static readonly players = new Map<string, ZanvoVideoPlayer>();

  private static readonly _environment = new Slot<ZanvoPlayersEnvironment>('ZanvoPlayers environment', { initial: unwiredEnvironment });
  private static _instance: ZanvoPlayers | undefined;
  /** The identities whose registered player opened an address built from their server. */
  private static readonly _reloadable: string[] = [];
  private static _refreshTimer: PeriodicTimer | undefined;
  /** Reloads and releases of one identity run one after the other. */
  private static readonly _queue = new KeyedSerialQueue();
  /**
   * The volume each registered player last reported (players are made silent), so that a
   * reload or refresh keeps the sound the user turned on; forgotten when the device goes.
   */
  private static readonly _volumes = new Map<string, number>();

  static {
    // A test starts with no players, timer or instance.
    forgetOnReset(() => {
      ZanvoPlayers._instance?.dispose();
      ZanvoPlayers._refreshTimer?.cancel();
      ZanvoPlayers._refreshTimer = undefined;
      ZanvoPlayers.players.clear();
      ZanvoPlayers._reloadable.length = 0;
      ZanvoPlayers._volumes.clear();
    });
  }

  private constructor() {
    super();
  }

  /** Made on first use; making it starts the refresh timer. */
  static get instance(): ZanvoPlayers {
    if (!ZanvoPlayers._instance) {
      ZanvoPlayers._instance = new ZanvoPlayers();
      ZanvoPlayers.createTimer();
    }
    return ZanvoPlayers._instance;
  }

  static configure(environment: ZanvoPlayersEnvironment): void {
    ZanvoPlayers._environment.fill(environment);
  }

  /**
   * A live player for the device, opening its stream (not awaited). It is not registered:
   * the caller stores it under `Device.uuid` when it keeps it. `onOpened` runs once, when the
   * first open has finished, whether or not it succeeded.
   */
  static forDevice(device: Device, onOpened?: () => void): ZanvoVideoPlayer {
    return ZanvoPlayers._make(device, onOpened, 0);
  }

  private static _make(device: Device, onOpened: (() => void) | undefined, volume: number): ZanvoVideoPlayer {
    const env = ZanvoPlayers._environment.value;
    let openedCalled = false;
    // Runs only once `created` exists: right below, and later as the player's reload.
    const setSource = async (): Promise<void> => {
      try {
        await ZanvoPlayers._setSource(created, device);
      } catch (error) {
        debugPrint(`Failed to open the stream of ${device.uuid}: ${errorText(error)}`);
      } finally {
        if (onOpened && !openedCalled) {
          openedCalled = true;
          onOpened();
        }
      }
    };
    const created = ZanvoVideoPlayer.create(qualityFor(device, env.settings()), {
      enableCache: false,
      onReload: setSource,
      title: titleFor(device),
    });
    ignoreFailure(created.setVolume(volume), 'set the volume');
    created.volumeStream.listen((reported) => {
      if (ZanvoPlayers.players.get(device.uuid) === created) ZanvoPlayers._volumes.set(device.uuid, reported);
    });
    ignoreFailure(created.setSpeed(1), 'set the speed');
    void setSource();
    created.errorStream.listen((error) => {
      const source = redactAddresses(created.dataSource ?? 'null');
      ignoreFailure(env.writeLog(`An error ocurred when playing a video (${source}): ${error}\n`), 'write the log');
    });
    return created;
  }

  private static async _setSource(player: ZanvoVideoPlayer, device: Device): Promise<void> {
    const settings = ZanvoPlayers._environment.value.settings();
    player.rtspProtocol = rtspProtocolFor(device, settings);
    if (device.url !== null) {
      debugPrint(`Initializing ${device.url}`);
      await player.setDataSource(device.url);
      return;
    }
    const source = await streamSourceFor(device, streamingTypeFor(device, settings));
    // Released while the HLS address was looked up: opening now would revive its engine.
    if (player.isDisposed) return;
    debugPrint(`Initializing ${source.main}`);
    player.fallbackUrl = source.fallback;
    await player.setDataSource(source.main);
    const uuid = device.uuid;
    // Only the registered player of the identity counts; a page's own player does not.
    if (ZanvoPlayers.players.get(uuid) === player && !ZanvoPlayers._reloadable.includes(uuid)) {
      ZanvoPlayers._reloadable.push(uuid);
    }
  }

  /**
   * Registers a player for the device unless one is registered. Behind a pending release or
   * reload of the identity it waits its turn: made at once, it would be the player that the
   * release then disposes.
   */
  static ensurePlayer(device: Device): void {
    const uuid = device.uuid;
    const register = (): void => {
      if (ZanvoPlayers.players.get(uuid)) return;
      ZanvoPlayers.players.set(uuid, ZanvoPlayers.forDevice(device));
      // The views showing the device look it up again.
      ZanvoPlayers._instance?.notifyListeners();
    };
    if (ZanvoPlayers._queue.isBusy(uuid)) void ZanvoPlayers._queue.run(uuid, async () => register());
    else register();
  }

  /** Replaces the device's registered player by a new one, after the old one is released. */
  static reloadDevice(device: Device): Promise<void> {
    const uuid = device.uuid;
    return ZanvoPlayers._queue.run(uuid, async () => {
      const volume = ZanvoPlayers._volumes.get(uuid) ?? 0;
      await ZanvoPlayers._release(uuid);
      ZanvoPlayers.players.set(uuid, ZanvoPlayers._make(device, undefined, volume));
      ZanvoPlayers._instance?.notifyListeners();
    });
  }

  /** Disposes and removes the player registered for the identity; does not notify. */
  static releaseDevice(uuid: string): Promise<void> {
    return ZanvoPlayers._queue.run(uuid, async () => {
      await ZanvoPlayers._release(uuid);
      ZanvoPlayers._volumes.delete(uuid);
    });
  }

  private static async _release(uuid: string): Promise<void> {
    const player = ZanvoPlayers.players.get(uuid);
    debugPrint(`Releasing device ${uuid}. ${player ?? 'null'}`);
    removeFrom(ZanvoPlayers._reloadable, uuid);
    if (!player) return;
    try {
      await player.dispose();
    } catch (error) {
      debugPrint(`Failed to dispose ${player}: ${errorText(error)}`);
    }
    // A view holder may have put another player there meanwhile; that one stays.
    if (ZanvoPlayers.players.get(uuid) === player) ZanvoPlayers.players.delete(uuid);
  }

  /**
   * Starts a reload of every registered player whose device a server holds (with
   * `onlyIfTimedOut`, only those whose picture timed out), all at once. The result settles
   * when they have all finished.
   */
  static reloadAll(options: { onlyIfTimedOut?: boolean } = {}): Promise<void> {
    const onlyIfTimedOut = options.onlyIfTimedOut ?? false;
    const reloads: Promise<void>[] = [];
    for (const [uuid, player] of ZanvoPlayers.players) {
      if (onlyIfTimedOut && !player.isImageOld) continue;
      const device = ZanvoPlayers._environment.value.devices.fromUUID(uuid);
      if (device) reloads.push(ZanvoPlayers._reloadPrinting(device));
    }
    return Promise.all(reloads).then(() => undefined);
  }

  /** Whether the camera refresh runs (a period above zero). */
  static get isRefreshTimerRunning(): boolean {
    return ZanvoPlayers._refreshTimer !== undefined;
  }

  /** (Re)starts the camera refresh with the settings' period; none at zero. */
  static createTimer(): void {
    ZanvoPlayers._refreshTimer?.cancel();
    ZanvoPlayers._refreshTimer = undefined;
    const env = ZanvoPlayers._environment.value;
    const period = env.settings().cameraRefreshPeriod;
    if (period > 0) ZanvoPlayers._refreshTimer = env.clock.periodic(period, () => void ZanvoPlayers.reloadDevices());
  }

  /** The refresh tick: reloads, one after the other, the players opened from server-built addresses. */
  static async reloadDevices(): Promise<void> {
    debugPrint(`Reloading devices [${ZanvoPlayers._reloadable.join(', ')}]`);
    const due = [...ZanvoPlayers.players.keys()].filter((uuid) => ZanvoPlayers._reloadable.includes(uuid));
    for (const uuid of due) {
      const device = ZanvoPlayers._environment.value.devices.fromUUID(uuid);
      if (device) await ZanvoPlayers._reloadPrinting(device);
    }
  }

  /**
   * Shows the full-screen live page of the device with its registered player, or with a
   * player made for the page and disposed when the page closes.
   */
  static async openFullscreen(navigator: FullscreenNavigator, device: Device, ptzEnabled = false): Promise<void> {
    const registered = ZanvoPlayers.players.get(device.uuid);
    const player = registered ?? ZanvoPlayers.forDevice(device);
    try {
      await navigator.pushNamed('/fullscreen', { device, player, ptzEnabled });
    } finally {
      if (!registered) await player.dispose();
    }
  }

  /** The root view's resume: the same as the static `reloadAll`. */
  reloadAll(options: { onlyIfTimedOut?: boolean } = {}): Promise<void> {
    return ZanvoPlayers.reloadAll(options);
  }

  override dispose(): void {
    ZanvoPlayers._refreshTimer?.cancel();
    ZanvoPlayers._refreshTimer = undefined;
    if (ZanvoPlayers._instance === this) ZanvoPlayers._instance = undefined;
    super.dispose();
  }

  private static _reloadPrinting(device: Device): Promise<void> {
    return ZanvoPlayers.reloadDevice(device).catch((error: unknown) =>
      debugPrint(`Failed to reload ${device.uuid}: ${errorText(error)}`),
    );
  }
}

/** What the settings' setters do to the registry; the wiring hands it to the settings holder. */
export const zanvoPlayersSettingsEffects: Required<Pick<SettingsEffects, 'reloadAllPlayers' | 'restartRefreshTimer' | 'resetAllCrops'>> = {
  reloadAllPlayers: () => ZanvoPlayers.reloadAll(),
  restartRefreshTimer: () => ZanvoPlayers.createTimer(),
  resetAllCrops: () => {
    for (const player of ZanvoPlayers.players.values()) ignoreFailure(player.resetCrop(), 'reset the crop');
  },
};

/** What the servers holder asks of the registry when a server changes; the wiring hands it over. */
export const zanvoPlayersServersLink = {
  has: (uuid: string): boolean => ZanvoPlayers.players.has(uuid),
  reloadDevice: (device: Device): Promise<void> => ZanvoPlayers.reloadDevice(device),
  reloadAll: (): void => void ZanvoPlayers.reloadAll(),
  releaseDevice: (uuid: string): Promise<void> => ZanvoPlayers.releaseDevice(uuid),
};

function ignoreFailure(work: Promise<unknown>, what: string): void {
  work.catch((error: unknown) => debugPrint(`Failed to ${what}: ${errorText(error)}`));
}

function removeFrom(list: string[], item: string): void {
  const index = list.indexOf(item);
  if (index >= 0) list.splice(index, 1);
}
