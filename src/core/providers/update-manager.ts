import semver from 'semver';
import { HttpClient } from '../api/http-client';
import { bodyForPrint } from '../api/print';
import { toLocalIsoString } from '../utils/local-time';
import { debugPrint, errorText, stackText, writeErrorToFile } from '../utils/logging';
import { currentOperatingSystem, isMobile } from '../utils/platform';
import { Slot } from '../utils/slot';
import { store } from '../utils/storage/stores';
import { parseIso } from '../utils/time/iso-time';
import { readUpdateFeed } from './update-feed';
import type { UpdateVersion } from './update-version';
import { InstanceSlot, ZanvoProvider, type SaveOptions } from './zanvo-provider';

/** The installed application, as the launch facts give it. */
export interface PackageInfo {
  readonly version: string;
}

/** Where the holder learns the installed version and the feed's address. */
export interface UpdatePlatform {
  packageInfo(): Promise<PackageInfo>;
  /** The feed's address; empty: there is no feed, and every check fails at once. */
  readonly feedAddress: string;
}

/** A silent or trickling feed must not hold the first screen: the whole check ends by then. */
export const updateCheckTimeLimitMs = 10_000;

export class UnsupportedOperationError extends Error {
  override readonly name = 'UnsupportedOperationError';
}

/** The releases of the update feed, the automatic-download choice and the last check, in "updates.json". */
export class UpdateManager extends ZanvoProvider {
  private static readonly _slot = new InstanceSlot<UpdateManager>('UpdateManager.instance');
  private static readonly _platform = new Slot<UpdatePlatform>('UpdateManager platform', {
    initial: () => ({ packageInfo: () => Promise.reject(new Error('No package information')), feedAddress: '' }),
  });

  /** The application's version and the feed's address; the wiring gives them before start-up. */
  static configure(platform: UpdatePlatform): void {
    UpdateManager._platform.fill(platform);
  }

  static get platform(): UpdatePlatform {
    return UpdateManager._platform.value;
  }

  packageInfo: PackageInfo | undefined;
  /** The feed's items of the last successful check, in reverse document order. */
  versions: UpdateVersion[] = [];
  checking = false;
  private _automaticDownloads = false;
  private _lastCheck: Date | undefined;

  static get instance(): UpdateManager {
    return UpdateManager._slot.value;
  }

  static async ensureInitialized(): Promise<UpdateManager> {
    const holder = UpdateManager._slot.fill(new UpdateManager());
    await holder.initialize();
    return holder;
  }


  async initialize(): Promise<void> {
    await this.initializeStorage(store('updates'), 'automatic_download_updates');
    await Promise.all([
      this.checkForUpdates(),
      UpdateManager.platform.packageInfo().then(
        (info) => void (this.packageInfo = info),
        (error: unknown) => debugPrint(errorText(error)),
      ),
    ]);
    // Not awaited: its failure is reported by the start-up's error handler.
    if (this.hasUpdateAvailable && this.automaticDownloads) void this.download();
  }

  override async restore(): Promise<void> {
    const map = await store('updates').read();
    this._automaticDownloads = map.automatic_download_updates === true;
    const last = map.last_update_check;
    this._lastCheck = typeof last === 'string' ? parseIso(last) : undefined;
    await super.restore();
  }

  override async save(options: SaveOptions = {}): Promise<void> {
    try {
      await store('updates').write({
        automatic_download_updates: this._automaticDownloads,
        last_update_check: this._lastCheck === undefined ? null : toLocalIsoString(this._lastCheck),
      });
    } catch (error) {
      debugPrint(errorText(error));
    }
    await super.save(options);
  }

  get automaticDownloads(): boolean {
    return this._automaticDownloads;
  }
  set automaticDownloads(value: boolean) {
    this._automaticDownloads = value;
    void this.save();
  }

  /** Local time of the last successful check. */
  get lastCheck(): Date | undefined {
    return this._lastCheck;
  }
  set lastCheck(value: Date | undefined) {
    this._lastCheck = value;
    void this.save();
  }

  /** The feed's first item. */
  get latestVersion(): UpdateVersion | undefined {
    return this.versions.at(-1);
  }

  /** Whether the feed's latest version differs from the installed one; an older one counts, an invalid one does not. */
  get hasUpdateAvailable(): boolean {
    const latest = this.latestVersion;
    const installed = this.packageInfo?.version;
    if (latest === undefined || installed === undefined) return false;
    const a = semver.valid(installed);
    const b = semver.valid(latest.version);
    return a !== null && b !== null && !semver.eq(a, b);
  }

  async checkForUpdates(): Promise<void> {
    this.checking = true;
    this.notifyListeners();
    try {
      const response = await withTimeLimit(fetchFeed(UpdateManager.platform.feedAddress), updateCheckTimeLimitMs);
      if (response.status !== 200) {
        debugPrint(`Failed to check for updates (${response.status}): ${bodyForPrint(response.text)}`);
        this.checking = false;
        this.notifyListeners();
        return;
      }
      this.versions = readUpdateFeed(response.text);
      this.checking = false;
      // As the setter does, but awaited: the check ends once its time is written.
      this._lastCheck = new Date();
      await this.save();
    } catch (error) {
      debugPrint(`${errorText(error)}\n${stackText(error, undefined)}`);
      await writeErrorToFile(error, undefined).catch((e: unknown) => debugPrint(errorText(e)));
      this.checking = false;
      this.notifyListeners();
    }
  }

  /**
   * The feed carries no installer address, checksum or signature, and running downloaded
   * code unchecked is unsafe: there is no download on any platform.
   */
  async download(): Promise<never> {
    throw new UnsupportedOperationError(`Unsupported platform: ${currentOperatingSystem()}`);
  }

  executableFor(_version: UpdateVersion): never {
    throw new UnsupportedOperationError(
      isMobile() ? 'Unsupported platform. Only Windows and Linux are supported' : `Unsupported platform: ${currentOperatingSystem()}`,
    );
  }
}

function fetchFeed(address: string) {
  if (address === '') return Promise.reject(new Error('No update feed is configured'));
  return HttpClient.current.send({ method: 'GET', url: address, totalTimeoutMs: updateCheckTimeLimitMs, markBadCertificate: false });
}

function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`The update feed did not answer within ${ms / 1000} seconds`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
