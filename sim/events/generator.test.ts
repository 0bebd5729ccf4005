/*
 * Checks the event generator through its two ways in: listing by query and looking up by media id.
 * One full listing, made once with a fixed end, is the reference: filters and limits must give the
 * same events as cutting that list by hand. The last test turns generation off, leaving the
 * configured extra events as the sole source.
 */
import { describe, expect, it } from 'vitest';
import { applyPatch, defaultConfig } from '../config';
import { parseIsoTime } from '../local-time';
import { EVENT_KINDS, findByMediaId, listEvents, PRIORITIES, type EventQuery } from './generator';

/**
 * The configured end takes precedence over the current time, which is why the tests can pass 0 as
 * "now".
 */
const config = applyPatch(defaultConfig(), { events: { end: '2025-03-10T12:00:00' } });
const all: EventQuery = { startMs: null, endMs: null, deviceId: null, limit: -1 };
/**
 * Unreadable text becomes NaN, which fails the comparisons below instead of passing as an early
 * time.
 */
const at = (text: string): number => parseIsoTime(text) ?? Number.NaN;
const durationS = (e: { published: string; updated: string | null }): number =>
  e.updated === null ? 0 : (at(e.updated) - at(e.published)) / 1000;

describe('generated events', () => {
  const events = listEvents(config, 0, all);

  it('are the same on every call, newest first, none after the end', () => {
    expect(listEvents(config, 0, all)).toEqual(events);
    const times = events.map((e) => e.publishedMs);
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(Math.max(...times)).toBeLessThanOrEqual(at('2025-03-10T12:00:00'));
    // With the end on 10 March, a first day of 4 March means a span of at most seven days, both
    // ends counted.
    expect(Math.min(...times)).toBeGreaterThanOrEqual(at('2025-03-04T00:00:00'));
    expect(new Set(events.map((e) => e.id)).size).toBe(events.length);
  });

  it('cover every type and priority, instants without an end, and durations around five seconds', () => {
    // A category such as "1/warn/motion" splits into device, priority and type, so index 1 is the
    // priority and index 2 the type.
    const fields = events.map((e) => e.category?.split('/') ?? []);
    expect(new Set(fields.map((f) => f[2]))).toEqual(new Set(EVENT_KINDS.map((k) => k.type)));
    expect(new Set(fields.map((f) => f[1]))).toEqual(new Set(PRIORITIES));
    expect(events.some((e) => e.updated === null)).toBe(true);
    const durations = new Set(events.map(durationS));
    for (const s of [3, 5, 6]) expect(durations).toContain(s);
  });

  it('name their camera in the title and the category', () => {
    const front = events.filter((e) => e.deviceId === 1);
    expect(front.every((e) => e.title.endsWith('on device Front door') && e.category?.startsWith('1/'))).toBe(true);
  });

  it.each([
    ['a camera', { deviceId: 2 }, (e: { deviceId: number }) => e.deviceId === 2],
    ['a range, ends included', { startMs: at('2025-03-08T00:00:00'), endMs: at('2025-03-08T23:59:59') },
      (e: { publishedMs: number }) => e.publishedMs >= at('2025-03-08T00:00:00') && e.publishedMs <= at('2025-03-08T23:59:59')],
    ['only a start', { startMs: at('2025-03-09T06:00:00') }, (e: { publishedMs: number }) => e.publishedMs >= at('2025-03-09T06:00:00')],
  ])('filter by %s exactly as the full list does', (_name, query, keep) => {
    // The listing generates just the days a range touches; this catches a day wrongly skipped at
    // either edge.
    expect(listEvents(config, 0, { ...all, ...query })).toEqual(events.filter(keep));
  });

  it('cut at the limit, keeping the newest', () => {
    expect(listEvents(config, 0, { ...all, limit: 5 })).toEqual(events.slice(0, 5));
    // Zero is a real limit and gives an empty list; a negative number is what means "no limit".
    expect(listEvents(config, 0, { ...all, limit: 0 })).toEqual([]);
  });

  it('lead back from a media id to their event; ids without a recording lead nowhere', () => {
    const recorded = events.find((e) => e.mediaId !== null);
    expect(recorded && findByMediaId(config, recorded.mediaId ?? 0)).toEqual(recorded);
    // Generated media ids are twice the event id plus one, hence odd, so 4 is turned down by
    // parity. 12345 decodes to event id 6172, which means camera 61, rank 72 on the first numbered
    // day.
    expect(findByMediaId(config, 4)).toBeNull();
    expect(findByMediaId(config, 12345)).toBeNull();
  });

  it('give way to extra events alone when generation is off', () => {
    // Media id 99 is not derived from id 17, which would give 35, so the lookup must search the
    // extra events rather than decode the number.
    const extra = { id: 17, deviceId: 1, title: 'Motion on device X', published: '2025-03-01T10:00:00', updated: '2025-03-01T10:00:05.000001', category: '1/warn/motion', mediaId: 99 };
    const only = applyPatch(config, { events: { generate: false, extra: [extra] } });
    expect(listEvents(only, 0, all).map((e) => e.id)).toEqual([17]);
    expect(listEvents(only, 0, { ...all, deviceId: 2 })).toEqual([]);
    expect(findByMediaId(only, 99)?.id).toBe(17);
  });
});
