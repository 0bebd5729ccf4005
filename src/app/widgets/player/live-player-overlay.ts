// When the full-screen page's overlay (top bar, debug text) shows, and what toggles it.
import type { LanguageCode } from '../../../core/l10n/locale';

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

/** The bar stays in place while the overlay shows or the stream failed, so the user can always go back. */
export function topBarShown({ overlayShown, error }: { overlayShown: boolean; error: string | undefined }): boolean {
  return overlayShown || error !== undefined;
}

/** The standard tooltip of the button that shows a hidden menu again. */
export const showMenuTooltip: Record<LanguageCode, string> = {
  en: 'Show menu',
  fr: 'Afficher le menu',
  pl: 'Pokaż menu',
  pt: 'Mostrar menu',
};
