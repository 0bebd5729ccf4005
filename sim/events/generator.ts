import type { Camera, SimulatorConfig } from '../config';
import { formatLocalIso, localDayNumber, parseIsoTime, startOfLocalDay } from '../local-time';

/** One recorded event as the server keeps it. */
export interface SimEvent {
  id: number;
  deviceId: number;
  title: string;
  /** Local ISO text as the feed writes it. */
  published: string;
  publishedMs: number;
  /** null: an instant with no end of its own. */
  updated: string | null;
  /** Device id, "/", priority, "/", type. */
  category: string | null;
  mediaId: number | null;
}

export interface EventQuery {
  startMs: number | null;
  endMs: number | null;
  deviceId: number | null;
  /** Negative: no limit. */
  limit: number;
}

interface EventKind {
  type: string;
  label: string;
  /** Instants have no end; the others last a while. */
  instant: boolean;
  recorded: boolean;
}

export const EVENT_KINDS: readonly EventKind[] = [
  { type: 'motion', label: 'Motion event', instant: false, recorded: true },
  { type: 'continuous', label: 'Continuous recording', instant: false, recorded: true },
  { type: 'not found', label: 'Camera not found', instant: false, recorded: true },
  { type: 'video signal loss', label: 'Video signal lost', instant: false, recorded: true },
  { type: 'audio signal loss', label: 'Audio signal lost', instant: false, recorded: true },
  { type: 'disk-space', label: 'Low disk space', instant: false, recorded: false },
  { type: 'crash', label: 'System crash', instant: true, recorded: false },
  { type: 'boot', label: 'System startup', instant: true, recorded: false },
  { type: 'shutdown', label: 'System shutdown', instant: true, recorded: false },
  { type: 'reboot', label: 'System reboot', instant: true, recorded: false },
  { type: 'power-outage', label: 'Power outage', instant: true, recorded: false },
  // A type clients do not know, so they show it as unknown.
  { type: 'tamper', label: 'Tampering detected', instant: false, recorded: true },
];

/** "alrm" is an old spelling some recorders still write. */
export const PRIORITIES: readonly string[] = ['info', 'warn', 'alarm', 'alrm', 'critical'];

// Short events around the five-second mark on purpose: clients leave out those of five seconds or less.
const DURATIONS_S = [3, 5, 6, 8, 15, 30, 45, 60, 120, 300];

/** A small seeded generator, so the same day of the same camera always has the same events. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function mix(...parts: number[]): number {
  let h = 2166136261;
  for (const p of parts) h = Math.imul(h ^ (p | 0), 16777619);
  return h >>> 0;
}

// Ids carry their day, camera and rank, so a media id can be traced back without keeping any list.
// Days count from 2020-01-01, which keeps ids and media ids within 32 bits for decades.
const FIRST_DAY = 18_262;
const eventId = (day: number, cameraId: number, rank: number): number => (day - FIRST_DAY) * 100_000 + cameraId * 100 + rank;
export const mediaIdOf = (id: number): number => id * 2 + 1;

/** The events of one camera on one local day, oldest first. */
export function eventsOfDay(config: SimulatorConfig, camera: Camera, day: number): SimEvent[] {
  const { seed, perCameraPerDay } = config.events;
  const random = mulberry32(mix(seed, day, camera.id));
  const midnight = startOfLocalDay(day);
  const dayLength = startOfLocalDay(day + 1) - midnight;
  const drafts = Array.from({ length: perCameraPerDay }, (_, k) => {
    const offset = Math.floor((random() * dayLength) / 1000) * 1000;
    // One in three is not motion, rotating through every other kind over cameras and days.
    const kind = k % 3 === 0 ? EVENT_KINDS[1 + ((k / 3 + day + camera.id) % (EVENT_KINDS.length - 1))] : EVENT_KINDS[0];
    const priority = PRIORITIES[(k + day + camera.id) % PRIORITIES.length];
    const seconds = kind.type === 'continuous' ? 900 + Math.floor(random() * 2700) : DURATIONS_S[Math.floor(random() * DURATIONS_S.length)];
    return { start: midnight + offset, kind, priority, seconds };
  });
  drafts.sort((a, b) => a.start - b.start);
  return drafts.map((d, rank) => {
    const id = eventId(day, camera.id, rank);
    return {
      id,
      deviceId: camera.id,
      title: `${d.kind.label} on device ${camera.name}`,
      published: formatLocalIso(d.start),
      publishedMs: d.start,
      updated: d.kind.instant ? null : formatLocalIso(d.start + d.seconds * 1000),
      category: `${camera.id}/${d.priority}/${d.kind.type}`,
      mediaId: d.kind.recorded ? mediaIdOf(id) : null,
    };
  });
}

function extraEvents(config: SimulatorConfig): SimEvent[] {
  return config.events.extra.map((e) => ({ ...e, publishedMs: parseIsoTime(e.published) ?? 0 }));
}

/** The newest time an event may have: the configured end, or now. */
export function feedEnd(config: SimulatorConfig, nowMs: number): number {
  return (config.events.end === null ? null : parseIsoTime(config.events.end)) ?? nowMs;
}

/** The events a query asks for, newest first, as a server's feed lists them. */
export function listEvents(config: SimulatorConfig, nowMs: number, query: EventQuery): SimEvent[] {
  const end = feedEnd(config, nowMs);
  const lastDay = localDayNumber(end);
  let firstDay = Math.max(FIRST_DAY, lastDay - config.events.days + 1);
  let toDay = lastDay;
  // Only the days the range touches need generating.
  if (query.startMs !== null) firstDay = Math.max(firstDay, localDayNumber(query.startMs));
  if (query.endMs !== null) toDay = Math.min(toDay, localDayNumber(query.endMs));
  const cameras = config.cameras.filter((c) => query.deviceId === null || c.id === query.deviceId);
  const found: SimEvent[] = [];
  if (config.events.generate) {
    for (let day = firstDay; day <= toDay; day++) {
      for (const camera of cameras) found.push(...eventsOfDay(config, camera, day).filter((e) => e.publishedMs <= end));
    }
  }
  found.push(...extraEvents(config).filter((e) => query.deviceId === null || e.deviceId === query.deviceId));
  const inRange = found.filter(
    (e) => (query.startMs === null || e.publishedMs >= query.startMs) && (query.endMs === null || e.publishedMs <= query.endMs),
  );
  inRange.sort((a, b) => b.publishedMs - a.publishedMs || b.id - a.id);
  return query.limit < 0 ? inRange : inRange.slice(0, query.limit);
}

/** The event whose recording has this media id, generated or given, if any. */
export function findByMediaId(config: SimulatorConfig, mediaId: number): SimEvent | null {
  const extra = extraEvents(config).find((e) => e.mediaId === mediaId);
  if (extra) return extra;
  if (!config.events.generate || mediaId % 2 !== 1) return null;
  const id = (mediaId - 1) / 2;
  const day = FIRST_DAY + Math.floor(id / 100_000);
  const camera = config.cameras.find((c) => c.id === Math.floor((id % 100_000) / 100));
  if (!camera) return null;
  return eventsOfDay(config, camera, day).find((e) => e.id === id && e.mediaId === mediaId) ?? null;
}
