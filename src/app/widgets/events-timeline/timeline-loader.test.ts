/*
 * Checks which events of a day get a place on the timeline and how they are grouped by camera.
 * Short specs with times written as text become real events on one fixed day, go through the
 * placement and are reduced to camera names with event ids. The server lists two cameras, so a
 * spec can also point at one it does not know.
 */
import { describe, expect, it } from 'vitest';
import { Device } from '../../../core/models/device';
import { Event } from '../../../core/models/event';
import { Server } from '../../../core/models/server';
import { dayRange, placeDayEvents } from './timeline-loader';

const day = new Date(2026, 11, 20);
/**
 * The cameras are added after the server is made because they take it as an argument. The events
 * carry this same server, and the placement looks their camera up in its list by id.
 */
const server = new Server({ ...Server.dump({ name: 'Depot', ip: '10.0.0.1' }), devices: [] });
server.devices.push(
  new Device({ name: 'Gate', id: 1, status: true, resolutionX: 640, resolutionY: 480, hasPTZ: false, server, overlays: [] }),
  new Device({ name: 'Yard', id: 2, status: true, resolutionX: 640, resolutionY: 480, hasPTZ: false, server, overlays: [] }),
);

/** "hh:mm:ss" on the day (or "-1 hh:mm:ss" the day before), to "hh:mm:ss". */
function time(text: string): Date {
  // "-1 10:00:00" splits into the shift -1 and the clock "10:00:00"; a text without a blank has
  // shift 0.
  const [dayShift, clock] = text.includes(' ') ? [Number(text.split(' ')[0]), text.split(' ')[1]] : [0, text];
  const [h, m, s] = clock.split(':').map(Number);
  // The Date constructor carries a shifted day over, so "1 00:00:30" becomes the 21st at 00:00:30.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + dayShift, h, m, s);
}

interface Spec {
  id: number;
  device?: number;
  from: string;
  to: string;
  priority?: string;
  media?: boolean;
}

/**
 * The priority travels as the middle part of the category. The title ends in the camera's name,
 * which is where "Camera 9" comes from when the server has no such device.
 */
const eventOf = ({ id, device = 1, from, to, priority = 'info', media = true }: Spec) =>
  new Event({
    server,
    id,
    deviceID: device,
    title: `Motion on device Camera ${device}`,
    published: time(from),
    updated: time(to),
    category: `${device}/${priority}/motion`,
    mediaURL: media ? `https://10.0.0.1/media/request.php?id=${id}` : null,
  });

describe('the events a day places', () => {
  // An empty `placed` means that no camera has an entry at all: an event refused for its priority,
  // recording or day is dropped before its camera is looked up.
  it.each<{ why: string; events: Spec[]; placed: Record<string, number[]> }>([
    { why: 'an event from midnight on is placed', events: [{ id: 1, from: '00:00:00', to: '00:00:10' }], placed: { Gate: [1] } },
    { why: 'one that ends the next day is not', events: [{ id: 1, from: '23:59:30', to: '1 00:00:30' }], placed: {} },
    { why: 'one of the day before is not', events: [{ id: 1, from: '-1 10:00:00', to: '-1 10:01:00' }], placed: {} },
    { why: 'an alarm with a recording is not', events: [{ id: 1, from: '10:00:00', to: '10:01:00', priority: 'alarm' }], placed: {} },
    { why: 'an event without a recording is not', events: [{ id: 1, from: '10:00:00', to: '10:01:00', media: false }], placed: {} },
    {
      why: 'of two overlapping events the first met wins',
      events: [
        { id: 2, from: '10:04:00', to: '10:06:00' },
        { id: 1, from: '10:00:00', to: '10:05:00' },
      ],
      placed: { Gate: [2] },
    },
    {
      why: 'one inside another overlaps it',
      events: [
        { id: 1, from: '10:00:00', to: '10:10:00' },
        { id: 2, from: '10:02:00', to: '10:03:00' },
      ],
      placed: { Gate: [1] },
    },
    {
      why: 'events that only touch are both placed',
      events: [
        { id: 1, from: '10:00:00', to: '10:05:00' },
        { id: 2, from: '10:05:00', to: '10:06:00' },
      ],
      placed: { Gate: [1, 2] },
    },
    {
      why: 'events with identical times are both placed',
      events: [
        { id: 1, from: '10:00:00', to: '10:05:00' },
        { id: 2, from: '10:00:00', to: '10:05:00' },
      ],
      placed: { Gate: [1, 2] },
    },
    {
      why: 'overlaps count per camera only, cameras in the order first met',
      events: [
        { id: 1, device: 2, from: '10:00:00', to: '10:05:00' },
        { id: 2, device: 1, from: '10:01:00', to: '10:04:00' },
        { id: 3, device: 2, from: '09:00:00', to: '09:01:00' },
      ],
      placed: { Yard: [1, 3], Gate: [2] },
    },
    {
      why: 'a camera the server no longer lists is named after the event',
      events: [{ id: 1, device: 9, from: '10:00:00', to: '10:01:00' }],
      placed: { 'Camera 9': [1] },
    },
  ])('$why', ({ events, placed }) => {
    const result = placeDayEvents(events.map(eventOf), day);
    expect(Object.fromEntries(result.map(({ device, events }) => [device.name, events.map((e) => e.id)]))).toEqual(placed);
    // Names alone would not show that a device made for an unlisted camera took over the event's
    // device id.
    for (const { device, events } of result) expect(events.every((event) => event.deviceID === device.id)).toBe(true);
  });

  it('loads the day from 00:00:00 to 23:59:59', () => {
    // The 15:30 must have no effect on either end of the range.
    const { startTime, endTime } = dayRange(new Date(2026, 11, 20, 15, 30));
    expect([startTime.getTime(), endTime.getTime()]).toEqual([time('00:00:00').getTime(), time('23:59:59').getTime()]);
  });
});
