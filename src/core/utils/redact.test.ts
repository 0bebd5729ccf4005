import { describe, expect, it } from 'vitest';
import { hasUserInfo, redactAddresses, splitUserInfo, withoutUserInfo } from './redact';

describe('redactAddresses', () => {
  it.each([
    // Raw characters a user really types in a login or password.
    ['rtsp://admin:pa#ss@10.0.0.5/live', 'rtsp://10.0.0.5/live'],
    ['rtsp://admin:pa/ss@10.0.0.5/live', 'rtsp://10.0.0.5/live'],
    ['rtsp://admin:pa?ss@10.0.0.5/live', 'rtsp://10.0.0.5/live'],
    ['rtsp://admin:p@ss@cam.local/stream', 'rtsp://cam.local/stream'],
    ['rtsp://ad min:pa ss@10.0.0.5:554/live', 'rtsp://10.0.0.5:554/live'],
    ['rtsp://a/d?m#in:x@10.0.0.5', 'rtsp://10.0.0.5'],
    ['Failed to open rtsp://admin:a b#c/d?e@cam:554/live/1: refused', 'Failed to open rtsp://cam:554/live/1: refused'],
    ['rtsp://u:x://y@host/a', 'rtsp://host/a'],
    // Percent-escapes.
    ['see https://u:p%40ss@host/x and rtsps://a@b/c', 'see https://host/x and rtsps://b/c'],
    ['https://ad%20min:p%23w@host:7001/devices.php?XML=1', 'https://host:7001/devices.php?XML=1'],
    // IPv6 hosts.
    ['rtsp://admin:pa#ss@[::1]:7002/live/3', 'rtsp://[::1]:7002/live/3'],
    ['rtsp://admin:p@ss@[fe80::1%25eth0]/x', 'rtsp://[fe80::1%25eth0]/x'],
    ['https://[::1]:7001/x', 'https://[::1]:7001/x'],
    // Several addresses, lines and prose around them.
    ['rtsp://a:b@h1/x and rtsp://c:d@h2/y', 'rtsp://h1/x and rtsp://h2/y'],
    ['(rtsp://a:b@h1) "https://c:d@h2"', '(rtsp://h1) "https://h2"'],
    ['rtsp://a:b c\nd@h2/y', 'rtsp://a:b c\nd@h2/y'],
    ['rtsp://a:b@h1\nrtsp://c:d@h2', 'rtsp://h1\nrtsp://h2'],
    // The "password" query field of the login.
    ['https://host/ajax/loginapp.php?login=a&password=hunter2&x=1', 'https://host/ajax/loginapp.php?login=a&password=***&x=1'],
    // The access token of an address a server hands out for a stream.
    ['Playing https://h:7001/hls/1/index.m3u8?token=Zx9-abc_123', 'Playing https://h:7001/hls/1/index.m3u8?token=***'],
    // Without user information.
    ['no address here', 'no address here'],
    ['mailto:someone@example.com stays', 'mailto:someone@example.com stays'],
    ['rtsp://10.0.0.5:554/live/1', 'rtsp://10.0.0.5:554/live/1'],
    ['https://host/path?q=a', 'https://host/path?q=a'],
    ['written by bob@corp.com) at https://host/x', 'written by bob@corp.com) at https://host/x'],
  ])('%j', (input, expected) => {
    expect(redactAddresses(input)).toBe(expected);
  });
});

describe('splitUserInfo', () => {
  it.each([
    ['rtsp://admin:pa#ss@10.0.0.5/live', { head: 'rtsp://', userInfo: 'admin:pa#ss', tail: '10.0.0.5/live' }],
    ['https://a:b@[::1]:7001/', { head: 'https://', userInfo: 'a:b', tail: '[::1]:7001/' }],
    ['rtsp://10.0.0.5/live', undefined],
    ['see rtsp://a:b@host', undefined],
  ])('%s', (address, parts) => {
    expect(splitUserInfo(address)).toEqual(parts);
  });

  it('removes the user information of every address, and only that', () => {
    expect(withoutUserInfo('https://a:b@h/x?u=https://c:d@h2/y&password=z')).toBe('https://h/x?u=https://h2/y&password=z');
    expect(withoutUserInfo('file:///etc/passwd')).toBe('file:///etc/passwd');
    expect([hasUserInfo('rtsp://a:p#w@cam/x'), hasUserInfo('rtsp://cam/x')]).toEqual([true, false]);
  });
});
