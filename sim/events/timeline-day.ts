// A day of many cameras full of hand-made recorded events that a timeline places every one of:
// none an alarm, each with a recording, on the day, and none overlapping another of its camera.
import type { CameraInput, ConfigPatch, ExtraEvent } from '../config';
import { formatLocalIso, parseIsoTime } from '../local-time';

export interface TimelineDayOptions {
  /** The local day, "YYYY-MM-DD". */
  day: string;
  cameras?: number;
  perCamera?: number;
  /** Every camera's events at the same times and lengths (for comparing cards side by side). */
  aligned?: boolean;
  /** The events' lengths in seconds, in turn; each fits a recording of its own length or a little more. */
  lengths?: readonly number[];
}

const DAY_MS = 86_400_000;

/**
 * Cameras 1 … N and their events, one per equal slot of the day. Media ids count through the
 * slots camera by camera, so cameras playing the same slot show different frame codes.
 */
export function timelineDay({ day, cameras = 16, perCamera = 130, aligned = false, lengths = [8, 20, 30, 45, 60] }: TimelineDayOptions): ConfigPatch & {
  cameras: CameraInput[];
  events: { extra: ExtraEvent[] };
} {
  const midnight = parseIsoTime(`${day}T00:00:00`);
  if (midnight === null) throw new Error(`Not a day: ${day}`);
  const slotMs = Math.floor(DAY_MS / perCamera / 1000) * 1000;
  const longest = Math.max(...lengths) * 1000;
  if (slotMs < longest + 2000) throw new Error(`${perCamera} events of up to ${longest / 1000} s do not fit in a day`);
  const cameraList: CameraInput[] = Array.from({ length: cameras }, (_, i) => ({ id: i + 1, name: `Camera ${i + 1}`, resolutionX: 1280, resolutionY: 720 }));
  const extra: ExtraEvent[] = [];
  for (let k = 0; k < perCamera; k++) {
    for (const [i, camera] of cameraList.entries()) {
      const length = lengths[aligned ? k % lengths.length : (k + i) % lengths.length] * 1000;
      // Within its slot, a second after its start at the earliest and a second before its end at the latest.
      const room = slotMs - length - 2000;
      const shift = aligned ? 0 : Math.floor((((k * 7919 + i * 104_729) % 997) / 997) * room / 1000) * 1000;
      const start = midnight + k * slotMs + 1000 + shift;
      const type = k % 4 === 3 ? 'continuous' : 'motion';
      const priority = k % 2 === 0 ? 'info' : 'warn';
      const id = 1 + k * cameras + i;
      extra.push({
        id,
        deviceId: camera.id,
        title: `${type === 'motion' ? 'Motion event' : 'Continuous recording'} on device ${camera.name}`,
        published: formatLocalIso(start),
        updated: formatLocalIso(start + length),
        category: `${camera.id}/${priority}/${type}`,
        mediaId: id,
      });
    }
  }
  return {
    cameras: cameraList,
    events: { generate: false, end: formatLocalIso(midnight + DAY_MS - 1000), extra },
  };
}
