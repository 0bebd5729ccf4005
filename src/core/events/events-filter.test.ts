/*
 * Checks the filter pass as a pure function from plain input to positions, and the title of the
 * chosen time range. One server with three devices serves the filter cases; its events go through
 * `digestEvents` and `deviceAddresses` just as in the history's own passes. The expected numbers
 * are positions in the event list, not event ids.
 */
import { describe, expect, it } from 'vitest';
import { Device } from '../models/device';
import { Event } from '../models/event';
import type { EventPriority } from '../models/event-priority';
import { Server } from '../models/server';
import { deviceAddresses, digestEvents, filterEvents } from './events-filter';
import { EventsMinLevelFilter } from './events-min-level-filter';
import { timeFilterTitle } from './events-range';

const server = new Server({ name: 'a', ip: 'a.local', port: 7001, login: 'admin', password: 'pw', devices: [] });
const device = (name: string, id: number, url?: string) =>
  new Device({ name, id, status: true, resolutionX: 1, resolutionY: 1, hasPTZ: false, server, url });
// Two devices share a name apart from case: the first one decides.
server.devices.push(device('Front Door', 1, 'rtsp://first'), device('front door', 2, 'rtsp://second'), device('Yard', 3, 'rtsp://yard'));

/**
 * The category spells one priority differently: `warning` is `warn` there.
 */
const field: Record<EventPriority, string> = { info: 'info', warning: 'warn', alarm: 'alarm', critical: 'critical' };
const event = (id: number, deviceName: string, priority: EventPriority) =>
  new Event({
    server,
    id,
    deviceID: 1,
    title: `Motion event on device ${deviceName}`,
    published: new Date(0),
    updated: new Date(60_000),
    category: `1/${field[priority]}/motion`,
  });

const all: EventPriority[] = ['info', 'warning', 'alarm', 'critical'];
/**
 * One event for each priority, in the order of `all`, so a position in the result is also an index
 * into `all`. The name `yard` matches the device `Yard`, which is checked unless a case disables
 * it.
 */
const events = all.map((priority, i) => event(i, 'yard', priority));

function run(level: EventsMinLevelFilter, list: Event[], disabled: string[] = []): number[] {
  const input = { servers: [{ ...digestEvents(list), addresses: deviceAddresses(server) }], level: EventsMinLevelFilter.index(level), disabledDevices: disabled };
  return [...filterEvents(input)];
}

describe('the filter pass', () => {
  it.each<[EventsMinLevelFilter, EventPriority[]]>([
    ['any', all],
    ['info', all],
    ['warning', ['warning']],
    ['alarming', ['alarm']],
    ['critical', all],
  ])('level %s keeps %j', (level, kept) => {
    // Positions are mapped back to priorities: at level `warning` the pass answers [1], and
    // `all[1]` is `warning`.
    expect(run(level, events).map((i) => all[i])).toEqual(kept);
  });

  it.each([
    ['the first device of a name, whatever the case', 'FRONT DOOR', ['rtsp://first'], []],
    ['not a later device of the same name', 'front door', ['rtsp://second'], [0]],
    ['a name no device has, even with all left out', 'Garage', ['rtsp://first', 'rtsp://second', 'rtsp://yard'], [0]],
    ['a device that is checked', 'Yard', ['rtsp://first'], [0]],
  ])('the device test drops by %s', (_, name, disabled, kept) => {
    expect(run('any', [event(0, name, 'info')], disabled)).toEqual(kept);
  });

  it('answers positions over every server, in entry order', () => {
    // The same digest is used for two servers of four events. The warning is at position 1 in
    // both, and the second server's count starts at 4, which gives 1 and 5.
    const digest = { ...digestEvents(events), addresses: deviceAddresses(server) };
    const input = { servers: [digest, digest], level: EventsMinLevelFilter.index('warning'), disabledDevices: [] };
    expect([...filterEvents(input)]).toEqual([1, 5]);
  });
});

describe('the time-filter title', () => {
  const messages = { today: 'Today', dateRange: (start: string, end: string) => `${start} to ${end}` };
  // Months count from 0 in `Date`, so `new Date(2024, 2, 3)` is 3 March. A start without an end
  // still reads as today, and equal days give one date instead of a range.
  it.each([
    ['unset', null, null, 'Today'],
    ['only a start', new Date(2024, 2, 3), null, 'Today'],
    ['one day', new Date(2024, 2, 3), new Date(2024, 2, 3), 'Sun, 3/3'],
    ['three days', new Date(2024, 2, 3), new Date(2024, 2, 5), 'Sun, 3/3 to Tue, 3/5'],
  ])('%s reads %s', (_, startTime, endTime, expected) => {
    expect(timeFilterTitle({ startTime, endTime }, messages, 'en_US')).toBe(expected);
  });

  it('follows the language of the date formatter', () => {
    expect(timeFilterTitle({ startTime: new Date(2024, 2, 3), endTime: new Date(2024, 2, 3) }, messages, 'fr')).toBe('dim. 03/03');
  });
});
