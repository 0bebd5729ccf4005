// When the phone player's bars show: shown at start and by a tap, hidden 5 s after the last
// show, by a tap, or at the end of a drag once the time ran out; never during a drag.
import { ChangeNotifier } from '../../../core/utils/change-notifier';

export const barsHideMilliseconds = 5000;

export class BarsTimer extends ChangeNotifier {
  visible = true;
  private dragging = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private ranOut = true;

  startTimer(): void {
    clearTimeout(this.timer);
    this.ranOut = false;
    this.timer = setTimeout(() => {
      this.ranOut = true;
      if (this.visible && !this.dragging) this.set(false);
    }, barsHideMilliseconds);
  }

  tap(): void {
    if (this.visible) {
      this.set(false);
    } else {
      this.set(true);
      this.startTimer();
    }
  }

  dragStart(): void {
    this.dragging = true;
  }

  dragEnd(): void {
    this.dragging = false;
    if (this.ranOut) this.set(false);
  }

  cancel(): void {
    clearTimeout(this.timer);
  }

  private set(visible: boolean): void {
    this.visible = visible;
    this.notifyListeners();
  }
}
