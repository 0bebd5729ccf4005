import { describe, expect, it } from 'vitest';
import { getServerHostname, HostnameFormatError, isIPv6Address, readServerHostname } from './server-hostname';

describe('getServerHostname', () => {
  it.each([
    ['a plain host name', 'cam.example.com', 'cam.example.com'],
    ['capitals', 'Cam.Example.COM', 'cam.example.com'],
    ['a full address with scheme, port and path', 'https://Cam.example.com:7001/live?x=1#top', 'cam.example.com'],
    ['user information in front', 'admin@cam.example.com', 'cam.example.com'],
    ['user information with a password', 'https://admin:secret@cam.example.com:7001', 'cam.example.com'],
    ['an IPv4 address', '192.168.1.10', '192.168.1.10'],
    ['an IPv4 address after https://, with a port', 'https://192.168.1.10:7001', '192.168.1.10'],
    ['another scheme', 'http://Cam.example.com', 'cam.example.com'],
    ['a host name, a colon and a port, no scheme: a scheme and a path', 'cam.example.com:7001', ''],
    ['a scheme without authority', 'mailto:someone@example.com', ''],
    ['the empty text', '', ''],
    ['a path only', 'cam/live', 'cam'],
    ['an IPv6 literal', 'https://[2001:DB8::1]:7001/', '2001:db8::1'],
    ['an IPv6 literal with an IPv4 tail', 'https://[::ffff:192.0.2.1]', '::ffff:192.0.2.1'],
    ['an empty port', 'https://cam:', 'cam'],
    ['a percent-encoded host keeps its encoding', 'https://c%c3%a4m', 'c%C3%A4m'],
  ])('%s: %j gives %j', (_case, text, host) => {
    expect(getServerHostname(text)).toBe(host);
  });

  it.each([
    ['an IPv4 address, a colon and a port (the would-be scheme starts with a digit)', '192.168.1.10:7001'],
    ['blanks around the host', ' cam.example.com'],
    ['a blank inside', 'cam example.com'],
    ['a port that is not a number', 'https://cam:70o1'],
    ['two at signs', 'https://a@b@cam'],
    ['an unclosed IP literal', 'https://[::1'],
    ['a malformed IPv6 literal', 'https://[1:2:3:4:5:6:7:8:9]'],
    ['an IP literal without scheme', '[::1]'],
    ['a character no URI may hold', 'cam<1>.example.com'],
    ['a letter beyond ASCII', 'kämera.example.com'],
    ['a lone percent sign', 'cam%.example.com'],
  ])('refuses %s: %j', (_case, text) => {
    expect(() => getServerHostname(text)).toThrow(HostnameFormatError);
    expect(readServerHostname(text)).toBeUndefined();
  });
});

describe('isIPv6Address', () => {
  it.each([
    ['::', true],
    ['::1', true],
    ['1:2:3:4:5:6:7:8', true],
    ['1:2:3:4:5:6:1.2.3.4', true],
    ['1::8', true],
    ['1:2:3:4:5:6:7::', true],
    ['1:2:3:4:5:6:7:8:9', false],
    ['1:2:3:4:5:6:7::8', false],
    ['1::2::3', false],
    ['12345::', false],
    ['1.2.3.4::', false],
    ['::256.1.1.1', false],
  ])('%j: %s', (text, valid) => {
    expect(isIPv6Address(text)).toBe(valid);
  });
});
