import { describe, expect, it } from 'vitest';
import { cleanEngineText, secretsOf } from './engine-text';

describe('engine texts leave without secrets', () => {
  const urls = ['rtsp://admin:hunter%4022@10.0.0.5:554/live', 'https://viewer:s3cret@dvr.local/hls/1.m3u8', 'rtsp://cam/x', 'rtsp://op:pa#ss:1@cam/y'];
  const secrets = secretsOf(urls);

  it.each([
    ['Failed to open rtsp://admin:hunter%4022@10.0.0.5:554/live.', 'Failed to open rtsp://10.0.0.5:554/live.'],
    ['tls: handshake with viewer:s3cret failed', 'tls: handshake with ***:*** failed'],
    ['401 for user admin, password hunter@22', '401 for user ***, password ***'],
    ['rtsp: wrong password pa#ss:1 of op', 'rtsp: wrong password *** of op'],
    ['  Failed to recognize file format.\n', 'Failed to recognize file format.'],
  ])('%j', (text, clean) => {
    expect(cleanEngineText(text, secrets)).toBe(clean);
  });

  it('collects logins and passwords, raw and decoded, but not short words', () => {
    expect(secrets).toEqual(expect.arrayContaining(['admin', 'hunter%4022', 'hunter@22', 'viewer', 's3cret', 'pa#ss:1']));
    expect(secretsOf(['rtsp://a:b@cam/x'])).toEqual([]);
    expect(secretsOf(['rtsp://cam/x', 'not an address'])).toEqual([]);
  });
});
