// Which of a day's loaded events the timeline places, grouped per camera, and the tiles made
// from them.
import { sameDay } from '../../../core/events/events-range';
import { Device } from '../../../core/models/device';
import type { Event } from '../../../core/models/event';
import { isInBetween } from '../../../core/utils/extensions/date-time';
import { Duration } from '../../../core/utils/extensions/duration';
import { debugPrint } from '../../../core/utils/logging';
import { eventSource } from '../events/event-player-logic';
import { TimelineEvent, TimelineTile } from './timeline';

/** One camera's placed events, in the order they were met. */
export interface DeviceEvents {
  readonly device: Device;
  readonly events: Event[];
}

/** The loaded range of a day: 00:00:00 to 23:59:59 local. */
export function dayRange(date: Date): { startTime: Date; endTime: Date } {
  return {
    startTime: new Date(date.getFullYear(), date.getMonth(), date.getDate(), 0, 0, 0),
    endTime: new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59),
  };
}

/** The event's camera among its server's devices; one named after the event when the server lists none. */
function deviceOf(event: Event): Device {
  return event.server.devices.find((device) => device.id === event.deviceID) ?? Device.dump({ name: event.deviceName, id: event.deviceID, server: event.server });
}

const strictlyBetween = (time: Date, first: Date, second: Date) => isInBetween(time, first, second, { allowSameMoment: true });

/** Whether two events share more than a moment (equal instants do not overlap). */
export function overlaps(a: Event, b: Event): boolean {
  return (
    strictlyBetween(b.published, a.published, a.updated) ||
    strictlyBetween(b.updated, a.published, a.updated) ||
    strictlyBetween(a.published, b.published, b.updated) ||
    strictlyBetween(a.updated, b.published, b.updated)
  );
}

/**
 * The events the timeline places for `date`, per camera in the order the cameras are first
 * met: no alarms, a recording required, start and end on that day, and none overlapping one
 * already placed for its camera (the first met wins).
 */
export function placeDayEvents(events: readonly Event[], date: Date): DeviceEvents[] {
  const byDevice = new Map<string, DeviceEvents>();
  for (const event of events) {
    if (event.priority === 'alarm' || !event.mediaURL) continue;
    if (!sameDay(event.published, date)) continue;
    if (!sameDay(new Date(event.published.getTime() + event.duration), date)) continue;
    const device = deviceOf(event);
    let entry = byDevice.get(device.uuid);
    if (!entry) {
      entry = { device, events: [] };
      byDevice.set(device.uuid, entry);
    }
    if (entry.events.some((kept) => overlaps(event, kept))) continue;
    entry.events.push(event);
  }
  return [...byDevice.values()];
}

/** The camera's tile: each event played from its downloaded file when there is one, else from its recording. */
export function buildTimelineTile({ device, events }: DeviceEvents, sourceOf: (event: Event) => string | undefined = eventSource): TimelineTile {
  debugPrint(`Loaded ${events.length} events for ${device}`);
  const placed = events.map(
    (event) => new TimelineEvent({ duration: Duration.fromMilliseconds(event.duration), startTime: event.published, event, source: sourceOf(event) ?? event.mediaURL ?? '' }),
  );
  return new TimelineTile(device, placed);
}
