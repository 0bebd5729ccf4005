import { describe, expect, it } from 'vitest';
import { formatErrorEntry, formatLogEntry } from './logging';

const time = new Date(2026, 11, 21, 9, 5, 7, 42);

describe('log entries', () => {
  it('a message entry starts with a line break and the local time without zone', () => {
    expect(formatLogEntry(time, 'Opening app with []')).toBe('\n[2026-12-21T09:05:07.042] Opening app with []');
  });

  it('an error entry carries one time on both lines and the frames without the message line', () => {
    const error = new TypeError('bad at rtsp://u:p@h/x');
    error.stack = 'TypeError: bad at rtsp://u:p@h/x\n    at f (a.js:1:1)';
    expect(formatErrorEntry(time, error, error.stack)).toBe(
      '\n[2026-12-21T09:05:07.042]Error: TypeError: bad at rtsp://h/x\n[2026-12-21T09:05:07.042]Stack trace:     at f (a.js:1:1)',
    );
  });

  it('values that are not errors are written as their text', () => {
    expect(formatErrorEntry(time, 'plain', undefined)).toBe('\n[2026-12-21T09:05:07.042]Error: plain\n[2026-12-21T09:05:07.042]Stack trace: ');
  });
});
