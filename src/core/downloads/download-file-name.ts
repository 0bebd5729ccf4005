import type { Event } from '../models/event';

/** Separators, NUL and ".." would lead the file out of the downloads folder. */
function plain(part: string): string {
  return part.replace(/\.\.|[/\\\0]/g, '_');
}

/** "event_<id>_<device id>_<server name>.mp4", always one plain file name. */
export function downloadFileName(event: Pick<Event, 'id' | 'deviceID' | 'server'>): string {
  return `event_${event.id}_${plain(String(event.deviceID))}_${plain(event.server.name)}.mp4`;
}
