/*
 * Checks the configuration reader in two ways: one sample text is parsed once and looked up by a
 * table of expectations, and short incomplete texts must fail with a given message. The table
 * depends on the sample's exact lines, so the two have to change together.
 */
import { describe, expect, it } from 'vitest';
import { ensureFileFormat, overlayOf, parseConfig, streamVideo } from './stream-config';

/**
 * The parser gives ";" no meaning: that line is skipped because it has no "=".
 */
const file = [
  '# a comment',
  '',
  'ignored = before any section',
  '[Stream]',
  '  Video = rtsp://u:p@cam.local/live?a=1&b=2  ',
  '[overlay]',
  'TEXT = "1234"',
  'color = #FF0000',
  'opacity = 50',
  'position_x = 10',
  'position_y = 90.5',
  'show = FALSE',
  '; no equals sign here',
  '[overlay]',
  'text = 42',
  'color = 00ff00',
  'opacity = 250',
  'size = 0x10',
  '[audio]',
  'sound = false',
  '[videoscreen]',
  'fullscreen = TRUE\r',
].join('\n');

describe('parseConfig', () => {
  const config = parseConfig(file);
  // Repeated [overlay] headers add entries in file order; any other repeated header would replace
  // its earlier section.
  const [first, second] = config.overlays.map(overlayOf);

  // Opacity 50 gives round(255 * 50 / 100) = round(127.5) = 128, the 0x80 in front of ff0000.
  it.each([
    ['the address keeps every "=" after the first', streamVideo(config), 'rtsp://u:p@cam.local/live?a=1&b=2'],
    ['sections and keys in mixed case', Object.keys(config.sections).sort(), ['audio', 'stream', 'videoscreen']],
    ['a quoted number-like text stays a text', first.text, '1234'],
    ['an unquoted number-like text stays a text', second.text, '42'],
    ['opacity 50 gives alpha 128', first.textStyle.color, 0x80ff0000],
    ['opacity is clamped to 100; a colour without "#"', second.textStyle.color, 0xff00ff00],
    ['positions are numbers', first.position, { x: 10, y: 90.5 }],
    ['"FALSE" hides the overlay', first.visible, false],
    ['show defaults to true', second.visible, true],
    ['a hexadecimal size', second.textStyle.fontSize, 16],
    ['sound false', config.sections.audio.sound, false],
    ['fullscreen true, carriage return trimmed', config.sections.videoscreen.fullscreen, true],
  ])('%s', (_, actual, expected) => {
    expect(actual).toEqual(expected);
  });
});

describe('ensureFileFormat and streamVideo', () => {
  it.each([
    ['[video]\nvideo = x', 'Missing [stream] section in config file'],
    ['[stream]\nvideo = x\n[overlay]\ncolor = #ffffff', 'Missing "text" key in [overlay] section'],
    ['[stream]\nname = x', 'Missing "video" key in [stream] section'],
  ])('%j fails', (text, message) => {
    // Parsing accepts all three texts; the first two fail in ensureFileFormat, the third only in
    // streamVideo.
    expect(() => {
      const config = parseConfig(text);
      ensureFileFormat(config);
      streamVideo(config);
    }).toThrow(message);
  });
});
