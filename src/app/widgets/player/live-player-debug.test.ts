import { describe, expect, it } from 'vitest';
import { Duration } from '../../../core/utils/extensions/duration';
import { debugInfoLines, debugTimeText } from './live-player-debug';

describe('debugTimeText', () => {
  it.each([
    [Duration.zero, '0:00:00.000000'],
    [Duration.of({ seconds: 5, microseconds: 42 }), '0:00:05.000042'],
    [Duration.of({ hours: 26, minutes: 3, seconds: 9, milliseconds: 120 }), '26:03:09.120000'],
    [Duration.of({ seconds: -61 }), '-0:01:01.000000'],
  ])('%o reads %s', (duration, text) => {
    expect(debugTimeText(duration)).toBe(text);
  });
});

describe('debugInfoLines', () => {
  it('shows the source without its login and password', () => {
    const lines = debugInfoLines({
      dataSource: 'rtsp://admin:s3cret@10.0.0.5:7002/live/3',
      currentPos: Duration.of({ seconds: 1 }),
      duration: Duration.of({ seconds: 2 }),
    });
    expect(lines).toEqual(['source: rtsp://10.0.0.5:7002/live/3', 'position: 0:00:01.000000', 'duration 0:00:02.000000']);
  });

  it('names a player that has opened nothing', () => {
    expect(debugInfoLines({ dataSource: undefined, currentPos: Duration.zero, duration: Duration.zero })[0]).toBe('source: null');
  });
});
