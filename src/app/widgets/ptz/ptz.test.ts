/*
 * Drives the gesture recogniser and the command lock together, with no DOM, and checks which
 * commands go out and how the readout changes. Pointer events enter through `gestures`, whose
 * handlers call `commands`, which calls a fake send that records the request and leaves it
 * pending. A test then ends requests by hand, in whatever order it needs, and must let the pending
 * promise work run before it reads the readout. The last group swaps the fake for the real `ptz`
 * call.
 */
import { describe, expect, it } from 'vitest';
import { ptz, type Movement, type PTZCommand } from '../../../core/api/ptz';
import { Device } from '../../../core/models/device';
import { Server } from '../../../core/models/server';
import { pressSlop } from '../../utils/press-recognizer';
import { pinchQualifies, PtzCommands, type SendPtz } from './ptz-commands';
import { PtzGestures, type PtzPointer } from './ptz-gestures';

const camera = new Device({ name: 'Parking lot', id: 2, status: true, resolutionX: 1920, resolutionY: 1080, hasPTZ: true, server: Server.dump() });

/**
 * One recorded call to the fake send. Its promise stays pending until the test calls `finish` or
 * `fail`, so commands can overlap for as long as a test wants.
 */
interface Request {
  readonly sent: string;
  finish(ok?: boolean): void;
  fail(error: Error): void;
}

/** A layer whose requests the test ends by hand, with the readout after every change. */
function layer() {
  const requests: Request[] = [];
  const readouts: string[][] = [];
  const errors: unknown[] = [];
  // The promise body runs synchronously, and so does the command code up to its first await. A
  // request is therefore listed as soon as the gesture call returns, and `sent()` needs no
  // waiting.
  const send: SendPtz = (_device, movement: Movement, command: PTZCommand) =>
    new Promise<boolean>((resolve, reject) => {
      requests.push({ sent: `${command} ${movement}`, finish: (ok = true) => resolve(ok), fail: reject });
    });
  const commands = new PtzCommands({
    send,
    // Copies the list to plain strings at each change, so earlier readouts stay comparable after
    // the list moves on.
    onChanged: () => readouts.push(commands.commands.map((c) => `${c.command} ${c.movement}`)),
    onError: (error) => errors.push(error),
  });
  const gestures = new PtzGestures(() => ({
    onVerticalDragUpdate: (dy) => commands.verticalDragUpdate(camera, dy),
    onHorizontalDragUpdate: (dx) => commands.horizontalDragUpdate(camera, dx),
    onScaleUpdate: (scale) => commands.scaleUpdate(camera, scale),
    onGestureEnd: () => commands.gestureEnd(),
    onTap: () => commands.tap(camera),
  }));
  const sent = () => requests.map((r) => r.sent);
  // A zero timeout fires after the queued promise callbacks, so the catch and finally steps of an
  // ended request have run by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { commands, gestures, requests, readouts, errors, sent, settle };
}

/**
 * The fixed default id makes successive calls the same pointer. A mouse is not counted as a touch,
 * so it cannot start a pinch.
 */
const mouse = (x: number, y: number, id = 1): PtzPointer => ({ id, type: 'mouse', x, y });
const touch = (id: number, x: number, y: number): PtzPointer => ({ id, type: 'touch', x, y });

/** A one-pointer drag from (0, 0) through the points, released at the last. */
function drag(gestures: PtzGestures, points: [number, number][]): void {
  // The points are absolute positions, not steps: [0, -10] then [0, -25] is a second move of -15.
  gestures.down(mouse(0, 0));
  for (const [x, y] of points) gestures.move(mouse(x, y));
  const [x, y] = points[points.length - 1] ?? [0, 0];
  gestures.up(mouse(x, y));
}

describe('the pinch test', () => {
  it.each([
    [1, false],
    [1.2, false],
    [0.8, false],
    [2, false],
    [1.5, true],
    [0.75, true],
    [1.1, true],
    [1.0000000000000002, false],
    [1.0000000000000004, false],
    [1.0000000000000007, true],
  ])('scale %s qualifies: %s', (scale, expected) => {
    // The last character decides: 1 is written "1.0" and fails on 0, 0.75 passes on 5. Digit
    // character codes have the parity of their digit, so the code itself can be tested.
    expect(pinchQualifies(scale)).toBe(expected);
  });
});

describe('gestures on the PTZ layer', () => {
  it.each<[string, [number, number][], string[]]>([
    ['a long drag up sends one tilt up, at its first update', [[0, -10], [0, -25], [0, -80], [0, -200], [3, -300]], ['move moveNorth']],
    ['a drag down', [[0, 30], [0, 60]], ['move moveSouth']],
    ['a drag left', [[-30, 2], [-60, 2]], ['move moveWest']],
    ['a drag right', [[30, -2]], ['move moveEast']],
    ['a move within the slop and back is a tap', [[pressSlop - 1, 0], [0, 0]], ['stop noMovement']],
    // The axis is its larger component; equal ones are horizontal.
    ['a diagonal with the larger vertical part tilts', [[20, -25]], ['move moveNorth']],
    ['an exact diagonal pans', [[20, 20]], ['move moveEast']],
  ])('%s', (_name, points, expected) => {
    const { gestures, sent } = layer();
    drag(gestures, points);
    expect(sent()).toEqual(expected);
  });

  // The axis is fixed when the drag starts, so the sideways move to 80 stays part of the vertical
  // drag. The lock belongs to the gesture, not the request: the release frees it while the first
  // request is still pending.
  it('sends again for the next drag, and nothing more during a drag whose command still runs', () => {
    const { gestures, sent } = layer();
    gestures.down(mouse(0, 0));
    gestures.move(mouse(0, -30));
    gestures.move(mouse(0, 40));
    gestures.move(mouse(80, 40));
    gestures.up(mouse(80, 40));
    drag(gestures, [[0, -30]]);
    expect(sent()).toEqual(['move moveNorth', 'move moveNorth']);
  });

  it.each<[string, 'vertical' | 'horizontal', string]>([
    ['vertical', 'vertical', 'move moveSouth'],
    ['horizontal', 'horizontal', 'move moveEast'],
  ])('a zero %s delta counts as down or right', (_name, axis, expected) => {
    // Called directly because a recognised drag's first update has a nonzero part along its axis.
    // The sign test is a strict `< 0`, so 0 falls to the other side.
    const { commands, sent } = layer();
    if (axis === 'vertical') commands.verticalDragUpdate(camera, 0);
    else commands.horizontalDragUpdate(camera, 0);
    expect(sent()).toEqual([expected]);
  });

  it('a tap never waits for the lock, and leaves it', () => {
    // The tap goes straight to `commands`, since a single pointer already dragging cannot also
    // produce one.
    const { commands, gestures, sent } = layer();
    gestures.down(mouse(0, 0));
    gestures.move(mouse(0, -40));
    expect(commands.locked).toBe(true);
    commands.tap(camera);
    expect(commands.locked).toBe(true);
    gestures.up(mouse(0, -40));
    expect(commands.locked).toBe(false);
    expect(sent()).toEqual(['move moveNorth', 'stop noMovement']);
  });

  it.each<[string, number[], string[]]>([
    ['a spread past 1.5 zooms in once', [1.2, 1.5, 1.7, 2.1], ['move moveTele']],
    ['a pinch to 0.75 zooms out', [0.9, 0.8, 0.75, 0.5], ['move moveWide']],
    ['fingers that keep their distance send nothing', [1, 1, 1], []],
  ])('%s', (_name, scales, expected) => {
    const { gestures, sent } = layer();
    gestures.down(touch(1, 100, 100));
    gestures.down(touch(2, 300, 100));
    // The fingers start 200 apart, so this position gives back the listed scale: 1.2 puts the
    // finger at 340, and 240 / 200 = 1.2. That ends in an even digit and is skipped, while 1.5
    // sends and locks out 1.7 and 2.1. In the second case 0.9 already ends in an odd digit and
    // takes the lock.
    for (const scale of scales) gestures.move(touch(2, 100 + 200 * scale, 100));
    gestures.up(touch(2, 0, 0));
    gestures.up(touch(1, 0, 0));
    expect(sent()).toEqual(expected);
  });

  it('a second finger ends the first one’s drag and frees the lock for the pinch', () => {
    const { gestures, sent } = layer();
    gestures.down(touch(1, 100, 100));
    gestures.move(touch(1, 100, 60));
    // The pinch distance is measured here, as 200, after the drag has ended. The move to 400 then
    // gives 300 / 200 = 1.5, which qualifies.
    gestures.down(touch(2, 300, 60));
    gestures.move(touch(2, 400, 60));
    gestures.up(touch(1, 100, 60));
    // The finger left behind starts no drag.
    gestures.move(touch(2, 400, 0));
    gestures.up(touch(2, 400, 0));
    expect(sent()).toEqual(['move moveNorth', 'move moveTele']);
  });

  it('lists each command while its request runs, the tap during a move below it, each going with its own request', async () => {
    const { gestures, requests, readouts, settle } = layer();
    gestures.down(mouse(0, 0));
    gestures.move(mouse(0, -40));
    gestures.up(mouse(0, -40));
    gestures.down(mouse(0, 0));
    gestures.up(mouse(0, 0));
    expect(readouts.at(-1)).toEqual(['move moveNorth', 'stop noMovement']);
    // Ending the later request first shows that a line is found by its entry rather than by its
    // position.
    requests[1]?.finish();
    await settle();
    expect(readouts.at(-1)).toEqual(['move moveNorth']);
    // An answer of false is not an error: the line goes just as it does for true.
    requests[0]?.finish(false);
    await settle();
    expect(readouts.at(-1)).toEqual([]);
  });

  it('a failed request removes its line, frees the lock as usual and reports the error', async () => {
    const { commands, gestures, requests, readouts, errors, settle } = layer();
    gestures.down(mouse(0, 0));
    gestures.move(mouse(0, -40));
    gestures.up(mouse(0, -40));
    const failure = new Error('connection refused');
    // The release has already freed the lock, so the failure has no part in that.
    requests[0]?.fail(failure);
    await settle();
    expect(readouts.at(-1)).toEqual([]);
    expect(errors).toEqual([failure]);
    expect(commands.locked).toBe(false);
  });

  it('a layer that is gone is not redrawn when a request ends', async () => {
    const { commands, requests, readouts, settle } = layer();
    commands.tap(camera);
    commands.dispose();
    requests[0]?.finish();
    await settle();
    // The single readout is the one from the tap itself. The entry still leaves the list, but
    // without a notification.
    expect(readouts).toEqual([['stop noMovement']]);
  });
});

describe('a camera without PTZ', () => {
  it('reaches no server (it has no login here, so a request would fail), and its line shows only for that moment', async () => {
    const plain = new Device({ name: 'Front door', id: 1, status: true, resolutionX: 1, resolutionY: 1, hasPTZ: false, server: Server.dump() });
    const readouts: number[] = [];
    const errors: unknown[] = [];
    const commands = new PtzCommands({ send: ptz, onChanged: () => readouts.push(commands.commands.length), onError: (error) => errors.push(error) });
    commands.verticalDragUpdate(plain, -30);
    commands.tap(plain);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Both lines are added synchronously, giving 1 and 2, and each then goes as its own call
    // settles. The drag's lock is still held, which does not stop the tap.
    expect(readouts).toEqual([1, 2, 1, 0]);
    expect(errors).toEqual([]);
  });
});
