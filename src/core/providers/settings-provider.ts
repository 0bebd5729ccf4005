import { resolveLanguage, type LanguageCode } from '../l10n/locale';
import type { Enumeration } from '../models/enumeration';
import { LateVideoBehavior } from '../models/late-video-behavior';
import { NotificationClickBehavior } from '../models/notification-click-behavior';
import { RenderingQuality } from '../models/rendering-quality';
import { RTSPProtocol } from '../models/rtsp-protocol';
import { StreamingType } from '../models/streaming-type';
import { ThemeMode } from '../models/theme-mode';
import { ZanvoVideoFit } from '../models/zanvo-video-fit';
import { DatePatternFormatter, defaultDateLocale, setDefaultDateLocale, systemTimePattern } from '../utils/date-format/date-pattern';
import { describe } from '../utils/storage/file-store';
import type { JsonMap, JsonValue } from '../utils/storage/json';
import { storageEnvironment, store } from '../utils/storage/stores';
import { toLocalIsoString } from '../utils/local-time';
import { parseIso } from '../utils/time/iso-time';
import { debugPrint } from '../utils/logging';
import { Slot } from '../utils/slot';
import { InstanceSlot, ZanvoProvider, type SaveOptions } from './zanvo-provider';

export const defaultDatePattern = 'EEEE, dd MMMM yyyy';
export const fallbackTimePattern = 'hh:mm a';

/** What some setters reach beyond the settings: the status bar, the player registry and the video view. */
export interface SettingsEffects {
  /** After a theme change is written: true for the light mode, undefined to follow the platform. */
  setDefaultStatusBarStyle(isLight: boolean | undefined): unknown;
  /** Reloads every registered player (streaming type or RTSP transport changed). */
  reloadAllPlayers(): unknown;
  /** Restarts the registry's camera refresh timer with the period (ms; 0 means none). */
  restartRefreshTimer(periodMilliseconds: number): unknown;
  /** Resets the crop of every player of the registry. */
  resetAllCrops(): unknown;
  /** The process-wide keep-awake flag of the video view. */
  setKeepAwake(enabled: boolean): unknown;
}

/** Where the platform's own time pattern comes from. */
export interface SettingsPlatform {
  systemTimePattern(): Promise<string | undefined>;
}

/** What the settings reach outside themselves; the wiring gives them before start-up. */
export interface SettingsPorts {
  effects: SettingsEffects;
  platform: SettingsPlatform;
}

const nothing = (): undefined => undefined;

/** Without wiring (tests of the holder alone): no effects, and the runtime's own hour cycle. */
const unwiredPorts = (): SettingsPorts => ({
  effects: {
    setDefaultStatusBarStyle: nothing,
    reloadAllPlayers: nothing,
    restartRefreshTimer: nothing,
    resetAllCrops: nothing,
    setKeepAwake: nothing,
  },
  platform: { systemTimePattern: async () => systemTimePattern() },
});

/** The user's application-wide settings, kept in "settings.json". */
export class SettingsProvider extends ZanvoProvider {
  private static readonly _slot = new InstanceSlot<SettingsProvider>('SettingsProvider.instance');

  private static readonly _ports = new Slot<SettingsPorts>('SettingsProvider ports', { initial: unwiredPorts });

  static configure(ports: SettingsPorts): void {
    SettingsProvider._ports.fill(ports);
  }

  private static get effects(): SettingsEffects {
    return SettingsProvider._ports.value.effects;
  }

  /** 20 July 1969, 20:18:04 local time: long past, so nothing is snoozed. */
  static get defaultSnoozedUntil(): Date {
    return new Date(1969, 6, 20, 20, 18, 4);
  }

  private _locale = 'en_US';
  private _themeMode: ThemeMode = 'system';
  private _dateFormat = new DatePatternFormatter(defaultDatePattern, 'en_US');
  private _timeFormat = new DatePatternFormatter(fallbackTimePattern, 'en_US');
  private _snoozedUntil = SettingsProvider.defaultSnoozedUntil;
  private _notificationClickBehavior: NotificationClickBehavior = 'showFullscreenCamera';
  private _cameraViewFit: ZanvoVideoFit = 'contain';
  private _downloadsDirectory = '';
  private _layoutCyclingEnabled = false;
  private _layoutCyclingTogglePeriod = 30_000;
  private _cameraRefreshPeriod = 300_000;
  private _streamingType: StreamingType = 'rtsp';
  private _rtspProtocol: RTSPProtocol = 'tcp';
  private _videoQuality: RenderingQuality = 'automatic';
  private _wakelockEnabled = true;
  private _betaMatrixedZoomEnabled = false;
  private _showDebugInfo = false;
  private _lateVideoBehavior: LateVideoBehavior = 'automatic';

  static get instance(): SettingsProvider {
    return SettingsProvider._slot.value;
  }

  /** Whether the holder exists in this memory space (a push handler uses the running one). */
  static get isInitialized(): boolean {
    return SettingsProvider._slot.isFilled;
  }

  static async ensureInitialized(): Promise<SettingsProvider> {
    const holder = SettingsProvider._slot.fill(new SettingsProvider());
    await holder.initialize();
    return holder;
  }

  /**
   * A new holder read from the state file in place of the one there was: the host's background
   * push handling reads the settings afresh for each message, as the page may have changed them.
   */
  static async reloadFromFile(): Promise<SettingsProvider> {
    SettingsProvider._slot.empty();
    return SettingsProvider.ensureInitialized();
  }

  /**
   * Reads every setting with its default; a value of the wrong type or out of range
   * reads as the default. Writes nothing. May run again to re-read the file.
   */
  async initialize(): Promise<void> {
    // A re-read that began before a setter ran would bring back the value the user replaced.
    const changesAtStart = this._changes;
    let map: JsonMap = {};
    try {
      map = await store('settings').read();
    } catch (error) {
      debugPrint(`Failed to read settings: ${describe(error)}`);
    }
    const locale = typeof map.locale === 'string' ? map.locale : defaultDateLocale();
    setDefaultDateLocale(locale);
    const formattingLocale = defaultDateLocale();
    const systemPattern = await SettingsProvider._ports.value.platform.systemTimePattern();
    const downloadsDirectory =
      typeof map.downloads_dir === 'string' ? map.downloads_dir : await storageEnvironment().defaultDownloadsDirectory();
    if (this._changes !== changesAtStart) return;
    this._locale = locale;
    this._themeMode = indexed(ThemeMode, map.theme_mode);
    this._dateFormat = formatter('date_format', map.date_format, defaultDatePattern, formattingLocale);
    this._timeFormat = formatter('time_format', map.time_format, systemPattern ?? fallbackTimePattern, formattingLocale);
    const snoozed = typeof map.snoozed_until === 'string' ? parseIso(map.snoozed_until) : undefined;
    this._snoozedUntil = snoozed ?? SettingsProvider.defaultSnoozedUntil;
    this._notificationClickBehavior = indexed(NotificationClickBehavior, map.notification_click_action);
    this._cameraViewFit = indexed(ZanvoVideoFit, map.camera_view_fit);
    this._downloadsDirectory = downloadsDirectory;
    this._layoutCyclingEnabled = flag(map.layout_cycling, false);
    this._layoutCyclingTogglePeriod = period(map.layout_cycling_period, 30_000);
    this._cameraRefreshPeriod = period(map.camera_refresh_period, 300_000);
    this._streamingType = indexed(StreamingType, map.streaming_type);
    this._rtspProtocol = indexed(RTSPProtocol, map.streaming_protocol);
    this._videoQuality = indexed(RenderingQuality, map.video_quality);
    this._wakelockEnabled = flag(map.wakelock_enabled, true);
    this._betaMatrixedZoomEnabled = flag(map.matrized_zoom, false);
    this._showDebugInfo = flag(map.show_debug_info, false);
    this._lateVideoBehavior = indexed(LateVideoBehavior, map.late_video_behavior);
    this.notifyListeners();
  }

  /** All eighteen keys, in their fixed order. */
  toMap(): JsonMap {
    return {
      locale: this._locale,
      theme_mode: ThemeMode.index(this._themeMode),
      date_format: this._dateFormat.pattern,
      time_format: this._timeFormat.pattern,
      snoozed_until: toLocalIsoString(this._snoozedUntil),
      notification_click_action: NotificationClickBehavior.index(this._notificationClickBehavior),
      camera_view_fit: ZanvoVideoFit.index(this._cameraViewFit),
      downloads_dir: this._downloadsDirectory,
      layout_cycling: this._layoutCyclingEnabled,
      layout_cycling_period: this._layoutCyclingTogglePeriod,
      camera_refresh_period: this._cameraRefreshPeriod,
      streaming_type: StreamingType.index(this._streamingType),
      streaming_protocol: RTSPProtocol.index(this._rtspProtocol),
      video_quality: RenderingQuality.index(this._videoQuality),
      wakelock_enabled: this._wakelockEnabled,
      matrized_zoom: this._betaMatrixedZoomEnabled,
      show_debug_info: this._showDebugInfo,
      late_video_behavior: LateVideoBehavior.index(this._lateVideoBehavior),
    };
  }

  override async save(options: SaveOptions = {}): Promise<void> {
    try {
      await store('settings').write(this.toMap());
    } catch (error) {
      debugPrint(`Failed to save settings: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
    }
    await super.save(options);
  }

  private _changes = 0;

  private _changed(): Promise<void> {
    this._changes++;
    return this.save();
  }

  /** The locale text as stored ("en_US", "pl"); its language part chooses the catalogue. */
  get locale(): string {
    return this._locale;
  }
  set locale(value: string) {
    this._locale = value;
    void this._changed();
  }

  /** The catalogue language of the locale ("pt_BR" shows Portuguese, "de" English). */
  get language(): LanguageCode {
    return resolveLanguage(this._locale);
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }
  set themeMode(value: ThemeMode) {
    this._themeMode = value;
    void this._changed().then(() => SettingsProvider.effects.setDefaultStatusBarStyle(value === 'light' ? true : undefined));
  }

  get dateFormat(): DatePatternFormatter {
    return this._dateFormat;
  }
  set dateFormat(value: DatePatternFormatter) {
    this._dateFormat = value;
    void this._changed();
  }

  get timeFormat(): DatePatternFormatter {
    return this._timeFormat;
  }
  set timeFormat(value: DatePatternFormatter) {
    this._timeFormat = value;
    void this._changed();
  }

  get snoozedUntil(): Date {
    return this._snoozedUntil;
  }
  set snoozedUntil(value: Date) {
    this._snoozedUntil = value;
    void this._changed();
  }

  get notificationClickBehavior(): NotificationClickBehavior {
    return this._notificationClickBehavior;
  }
  set notificationClickBehavior(value: NotificationClickBehavior) {
    this._notificationClickBehavior = value;
    void this._changed();
  }

  get cameraViewFit(): ZanvoVideoFit {
    return this._cameraViewFit;
  }
  set cameraViewFit(value: ZanvoVideoFit) {
    this._cameraViewFit = value;
    void this._changed();
  }

  get downloadsDirectory(): string {
    return this._downloadsDirectory;
  }
  set downloadsDirectory(value: string) {
    this._downloadsDirectory = value;
    void this._changed();
  }

  get layoutCyclingEnabled(): boolean {
    return this._layoutCyclingEnabled;
  }
  set layoutCyclingEnabled(value: boolean) {
    this._layoutCyclingEnabled = value;
    void this._changed();
  }

  /** Milliseconds. */
  get layoutCyclingTogglePeriod(): number {
    return this._layoutCyclingTogglePeriod;
  }
  set layoutCyclingTogglePeriod(value: number) {
    this._layoutCyclingTogglePeriod = value;
    void this._changed();
  }

  /** Milliseconds; zero means no periodic refresh. */
  get cameraRefreshPeriod(): number {
    return this._cameraRefreshPeriod;
  }
  set cameraRefreshPeriod(value: number) {
    this._cameraRefreshPeriod = value;
    SettingsProvider.effects.restartRefreshTimer(value);
    void this._changed();
  }

  get streamingType(): StreamingType {
    return this._streamingType;
  }
  set streamingType(value: StreamingType) {
    this._streamingType = value;
    void this._changed();
    void SettingsProvider.effects.reloadAllPlayers();
  }

  get rtspProtocol(): RTSPProtocol {
    return this._rtspProtocol;
  }
  set rtspProtocol(value: RTSPProtocol) {
    this._rtspProtocol = value;
    void this._changed();
    void SettingsProvider.effects.reloadAllPlayers();
  }

  get videoQuality(): RenderingQuality {
    return this._videoQuality;
  }
  set videoQuality(value: RenderingQuality) {
    this._videoQuality = value;
    void this._changed();
  }

  get wakelockEnabled(): boolean {
    return this._wakelockEnabled;
  }
  set wakelockEnabled(value: boolean) {
    this._wakelockEnabled = value;
    SettingsProvider.effects.setKeepAwake(value);
    void this._changed();
  }

  get betaMatrixedZoomEnabled(): boolean {
    return this._betaMatrixedZoomEnabled;
  }
  set betaMatrixedZoomEnabled(value: boolean) {
    this._betaMatrixedZoomEnabled = value;
    if (!value) SettingsProvider.effects.resetAllCrops();
    void this._changed();
  }

  get showDebugInfo(): boolean {
    return this._showDebugInfo;
  }
  set showDebugInfo(value: boolean) {
    this._showDebugInfo = value;
    void this._changed();
  }

  get lateVideoBehavior(): LateVideoBehavior {
    return this._lateVideoBehavior;
  }
  set lateVideoBehavior(value: LateVideoBehavior) {
    this._lateVideoBehavior = value;
    void this._changed();
  }

  /** Turns layout cycling over and returns the new value. */
  toggleCycling(): boolean {
    this.layoutCyclingEnabled = !this.layoutCyclingEnabled;
    return this.layoutCyclingEnabled;
  }

  formatDate(date: Date): string {
    return this._dateFormat.format(date);
  }

  formatTime(date: Date): string {
    return this._timeFormat.format(date);
  }
}

function indexed<M extends string>(enumeration: Enumeration<M>, stored: JsonValue | undefined): M {
  return enumeration.atIndex(stored) ?? enumeration.values[0];
}

function flag(stored: JsonValue | undefined, fallback: boolean): boolean {
  return typeof stored === 'boolean' ? stored : fallback;
}

/** Whole milliseconds, never negative. */
function period(stored: JsonValue | undefined, fallback: number): number {
  return typeof stored === 'number' && Number.isInteger(stored) && stored >= 0 ? stored : fallback;
}

/** A formatter of the stored pattern; the default one when it is missing or does not format. */
function formatter(key: string, stored: JsonValue | undefined, fallback: string, locale: string): DatePatternFormatter {
  if (typeof stored === 'string') {
    try {
      const f = new DatePatternFormatter(stored, locale);
      f.format(new Date());
      return f;
    } catch (error) {
      debugPrint(`The pattern "${stored}" of "${key}" does not format (${String(error)}); using "${fallback}"`);
    }
  } else if (stored !== undefined) {
    debugPrint(`The pattern of "${key}" is no text; using "${fallback}"`);
  }
  return new DatePatternFormatter(fallback, locale);
}
