/*
 * Checks the small helpers for time ranges, capitals, device order and event limits, each with its
 * own table or sample data. The device tests share one unsorted list, which must stay unchanged
 * because later tests sort it again.
 */
import { describe, expect, it } from 'vitest';
import { isInBetween } from './date-time';
import { uppercaseFirst } from './string';
import { sorted, type SortableDevice } from './device-list';
import { eventsLimitFor } from './events-limit';

describe('isInBetween', () => {
  const first = new Date('2024-03-10T10:00:00.000Z');
  const second = new Date('2024-03-10T12:00:00.000Z');
  // The last two columns are the results without the flag and with it set to true. They differ
  // only at the exact bounds, which the flag excludes; one millisecond further in or out both
  // agree.
  it.each([
    ['at first', first, true, false],
    ['at second', second, true, false],
    ['just after first', new Date(first.getTime() + 1), true, true],
    ['inside', new Date('2024-03-10T11:00:00.000Z'), true, true],
    ['before first', new Date(first.getTime() - 1), false, false],
    ['after second', new Date(second.getTime() + 1), false, false],
  ])('%s: %s by default, %s with allowSameMoment', (_name, time, byDefault, allowing) => {
    expect(isInBetween(time, first, second)).toBe(byDefault);
    expect(isInBetween(time, first, second, { allowSameMoment: true })).toBe(allowing);
  });

  it('compares moments whatever zone the bounds are written in', () => {
    const time = new Date('2024-03-10T11:30:00+01:00'); // 10:30 UTC
    // In UTC the bounds are 10:00 and 11:00, so 10:30 lies inside, although the written hours
    // 12:00 and 06:00 would suggest otherwise.
    expect(isInBetween(time, new Date('2024-03-10T12:00:00+02:00'), new Date('2024-03-10T06:00:00-05:00'))).toBe(true);
    // 12:00+02:00 is 10:00 UTC, the same moment as the first bound, so the flag decides the
    // result.
    expect(isInBetween(new Date('2024-03-10T12:00:00+02:00'), first, second)).toBe(true);
    expect(isInBetween(new Date('2024-03-10T12:00:00+02:00'), first, second, { allowSameMoment: true })).toBe(false);
  });
});

describe('uppercaseFirst', () => {
  it.each([
    ['', ''],
    ['motion', 'Motion'],
    ['état', 'État'],
    ['Motion', 'Motion'],
    ['video lost', 'Video lost'],
  ])('%j gives %j', (text, expected) => {
    expect(uppercaseFirst(text)).toBe(expected);
  });
});

describe('sorted', () => {
  const device = (name: string, status: boolean, id = name): SortableDevice => ({ name, status, uuid: `10.0.0.5:7001/${id}` });
  const gate = device('Gate', true);
  const frontCam = device('Front cam', true);
  const camera2 = device('camera 2', true);
  const backyard = device('Backyard', false);
  const attic = device('attic cam', false);
  const all = [camera2, backyard, gate, attic, frontCam];
  const names = (list: readonly SortableDevice[]) => list.map((d) => d.name);

  // Upper-case letters have lower code units than lower-case ones, so "Gate" precedes "camera 2"
  // and "Backyard" precedes "attic cam".
  it('puts online devices first, each group by name in code-unit order', () => {
    expect(names(sorted(all))).toEqual(['Front cam', 'Gate', 'camera 2', 'Backyard', 'attic cam']);
  });

  // Array sort works in place; the input keeps its order because filter makes a new array first.
  it('filters by the query ignoring case and leaves the input alone', () => {
    const copy = [...all];
    expect(names(sorted(all, { searchQuery: 'CAM' }))).toEqual(['Front cam', 'camera 2', 'attic cam']);
    expect(names(sorted(all, { searchQuery: 'cam' }))).not.toContain('Gate');
    expect(all).toEqual(copy);
  });

  it('puts available devices first within each group, matching by identity', () => {
    // Another record of the same camera counts as the same device.
    const available = [device('renamed', false, 'camera 2'), attic];
    // Ranks are 0 for camera 2, 1 for Front cam and Gate, 2 for attic cam and 3 for Backyard;
    // names decide only between equal ranks.
    expect(names(sorted(all, { available }))).toEqual(['camera 2', 'Front cam', 'Gate', 'attic cam', 'Backyard']);
    // With an empty list every device counts as unavailable, which raises all ranks by 1 and
    // leaves the order as it was.
    expect(names(sorted(all, { available: [] }))).toEqual(names(sorted(all)));
  });
});

describe('eventsLimitFor', () => {
  // The const assertion below keeps the names as literal types, which the connection parameter
  // requires.
  it.each([
    ['wifi', 400],
    ['ethernet', 400],
    ['vpn', 400],
    ['mobile', 200],
    ['bluetooth', 200],
    ['none', 200],
    ['other', 200],
  ] as const)('%s asks for %d events', (connection, limit) => {
    expect(eventsLimitFor(connection)).toBe(limit);
  });
});
