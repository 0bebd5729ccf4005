// The keep-awake flag of the video views: one for the whole page, set by the settings holder
// whenever its option changes. While a view with the flag on shows a playing player, the
// screen stays on.
import { SettingsProvider } from '../../core/providers/settings-provider';
import { ChangeNotifier } from '../../core/utils/change-notifier';

class VideoKeepAwake extends ChangeNotifier {
  private _enabled: boolean | undefined;

  /** Until the option is first changed in a run, the stored setting decides. */
  get enabled(): boolean {
    return this._enabled ?? (SettingsProvider.isInitialized ? SettingsProvider.instance.wakelockEnabled : true);
  }

  set(enabled: boolean): void {
    if (enabled === this._enabled) return;
    this._enabled = enabled;
    this.notifyListeners();
  }
}

export const videoKeepAwake = new VideoKeepAwake();
