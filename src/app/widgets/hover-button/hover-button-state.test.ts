/*
 * Checks when a set of actions enables a hover button, and how the controller's flags follow
 * pointer, keyboard and long-press events. The controller tests go through `harness`, which swaps
 * the real timer for a queue, so the delayed release happens only when a test calls `flush`.
 * Between events the tests compare `states()` as an ordered array, which pins the reporting order
 * as well as the members. No DOM or React is involved.
 */
import { describe, expect, it } from 'vitest';
import type { Timer } from '../../utils/press-recognizer';
import { ButtonStates, ButtonStatesExtension, HoverButtonController, isHoverButtonEnabled } from './hover-button-state';

/**
 * Builds a controller on a fixed config. Started timers are only recorded: `delays` keeps the
 * requested times, `flush` empties the queue and runs it, and `changes` counts the calls of the
 * change callback.
 */
function harness(enabled: boolean, listenTo: ButtonStates[] = [...ButtonStates.values]) {
  const pending: (() => void)[] = [];
  const delays: number[] = [];
  const timer: Timer = {
    start: (ms, run) => {
      delays.push(ms);
      pending.push(run);
      return () => {};
    },
  };
  let changes = 0;
  const controller = new HoverButtonController(() => ({ enabled, listenTo: new Set(listenTo) }), () => changes++, timer);
  const states = () => [...controller.states];
  return { controller, states, flush: () => pending.splice(0).forEach((run) => run()), changes: () => changes, delays };
}

describe('isHoverButtonEnabled', () => {
  it.each([
    [{}, false],
    [{ forceEnabled: true }, true],
    [{ onTap: () => {} }, true],
    [{ onScaleEnd: () => {} }, true],
    [{ onSecondaryTap: () => {} }, true],
    [{ onLongPressCancel: () => {}, onLongPressUp: () => {} }, false],
  ])('%j enabled: %s', (actions, enabled) => {
    expect(isHoverButtonEnabled(actions as Record<string, unknown>)).toBe(enabled);
  });
});

describe('HoverButtonController', () => {
  it('a button without actions reports only disabled, also under the mouse, and runs nothing', () => {
    const h = harness(false);
    let ran = 0;
    h.controller.hoverChanged(true);
    h.controller.tapDown();
    h.controller.activate(() => ran++);
    expect(h.states()).toEqual(['disabled']);
    expect(ran).toBe(0);
  });

  it('a click reports pressing from tap-down until the release 100 ms after tap-up', () => {
    const h = harness(true);
    const log: string[] = [];
    h.controller.hoverChanged(true);
    h.controller.tapDown();
    // Pressing comes first although hovering was set first: the getter adds the flags in a fixed
    // order, not in event order.
    expect(h.states()).toEqual(['pressing', 'hovering']);
    h.controller.tapUp(() => log.push('up'));
    h.controller.tap(() => log.push('tap'));
    expect(h.states()).toEqual(['pressing', 'hovering']);
    expect(h.delays).toEqual([100]);
    h.flush();
    expect(h.states()).toEqual(['hovering']);
    expect(log).toEqual(['up', 'tap']);
  });

  it('a button listening only to hovering never reports pressing for a click, but still taps', () => {
    const h = harness(true, ['hovering']);
    let taps = 0;
    h.controller.tapDown();
    h.controller.tapUp();
    h.controller.tap(() => taps++);
    h.flush();
    expect(h.states()).toEqual([]);
    expect(taps).toBe(1);
    // Long presses do not consult `listenTo`, so pressing appears here even though the taps above
    // never raised it.
    h.controller.longPressStart(() => undefined);
    expect(h.states()).toEqual(['pressing']);
  });

  it('a forced button pressed from the keyboard reports pressing until the release 100 ms later', () => {
    const h = harness(true);
    h.controller.focusChanged(true);
    h.controller.activate();
    expect(h.states()).toEqual(['pressing', 'focused']);
    expect(h.delays).toEqual([100]);
    h.flush();
    expect(h.states()).toEqual(['focused']);
  });

  it('long presses drive pressing only when their action is given; cancel clears it', () => {
    const h = harness(true);
    // Without an action the controller returns before touching the flag.
    h.controller.longPressStart();
    expect(h.states()).toEqual([]);
    h.controller.longPressStart(() => undefined);
    expect(h.states()).toEqual(['pressing']);
    h.controller.longPressEnd(() => undefined);
    expect(h.states()).toEqual([]);
    h.controller.tapDown();
    h.controller.tapCancel();
    expect(h.states()).toEqual([]);
  });

  it('a removed button skips the pending release', () => {
    const h = harness(true);
    h.controller.tapDown();
    h.controller.tapUp();
    // The queued release still runs on `flush`, but after `dispose` it may neither change a flag
    // nor report a change.
    const before = h.changes();
    h.controller.dispose();
    h.flush();
    expect(h.changes()).toBe(before);
    expect(ButtonStatesExtension.isHovering(new Set<ButtonStates>(['hovering']))).toBe(true);
  });
});
