import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../../core/l10n/app-localizations';
import { cameraViewFitLabel, nextCameraViewFit } from './camera-view-fit';
import { outlinedIcon, outlinedText, textShadowOf } from './outlined-text';
import { ReducedDoubleTap, type TapTimer } from './reduced-double-tap';

/** A clock the test moves by hand. */
function manualTimer(): TapTimer & { advance(ms: number): void } {
  let now = 0;
  const pending = new Set<{ at: number; run: () => void }>();
  return {
    start(ms, expired) {
      const entry = { at: now + ms, run: expired };
      pending.add(entry);
      return () => pending.delete(entry);
    },
    advance(ms) {
      now += ms;
      for (const entry of [...pending].sort((a, b) => a.at - b.at)) {
        if (entry.at > now) continue;
        pending.delete(entry);
        entry.run();
      }
    },
  };
}

type Step = ['down' | 'up' | 'cancel', number];

/** Runs the steps (each after waiting the given ms) and returns the actions in order. */
function taps(steps: Step[], tail = 1000): string[] {
  const timer = manualTimer();
  const log: string[] = [];
  const detector = new ReducedDoubleTap(() => ({ onTap: () => log.push('tap'), onDoubleTap: () => log.push('double') }), timer);
  for (const [kind, wait] of steps) {
    timer.advance(wait);
    if (kind === 'down') detector.tapDown();
    else if (kind === 'up') detector.tapUp();
    else detector.tapCancel();
  }
  timer.advance(tail);
  return log;
}

describe('ReducedDoubleTap', () => {
  it.each<[string, Step[], string[]]>([
    ['two taps 150 ms apart: one double tap', [['down', 0], ['up', 50], ['down', 100], ['up', 50]], ['double']],
    ['two taps 250 ms apart: two taps', [['down', 0], ['up', 50], ['down', 200], ['up', 50]], ['tap', 'tap']],
    ['a tap held 500 ms: one tap at its release', [['down', 0], ['up', 500]], ['tap']],
    ['a first tap right after it was made: a single tap', [['down', 0], ['up', 10]], ['tap']],
    ['a cancelled tap: nothing', [['down', 0], ['cancel', 50]], []],
  ])('%s', (_, steps, expected) => {
    expect(taps(steps)).toEqual(expected);
  });

  it('a single tap runs 200 ms after its tap-down, not before', () => {
    const timer = manualTimer();
    const log: string[] = [];
    const detector = new ReducedDoubleTap(() => ({ onTap: () => log.push('tap') }), timer);
    detector.tapDown();
    timer.advance(50);
    detector.tapUp();
    timer.advance(149);
    expect(log).toEqual([]);
    timer.advance(1);
    expect(log).toEqual(['tap']);
  });
});

describe('outlinedText', () => {
  it.each([
    [1, 100],
    [0.75, 100],
    [2, 144],
  ])('of width %s gives %s shadows', (strokeWidth, count) => {
    expect(outlinedText({ strokeWidth })).toHaveLength(count);
  });

  it('begins with the four corners at the full width, in order, and leaves out repeats', () => {
    expect(outlinedText().slice(0, 4).map((s) => [s.dx, s.dy])).toEqual([[-1, -1], [-1, 1], [1, -1], [1, 1]]);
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
