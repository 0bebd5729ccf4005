/*
 * Pins the pure helpers behind the video overlays: the number, order and CSS form of the outline
 * shadows, and the cycle and English names of the picture fits.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../../core/l10n/app-localizations';
import { cameraViewFitLabel, nextCameraViewFit } from './camera-view-fit';
import { outlinedIcon, outlinedText, textShadowOf } from './outlined-text';

describe('outlinedText', () => {
  // Both ring indexes run from 1 while below width + 5, with four corners each: width 1 gives 5 ×
  // 5 × 4 = 100 and width 2 gives 6 × 6 × 4 = 144. Width 0.75 also stops at 5.
  it.each([
    [1, 100],
    [0.75, 100],
    [2, 144],
  ])('of width %s gives %s shadows', (strokeWidth, count) => {
    expect(outlinedText({ strokeWidth })).toHaveLength(count);
  });

  it('begins with the four corners at the full width, in order, and leaves out repeats', () => {
    expect(outlinedText().slice(0, 4).map((s) => [s.dx, s.dy])).toEqual([[-1, -1], [-1, 1], [1, -1], [1, 1]]);
    // At width 0 every offset is (0, 0), so removing repeats leaves one shadow.
    expect(outlinedText({ strokeWidth: 0 })).toHaveLength(1);
    expect(outlinedIcon()[0]).toEqual({ dx: -0.75, dy: -0.75, color: 'rgba(0, 0, 0, 0.75)' });
    expect(textShadowOf(outlinedText().slice(0, 1))).toBe('-1px -1px 0 black');
  });
});

describe('camera view fit', () => {
  it('cycles contain, fill, cover, contain and names each from the catalogue', () => {
    expect(['contain', 'fill', 'cover'].map((f) => nextCameraViewFit(f as 'contain'))).toEqual(['fill', 'cover', 'contain']);
    const en = AppLocalizations.of('en');
    expect((['contain', 'fill', 'cover'] as const).map((f) => cameraViewFitLabel(f, en))).toEqual(['Contain', 'Fill', 'Cover']);
  });
});
