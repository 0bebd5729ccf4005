import { describe, expect, it } from 'vitest';
import { redactAddresses } from './redact';

describe('redactAddresses', () => {
  it.each([
    ['rtsp://admin:secret@10.0.0.1:554/live', 'rtsp://10.0.0.1:554/live'],
    ['see https://u:p%40ss@host/x and rtsps://a@b/c', 'see https://host/x and rtsps://b/c'],
    ['rtsp://admin:p@ss@cam.local/stream', 'rtsp://cam.local/stream'],
    ['https://host/ajax/loginapp.php?login=a&password=hunter2&x=1', 'https://host/ajax/loginapp.php?login=a&password=***&x=1'],
    ['no address here', 'no address here'],
    ['mailto:someone@example.com stays', 'mailto:someone@example.com stays'],
    ['https://host/path?q=a@b', 'https://host/path?q=a@b'],
  ])('%s', (input, expected) => {
    expect(redactAddresses(input)).toBe(expected);
  });
});
