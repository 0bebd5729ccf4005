/*
 * Checks the collapse animation and the layout derived from it without waiting for real time. A
 * hand-driven clock stands in for the browser's frames, so a test decides when the controller
 * steps. The tests toggle, advance the clock, then read the status and the layout.
 */
import { describe, expect, it } from 'vitest';
import { CollapseController, easeIn, easeOut, sidebarLayout, type Ticker } from './collapse-animation';

/**
 * Holds at most one pending frame, which is enough because the controller cancels or uses up its
 * frame before it asks for another.
 */
function manualTicker(): Ticker & { advance(ms: number): void } {
  let now = 0;
  let frame: (() => void) | undefined;
  return {
    now: () => now,
    nextFrame: (run) => {
      frame = run;
      return () => (frame = undefined);
    },
    advance(ms) {
      now += ms;
      const run = frame;
      // Cleared before the run, because the frame may request the next one; clearing afterwards
      // would drop that request and stop the animation.
      frame = undefined;
      run?.();
    },
  };
}

function sidebar(initiallyCollapsed: boolean) {
  const ticker = manualTicker();
  const controller = new CollapseController(initiallyCollapsed, ticker, () => undefined);
  return { ticker, controller };
}

describe('CollapseController and the sidebar layout', () => {
  it('starts as the flag says: collapsed is 48 wide with the narrow content and "Expand"', () => {
    const { controller } = sidebar(true);
    expect(sidebarLayout(controller, true)).toEqual({ width: 48, collapsed: true, arrowTurns: 1, tooltip: 'expand', buttonPlacement: 'center', buttonPadding: 0 });
    expect(sidebarLayout(sidebar(false).controller, false)).toEqual({
      width: 256, collapsed: false, arrowTurns: 1, tooltip: 'collapse', buttonPlacement: 'center', buttonPadding: 5,
    });
  });

  it('collapses in 150 ms, with the button at the corner of its side while it moves', () => {
    const { controller, ticker } = sidebar(false);
    controller.toggle();
    // 75 of 150 ms gives a linear value of 0.5, hence easeIn(0.5) in the expected width.
    ticker.advance(75);
    const midway = sidebarLayout(controller, true);
    expect(midway.buttonPlacement).toBe('start');
    expect(sidebarLayout(controller, false).buttonPlacement).toBe('end');
    expect(midway.width).toBeCloseTo(256 - 208 * easeIn(0.5));
    ticker.advance(75);
    expect(controller.status).toBe('completed');
    expect(sidebarLayout(controller, true).width).toBe(48);
  });

  it('a tap during the collapse keeps collapsing', () => {
    const { controller, ticker } = sidebar(false);
    controller.toggle();
    ticker.advance(50);
    // At 50 ms the value is 1/3, so the remaining 2/3 takes 100 ms and the 200 ms below is more
    // than enough.
    controller.toggle();
    expect(controller.status).toBe('forward');
    ticker.advance(200);
    expect(controller.status).toBe('completed');
  });

  it('while expanding, the content turns wide once the curved value is 0.35 or below', () => {
    const { controller, ticker } = sidebar(true);
    controller.toggle();
    expect(controller.status).toBe('reverse');
    const seen: [number, boolean][] = [];
    // Thirty steps of 5 ms add up to exactly 150 ms, so the last one ends the animation.
    for (let t = 0; t < 150; t += 5) {
      ticker.advance(5);
      seen.push([controller.curved, sidebarLayout(controller, true).collapsed]);
    }
    expect(seen.every(([v, collapsed]) => collapsed === v > 0.35)).toBe(true);
    // Without this, a run that was wide from the first step could pass the check above.
    expect(seen.some(([, c]) => c)).toBe(true);
    expect(controller.status).toBe('dismissed');
    expect(easeOut(1)).toBe(1);
  });
});
