/*
 * Checks the pure helpers behind the HTTP streams: byte ranges and clip lengths of recordings,
 * tokens in HLS playlists, cutting of multipart JPEG, stream settings and picture sizes. Each case
 * calls the helper directly with literal input, so no server, encoder or file is involved.
 */
import { describe, expect, it } from 'vitest';
import { passToken } from './hls';
import { MultipartJpegReader } from './mjpeg';
import { fitSize } from './picture';
import { clipSecondsFor, parseRange } from './recordings';
import { applyStreamSettings, defaultStreamSettings, PROFILES } from './settings';

describe('byte ranges of recordings', () => {
  // With a size of 1000 the last valid offset is 999. A suffix counts back from the end: 10 gives
  // 1000 - 10 = 990, and 5000 is clamped to 0. Null means the whole body is served.
  it.each([
    ['none', undefined, null],
    ['from an offset to the end', 'bytes=100-', { start: 100, end: 999 }],
    ['a closed range', 'bytes=0-99', { start: 0, end: 99 }],
    ['an end past the body, cut to it', 'bytes=900-5000', { start: 900, end: 999 }],
    ['the last bytes', 'bytes=-10', { start: 990, end: 999 }],
    ['more last bytes than there are', 'bytes=-5000', { start: 0, end: 999 }],
    ['a start past the body', 'bytes=1000-', 'unsatisfiable'],
    ['an end before the start', 'bytes=50-10', 'unsatisfiable'],
    ['several ranges: the whole body', 'bytes=0-1,5-6', null],
    ['another unit: the whole body', 'items=0-1', null],
  ])('%s', (_name, header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected);
  });

  // The shortest clip that covers the event wins, so 10 stays at 10 and 45 takes 60. Past the
  // longest, 3600 falls back to 300.
  it.each([
    [0, 10],
    [8, 10],
    [10, 10],
    [45, 60],
    [3600, 300],
  ])('an event of %i s gets the clip of %i s', (duration, clip) => {
    expect(clipSecondsFor(duration)).toBe(clip);
  });
});

describe('HLS playlists', () => {
  // The final newline leaves an empty last line after the split, which must not receive a token.
  const list = '#EXTM3U\n#EXT-X-MEDIA-SEQUENCE:7\n#EXTINF:1.000000,\nsegment-7.ts\n#EXTINF:1.000000,\nsegment-8.ts\n';

  it('pass the token of the request on to every segment', () => {
    expect(passToken(list, 'a b')).toBe(
      '#EXTM3U\n#EXT-X-MEDIA-SEQUENCE:7\n#EXTINF:1.000000,\nsegment-7.ts?token=a%20b\n#EXTINF:1.000000,\nsegment-8.ts?token=a%20b\n',
    );
  });

  it('stay as written for requests with credentials', () => {
    expect(passToken(list, null)).toBe(list);
  });
});

describe('multipart JPEG reader', () => {
  it('cuts parts by their length, across chunks and with a picture that holds the boundary text', () => {
    // The first picture holds both the boundary text and a blank line, so searching for either
    // would cut it short. Latin1 keeps each escape a single byte.
    const pictures = [Buffer.from('\xff\xd8one--ffmpegframe\r\n\r\n\xff\xd9', 'latin1'), Buffer.from('\xff\xd8two\xff\xd9', 'latin1')];
    const wire = Buffer.concat(
      pictures.flatMap((p) => [Buffer.from(`--ffmpegframe\r\nContent-type: image/jpeg\r\nContent-length: ${p.length}\r\n\r\n`), p, Buffer.from('\r\n')]),
    );
    const got: Buffer[] = [];
    const reader = new MultipartJpegReader((jpeg) => got.push(jpeg));
    // Pieces of 7 bytes split headers and pictures alike, so the reader has to hold incomplete
    // parts between pushes.
    for (let at = 0; at < wire.length; at += 7) reader.push(wire.subarray(at, at + 7));
    expect(got).toEqual(pictures);
  });
});

describe('stream settings', () => {
  it('take a profile first and the fields given over it', () => {
    const settings = applyStreamSettings(defaultStreamSettings(), { profile: 'realistic', fps: 15 });
    expect(settings).toMatchObject({ ...PROFILES.realistic, fps: 15 });
  });

  it('refuse values out of range', () => {
    expect(() => applyStreamSettings(defaultStreamSettings(), { fps: 0 })).toThrow();
  });

  // The scale is the smaller side ratio, capped at 1 for a known size: 640x480 in 640x360 gives
  // 0.75, so 480x360. Without a resolution a 16:9 shape is assumed and the cap is lifted.
  it.each([
    ['a 1080p camera in a 720p box', { width: 1920, height: 1080 }, { width: 1280, height: 720 }, { width: 1280, height: 720 }],
    ['a 4:3 camera in a 16:9 box', { width: 640, height: 480 }, { width: 640, height: 360 }, { width: 480, height: 360 }],
    ['a small camera keeps its size', { width: 320, height: 240 }, { width: 1280, height: 720 }, { width: 320, height: 240 }],
    ['no resolution fills the box', { width: null, height: null }, { width: 1280, height: 720 }, { width: 1280, height: 720 }],
  ])('fit the picture: %s', (_name, resolution, box, expected) => {
    expect(fitSize(resolution, box)).toEqual(expected);
  });
});
