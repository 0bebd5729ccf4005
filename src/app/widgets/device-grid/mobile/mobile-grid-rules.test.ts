/*
 * Pins down the phone grid's rules as plain functions, without rendering a view. Tables cover the
 * shown size, the cycling and the grid shape. Hand-built slot lists then check that the keys are
 * unique and follow their device.
 */
import { describe, expect, it } from 'vitest';
import { Device } from '../../../../core/models/device';
import { Server } from '../../../../core/models/server';
import { gridShape, nextTab, shownTab, slotKeys, stripName } from './mobile-grid-rules';

const server = new Server({ name: 'Depot', ip: '10.0.0.5', port: 7001, login: 'a', password: 'b', devices: [], serverUUID: 'S-1' });
const camera = (id: number) => new Device({ name: `Cam ${id}`, id, status: true, resolutionX: 1280, resolutionY: 720, hasPTZ: false, server });

describe('phone grid sizes', () => {
  const keys = [1, 2, 4, 6];

  it.each([
    { current: 1, shown: 1, next: 2 },
    { current: 2, shown: 2, next: 4 },
    { current: 4, shown: 4, next: 6 },
    { current: 6, shown: 6, next: 1 },
    { current: 3, shown: 1, next: 1 },
    { current: -1, shown: undefined, next: 1 },
  ])('current $current shows $shown, and a cycling tick goes to $next', ({ current, shown, next }) => {
    // For 3, which is no key, both functions fall back to the first size. For -1 nothing is shown,
    // yet a tick still leads to 1.
    expect([shownTab(keys, current), nextTab(keys, current)]).toEqual([shown, next]);
  });

  it.each([
    { size: 2, W: 808, H: 408, shape: { crossAxisCount: 2, childAspectRatio: 1 } },
    { size: 4, W: 808, H: 408, shape: { crossAxisCount: 2, childAspectRatio: 2 } },
    { size: 6, W: 808, H: 408, shape: { crossAxisCount: 3, childAspectRatio: 16 / 9 } },
    { size: 1, W: 808, H: 408, shape: { crossAxisCount: 1, childAspectRatio: 16 / 9 } },
  ])('a grid of $size has $shape.crossAxisCount columns', ({ size, W, H, shape }) => {
    // Size 2 gives (808 - 8) * 0.5 / (408 - 8) = 1, and size 4 gives 800 / 400 = 2; the others
    // ignore the area.
    expect(gridShape(size, W, H)).toEqual(shape);
  });
});

describe('slot keys', () => {
  it('counts each device down through its slots, empty slots as one device, never repeating a key', () => {
    const [a, b] = [camera(1), camera(2)];
    const keys = slotKeys([a, null, b, a, null, null]);
    // Camera `a` fills two slots and counts 1, 0; the three empty slots count 2, 1, 0.
    expect(keys).toEqual([`${a}.S-1.1`, 'null.null.2', `${b}.S-1.0`, `${a}.S-1.0`, 'null.null.1', 'null.null.0']);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('keeps a device its key when it moves to another slot', () => {
    const [a, b, c] = [camera(1), camera(2), camera(3)];
    const before = slotKeys([a, b, c, null]);
    const after = slotKeys([b, c, a, null]);
    expect(after).toEqual([before[1], before[2], before[0], before[3]]);
  });
});

it('capitalises each word of the name strip', () => {
  // The double space yields an empty word, which must come through unchanged.
  expect(stripName('front door  cam')).toBe('Front Door  Cam');
});
