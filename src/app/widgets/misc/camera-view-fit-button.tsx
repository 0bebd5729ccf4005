/*
 * Shows the current picture fit as an outlined icon with a tooltip and hands the following fit to
 * the caller on a tap. It holds no state: the icon changes only when the parent passes a new `fit`
 * back.
 */
import AspectRatio from '@mui/icons-material/AspectRatio';
import FitScreen from '@mui/icons-material/FitScreen';
import RectangleRounded from '@mui/icons-material/RectangleRounded';
import type { ReactNode } from 'react';
import type { ZanvoVideoFit } from '../../../core/models/zanvo-video-fit';
import { useAppLocalizations } from '../../l10n/localizations';
import { SquaredIconButton } from '../../utils/widgets/squared-icon-button';
import { cameraViewFitLabel, nextCameraViewFit } from './camera-view-fit';
import { outlinedSvgStyle } from './outlined-text';

const icons = { contain: FitScreen, fill: RectangleRounded, cover: AspectRatio } as const;

/** The picture-fit button over a video; a tap hands the next fit to `onChanged`. */
export function CameraViewFitButton({ fit, onChanged }: { fit: ZanvoVideoFit; onChanged: (fit: ZanvoVideoFit) => void }): ReactNode {
  const l10n = useAppLocalizations();
  // Icon and tooltip describe the fit in use, not the one a tap selects: with 'contain' the button
  // shows `FitScreen`, and a tap passes 'fill'.
  const Icon = icons[fit];
  return (
    <SquaredIconButton
      testId="camera-view-fit-button"
      tooltip={cameraViewFitLabel(fit, l10n)}
      onPressed={() => onChanged(nextCameraViewFit(fit))}
      icon={<Icon sx={{ fontSize: 18, color: 'white', ...outlinedSvgStyle({ strokeWidth: 1, strokeColor: 'black' }) }} />}
    />
  );
}
