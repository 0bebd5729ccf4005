/*
 * Checks the label functions of the enumerations against the real English and French catalogues
 * rather than stub messages, so a changed catalogue text fails here as much as a changed function.
 * Most enumerations are mapped whole through `values`, which pins the order and number of their
 * members along with the texts.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../l10n/app-localizations';
import { EventPriority, eventPriorityLabel } from './event-priority';
import { EventType, eventTypeLabel } from './event-type';
import { LateVideoBehavior, lateVideoBehaviorLabel } from './late-video-behavior';
import { matrixTypeLabel, MatrixType } from './matrix-type';
import { notificationClickBehaviorLabel } from './notification-click-behavior';
import { RenderingQuality, renderingQualityLabel } from './rendering-quality';

const en = AppLocalizations.of('en');
const fr = AppLocalizations.of('fr');

describe('labels', () => {
  it('give the English labels of the enumerations from the catalogue', () => {
    expect(RenderingQuality.values.map((q) => renderingQualityLabel(q, en))).toEqual(['Automatic', '4K', '1080p', '720p', '480p', '360p', '240p']);
    // Only the first and last texts come from the catalogue; "Manual" is a literal in the label
    // function.
    expect(LateVideoBehavior.values.map((b) => lateVideoBehaviorLabel(b, en))).toEqual(['Automatic', 'Manual', 'never']);
    expect(notificationClickBehaviorLabel('showFullscreenCamera', en)).toBe('Show in fullscreen');
    expect(notificationClickBehaviorLabel('showEventsScreen', en)).toBe('Show events history');
    expect(EventType.values.map((t) => eventTypeLabel(t, en))).toEqual([
      'Motion',
      'Continouous',
      'Not found',
      'Video Lost',
      'Audio Lost',
      'Disk Space',
      'Crash',
      'Startup',
      'Shutdown',
      'Reboot',
      'Power Lost',
      'Unknown',
    ]);
    expect(EventPriority.values.map((p) => eventPriorityLabel(p, en))).toEqual(['Info', 'Warning', 'Alarm', 'Critical']);
    // `map` also passes an index and the array, which the one-parameter function ignores; t16 has
    // size 4 and so gives "4x4".
    expect(MatrixType.values.map(matrixTypeLabel)).toEqual(['4x4', '3x3', '2x2', '1x1']);
  });

  it('tell the two "Automatic" texts apart in French', () => {
    expect(renderingQualityLabel('automatic', fr)).toBe('Automatique');
    // Read from `lateVideoAutomatic`, not the `automatic` key behind the quality label, so
    // swapping the keys would fail here although both read "Automatic" in English.
    expect(lateVideoBehaviorLabel('automatic', fr)).toBe('Automatic');
    expect(lateVideoBehaviorLabel('manual', fr)).toBe('Manual');
  });
});
