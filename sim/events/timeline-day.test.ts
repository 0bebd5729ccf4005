/*
 * Builds the dense day in both modes and checks, camera by camera, that the events stay inside the
 * day, have a recording and leave a gap before the next.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoTime } from '../local-time';
import { timelineDay } from './timeline-day';

describe('a timeline day', () => {
  it.each([{ aligned: false }, { aligned: true }])('gives 16 cameras over 2000 events a timeline places, all of them (aligned: $aligned)', ({ aligned }) => {
    const { cameras, events } = timelineDay({ day: '2026-12-20', aligned });
    const { extra } = events;
    // The defaults give 16 cameras × 130 slots = 2080 events.
    expect([cameras.length, extra.length >= 2000, new Set(extra.map((e) => e.id)).size]).toEqual([16, true, extra.length]);
    const dayStart = parseIsoTime('2026-12-20T00:00:00') ?? 0;
    const dayEnd = parseIsoTime('2026-12-21T00:00:00') ?? 0;
    for (const camera of cameras) {
      // A missing end becomes 0, which then fails the check that an event ends after it starts.
      const own = extra.filter((e) => e.deviceId === camera.id).map((e) => ({ ...e, from: parseIsoTime(e.published) ?? 0, to: parseIsoTime(e.updated ?? '') ?? 0 }));
      own.sort((a, b) => a.from - b.from);
      for (const [k, e] of own.entries()) {
        expect(e.from >= dayStart && e.to < dayEnd && e.to > e.from).toBe(true);
        expect(e.category?.split('/')[1]).not.toBe('alarm');
        expect(e.mediaId).not.toBeNull();
        // Strictly apart from the one before, so none overlaps.
        if (k > 0) expect(e.from).toBeGreaterThan(own[k - 1].to);
      }
    }
    // Events are built slot by slot, so the first 16 are slot 0 of each camera. Unaligned, camera
    // 1 starts at 00:00:01 and camera 2 at 00:00:29.
    const firstSlot = extra.slice(0, 16).map((e) => e.published);
    expect(new Set(firstSlot).size === 1).toBe(aligned);
    // Cameras in the same slot show different frame codes.
    expect(new Set(extra.slice(0, 16).map((e) => (e.mediaId ?? 0) % 1024)).size).toBe(16);
  });
});
