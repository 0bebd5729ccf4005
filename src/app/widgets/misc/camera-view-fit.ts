import type { AppLocalizations } from '../../../core/l10n/app-localizations';
import type { ZanvoVideoFit } from '../../../core/models/zanvo-video-fit';

/** The fit after this one: contain, fill, cover, contain. */
export function nextCameraViewFit(fit: ZanvoVideoFit): ZanvoVideoFit {
  switch (fit) {
    case 'contain':
      return 'fill';
    case 'fill':
      return 'cover';
    case 'cover':
      return 'contain';
  }
}

/** The fit's name in the catalogue's language. */
export function cameraViewFitLabel(fit: ZanvoVideoFit, l10n: AppLocalizations): string {
  switch (fit) {
    case 'contain':
      return l10n.contain;
    case 'fill':
      return l10n.fill;
    case 'cover':
      return l10n.cover;
  }
}
