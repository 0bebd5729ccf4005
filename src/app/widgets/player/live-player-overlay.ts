// When the full-screen page's overlay (top bar, debug text) shows, and what toggles it.
import type { LanguageCode } from '../../../core/l10n/locale';
import { browserTimer, type Timer } from '../../utils/press-recognizer';

/** The overlay hides this long after the page's first frame. */
export const overlayHideDelayMilliseconds = 750;
/** The bar's slide and the picture's dimming. */
export const overlayAnimationMilliseconds = 320;
/** The picture's opacity while the overlay shows. */
export const dimmedOpacity = 0.75;

/** A tap toggles the overlay only from a touch screen or a pointer of no known kind; mouse clicks do not. */
export function tapTogglesOverlay(pointerType: string | undefined): boolean {
  return pointerType === 'touch' || pointerType === '' || pointerType === undefined;
}

/** The bar stays in place while the overlay shows, the mouse brought it back or the stream failed, so the user can always go back. */
export function topBarShown({ overlayShown, error, peeking = false }: { overlayShown: boolean; error: string | undefined; peeking?: boolean }): boolean {
  return overlayShown || peeking || error !== undefined;
}

/** Pointers that hover without touching: their movement brings the bar back, as taps cannot. */
export function movementShowsBar(pointerType: string): boolean {
  return pointerType === 'mouse' || pointerType === 'pen';
}

/**
 * The top bar brought back by a hovering pointer: each movement shows it, and it hides again
 * after the overlay's delay without movement, unless the pointer rests on the bar itself.
 */
export class TopBarPeek {
  private _shown = false;
  private _overBar = false;
  private _cancelHide: (() => void) | undefined;

  constructor(
    private readonly _changed: (shown: boolean) => void,
    private readonly _timer: Timer = browserTimer,
  ) {}

  get shown(): boolean {
    return this._shown;
  }

  moved(): void {
    this._show();
    if (!this._overBar) this._hideLater();
  }

  enteredBar(): void {
    this._overBar = true;
    this._show();
  }

  leftBar(): void {
    this._overBar = false;
    if (this._shown) this._hideLater();
  }

  dispose(): void {
    this._cancel();
  }

  private _show(): void {
    this._cancel();
    this._set(true);
  }

  private _hideLater(): void {
    this._cancel();
    this._cancelHide = this._timer.start(overlayHideDelayMilliseconds, () => {
      this._cancelHide = undefined;
      this._set(false);
    });
  }

  private _cancel(): void {
    this._cancelHide?.();
    this._cancelHide = undefined;
  }

  private _set(shown: boolean): void {
    if (this._shown === shown) return;
    this._shown = shown;
    this._changed(shown);
  }
}

/** The standard tooltip of the button that shows a hidden menu again. */
export const showMenuTooltip: Record<LanguageCode, string> = {
  en: 'Show menu',
  fr: 'Afficher le menu',
  pl: 'Pokaż menu',
  pt: 'Mostrar menu',
};
