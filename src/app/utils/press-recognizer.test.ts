/*
 * Feeds PressRecognizer scripted pointer events under a hand-moved clock and compares the actions
 * it fires, in order. The first group covers taps, drags, long presses, foreign pointers and
 * disposal; the second covers reduced double taps, where a single tap is held back until its
 * window closes. Most cases go through run, which turns a list of steps into a log of handler
 * calls; those that need exact moments or several pointers drive a recognizer directly.
 */
import { describe, expect, it } from 'vitest';
import { longPressDuration, PressRecognizer, pressSlop, type PressHandlers, type PressRecognizerOptions, type Timer } from './press-recognizer';

/** A clock the test moves by hand. */
function manualTimer(): Timer & { advance(ms: number): void; now(): number } {
  let now = 0;
  const pending = new Set<{ at: number; run: () => void }>();
  return {
    now: () => now,
    start(ms, run) {
      const entry = { at: now + ms, run };
      pending.add(entry);
      return () => pending.delete(entry);
    },
    advance(ms) {
      now += ms;
      // Due entries run in order of their time, from a copy, so a timer started by a callback
      // waits for the next advance. Callbacks see the clock at the end of the whole advance, not
      // at their own due time.
      for (const entry of [...pending].sort((a, b) => a.at - b.at)) {
        if (entry.at > now) continue;
        pending.delete(entry);
        entry.run();
      }
    },
  };
}

/**
 * The number in the first form is the wait in milliseconds before the step; a move carries x and y
 * instead and takes no time.
 */
type Step = ['down' | 'up' | 'cancel' | 'wait', number] | ['move', number, number];

/** Runs the steps (each after waiting the given ms) with pointer 1 and returns what the press became, in order. */
function run(steps: Step[], { longPress = false, options = {}, tail = 1000 }: { longPress?: boolean; options?: PressRecognizerOptions; tail?: number } = {}): string[] {
  const timer = manualTimer();
  const log: string[] = [];
  const handlers: PressHandlers = {
    onTapDown: (at) => log.push(`down ${at.x}`),
    onTapCancel: () => log.push('cancel'),
    onTapUp: (at) => log.push(`up ${at.x}`),
    onTap: () => log.push('tap'),
    onDoubleTap: () => log.push('double'),
    onLongPressStart: (at) => log.push(`long ${at.x}`),
    onLongPressEnd: (at) => log.push(`long end ${at.x}`),
    onDragStart: (delta) => log.push(`drag ${delta.x},${delta.y}`),
    onDragEnd: (at) => log.push(`drag end ${at.x}`),
  };
  // The recognizer starts its long-press timer only when this handler exists, so leaving it out
  // turns timing off. The end handler may stay, since it fires only after a long press.
  if (!longPress) delete handlers.onLongPressStart;
  const recognizer = new PressRecognizer(() => handlers, { ...options, timer });
  // Remembers the last moved x, so a later down or up happens where the pointer was left; y goes
  // back to 0.
  let x = 0;
  for (const step of steps) {
    if (step[0] === 'move') {
      x = step[1];
      recognizer.move({ id: 1, x, y: step[2] });
      continue;
    }
    // Timers due during the wait fire before the pointer event. An up after 600 ms therefore finds
    // the press already long, as its timer ran at 500. A wait step matches no branch below and
    // only moves the clock.
    timer.advance(step[1]);
    if (step[0] === 'down') recognizer.down({ id: 1, x, y: 0 });
    else if (step[0] === 'up') recognizer.up({ id: 1, x, y: 0 });
    else if (step[0] === 'cancel') recognizer.cancel();
  }
  // Lets timers still open after the last step fire: with reduced double taps, a tap released at
  // 10 ms is logged only when its window closes at 200.
  timer.advance(tail);
  return log;
}

const onlyTaps = (log: string[]) => log.filter((entry) => entry === 'tap' || entry === 'double');

describe('PressRecognizer', () => {
  // The slop is a distance, not a limit for each axis: a move of 13,13 is about 18.4 long and
  // starts a drag, while exactly 18 along one axis is still a tap.
  it.each<[string, Step[], string[]]>([
    ['a press released where it began: a tap at its release', [['down', 0], ['up', 50]], ['down 0', 'up 0', 'tap']],
    ['a press moved within the slop: still a tap', [['down', 0], ['move', pressSlop, 0], ['up', 50]], [`down 0`, `up ${pressSlop}`, 'tap']],
    ['a press moved past the slop: a drag, no tap', [['down', 0], ['move', 13, 13], ['move', 40, 0], ['up', 50]], ['down 0', 'cancel', 'drag 13,13', 'drag end 40']],
    ['a cancelled press: nothing after the cancel', [['down', 0], ['cancel', 50], ['up', 10]], ['down 0', 'cancel']],
  ])('%s', (_, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });

  // A long press starts at the pointer's last position, hence long 5 after a small move, and ends
  // where it is released. Cancelling one that is already long fires neither onTapCancel nor
  // onLongPressEnd.
  it.each<[string, Step[], string[]]>([
    ['held still: a long press from the time on, no tap', [['down', 0], ['up', longPressDuration + 100]], ['down 0', 'long 0', 'long end 0']],
    ['released just before the time: a tap', [['down', 0], ['up', longPressDuration - 1]], ['down 0', 'up 0', 'tap']],
    ['moved past the slop first: a drag, never long', [['down', 0], ['move', 30, 0], ['up', 2 * longPressDuration]], ['down 0', 'cancel', 'drag 30,0', 'drag end 30']],
    ['a long press may then move freely', [['down', 0], ['move', 5, 0], ['wait', longPressDuration], ['move', 100, 0], ['up', 0]], ['down 0', 'long 5', 'long end 100']],
    ['cancelled when long: it just ends', [['down', 0], ['cancel', longPressDuration], ['up', 0]], ['down 0', 'long 0']],
  ])('with a long-press action, %s', (_, steps, expected) => {
    expect(run(steps, { longPress: true })).toEqual(expected);
  });

  it('times no press without a long-press action', () => {
    // Held for 1500 ms, three times the long-press time, and still a tap.
    expect(run([['down', 0], ['up', 3 * longPressDuration]])).toEqual(['down 0', 'up 0', 'tap']);
  });

  it('follows one pointer: a second one neither starts a press nor ends the first', () => {
    const log: string[] = [];
    const recognizer = new PressRecognizer(() => ({ onTap: () => log.push('tap'), onTapCancel: () => log.push('cancel') }), { timer: manualTimer() });
    expect(recognizer.down({ id: 1, x: 0, y: 0 })).toBe(true);
    expect(recognizer.down({ id: 2, x: 50, y: 0 })).toBe(false);
    // Followed by mistake, this move of 200 would pass the slop and turn the first press into a
    // drag, so no tap would be logged.
    recognizer.move({ id: 2, x: 200, y: 0 });
    recognizer.up({ id: 2, x: 200, y: 0 });
    recognizer.cancel(2);
    expect(recognizer.pressing).toBe(true);
    recognizer.up({ id: 1, x: 0, y: 0 });
    expect([log, recognizer.pressing]).toEqual([['tap'], false]);
  });

  it('fires nothing after it is disposed', () => {
    const timer = manualTimer();
    const log: string[] = [];
    const recognizer = new PressRecognizer(() => ({ onLongPressStart: () => log.push('long'), onTap: () => log.push('tap') }), { timer, reducedDoubleTap: true });
    recognizer.down({ id: 1, x: 0, y: 0 });
    // Both the long-press timer and the double-tap window are open here; disposing must cancel the
    // two, or the advance to 1000 ms would fire them.
    recognizer.dispose();
    timer.advance(2 * longPressDuration);
    expect(log).toEqual([]);
  });
});

describe('PressRecognizer with reduced double taps', () => {
  // Keeps only the tap and double entries, since tap-down, tap-up and cancel are still reported at
  // once in this mode.
  const reduced = (steps: Step[]) => onlyTaps(run(steps, { options: { reducedDoubleTap: true } }));

  // The window runs from tap-down to tap-down. A second down at 150 ms falls within 200 and gives
  // one double tap at its release. A second down at 250 comes after the first tap has run at 200,
  // and opens a window of its own that closes at 450.
  it.each<[string, Step[], string[]]>([
    ['two taps 150 ms apart: one double tap', [['down', 0], ['up', 50], ['down', 100], ['up', 50]], ['double']],
    ['two taps 250 ms apart: two taps', [['down', 0], ['up', 50], ['down', 200], ['up', 50]], ['tap', 'tap']],
    ['a first tap right after it was made: a single tap', [['down', 0], ['up', 10]], ['tap']],
    ['a cancelled tap: nothing', [['down', 0], ['cancel', 50]], []],
    ['a tap that moved past the slop: nothing', [['down', 0], ['move', 30, 0], ['up', 50]], []],
  ])('%s', (_, steps, expected) => {
    expect(reduced(steps)).toEqual(expected);
  });

  // A tap runs when the window after its tap-down closes, or at its release if that comes later.
  it.each([
    [50, 200],
    [199, 200],
    [200, 200],
    [201, 201],
    [500, 500],
  ])('a tap held %i ms runs once, %i ms after its tap-down', (held, moment) => {
    const timer = manualTimer();
    const moments: number[] = [];
    const recognizer = new PressRecognizer(() => ({ onTap: () => moments.push(timer.now()) }), { timer, reducedDoubleTap: true });
    recognizer.down({ id: 1, x: 0, y: 0 });
    // Steps of 1 ms make the recorded moment exact, because callbacks read the clock after an
    // advance.
    for (let t = 1; t <= 1000; t++) {
      timer.advance(1);
      // The release comes after the timers of the same millisecond. Held for 200 ms, the window
      // closes first and marks the tap as pending, and this release then runs it, still at 200.
      if (t === held) recognizer.up({ id: 1, x: 0, y: 0 });
    }
    expect(moments).toEqual([moment]);
  });

  it('a single tap runs 200 ms after its tap-down, not before', () => {
    const timer = manualTimer();
    const log: string[] = [];
    const recognizer = new PressRecognizer(() => ({ onTap: () => log.push('tap') }), { timer, reducedDoubleTap: true });
    recognizer.down({ id: 1, x: 0, y: 0 });
    timer.advance(50);
    recognizer.up({ id: 1, x: 0, y: 0 });
    // Brings the clock to 199 ms after the tap-down, one short of the window.
    timer.advance(149);
    expect(log).toEqual([]);
    timer.advance(1);
    expect(log).toEqual(['tap']);
  });
});
