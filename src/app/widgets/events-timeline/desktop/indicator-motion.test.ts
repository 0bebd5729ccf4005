import { describe, expect, it } from 'vitest';
import { IndicatorMover, type Animatable } from './indicator-motion';

/** An element that records its animations and what was done to them. */
function recordingElement() {
  const log: string[] = [];
  const element: Animatable = {
    animate(keyframes, options) {
      const n = log.filter((line) => line.startsWith('animate')).length + 1;
      log.push(`animate#${n} ${keyframes.map((k) => k.transform).join(' ')} ${options.duration} ${options.fill}`);
      const effect = { setKeyframes: (frames: Keyframe[]) => log.push(`keys#${n} ${frames.map((k) => k.transform).join(' ')}`) };
      return { effect, cancel: () => log.push(`cancel#${n}`) } as unknown as Animation;
    },
  };
  return { element, log };
}

describe('IndicatorMover', () => {
  it.each([
    { moves: [10], log: ['animate#1 translateX(10px) translateX(10px) 0 forwards'] },
    // One animation for every move; a place it already holds asks nothing of the browser.
    { moves: [10, 10, 12.5, 12.5, 10], log: ['animate#1 translateX(10px) translateX(10px) 0 forwards', 'keys#1 translateX(12.5px) translateX(12.5px)', 'keys#1 translateX(10px) translateX(10px)'] },
    // Disposed (the indicator hidden or its width changed): the next move starts afresh, even to the same place.
    { moves: [10, 'dispose', 10], log: ['animate#1 translateX(10px) translateX(10px) 0 forwards', 'cancel#1', 'animate#2 translateX(10px) translateX(10px) 0 forwards'] },
  ] as const)('$moves', ({ moves, log: expected }) => {
    const { element, log } = recordingElement();
    const mover = new IndicatorMover(element);
    for (const move of moves) {
      if (move === 'dispose') mover.dispose();
      else mover.moveTo(move);
    }
    expect(log).toEqual(expected);
  });
});
