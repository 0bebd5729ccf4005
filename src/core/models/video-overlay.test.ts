/*
 * Checks that overlays drawn on a video, and the rack data of external devices, survive being
 * written to a map and read back. The main concern is colour, held as a number with alpha in the
 * top byte but stored as hexadecimal text.
 */
import { describe, expect, it } from 'vitest';
import { ExternalDeviceData } from './external-device-data';
import { VideoOverlay } from './video-overlay';

const overlay = (color: number | null) => new VideoOverlay('Gate', { color, fontSize: 12.5 }, { x: 1.5, y: 99 }, true);

describe('VideoOverlay', () => {
  it('writes its keys in order with all eight hexadecimal digits of the colour', () => {
    // Without padding this colour would be written as "5ff0000", seven digits; the leading zero
    // keeps the alpha byte whole.
    const map = overlay(0x05ff0000).toMap();
    expect(Object.keys(map)).toEqual(['text', 'textStyle', 'position_x', 'position_y', 'visible']);
    expect(map.textStyle).toEqual({ color: '05ff0000', fontSize: 12.5 });
  });

  // Zero is a real colour, fully transparent black, and must not be read back as null, which means
  // that none is set.
  it.each([0xff00ff00, 0x05ff0000, 0x00000000, null])('reads the colour %s back as written', (color) => {
    expect(VideoOverlay.fromMap(overlay(color).toMap()).equals(overlay(color))).toBe(true);
  });

  // Six digits have no alpha and are read as opaque, so "00ff00" gives 0xff00ff00. Eight digits
  // start with the alpha, and a leading "#" is dropped.
  it.each([
    ['#00ff00', 0xff00ff00],
    ['00ff00', 0xff00ff00],
    ['80ff0000', 0x80ff0000],
    ['ff112233', 0xff112233],
  ])('reads the colour text %s', (text, argb) => {
    expect(VideoOverlay.fromMap({ textStyle: { color: text } }).textStyle.color).toBe(argb);
  });

  it('reads missing fields as their defaults and needs a text style', () => {
    const o = VideoOverlay.fromMap({ textStyle: {} });
    expect([o.text, o.textStyle.color, o.textStyle.fontSize, o.position.x, o.position.y, o.visible]).toEqual(['', null, null, 0, 0, false]);
    expect(() => VideoOverlay.fromMap({ text: 'x' })).toThrow();
    // A colour that is present but unreadable throws, while an absent one reads as null.
    expect(() => VideoOverlay.fromMap({ textStyle: { color: 'zz' } })).toThrow();
  });

  it('copies with another text or visibility and the same style and position', () => {
    const copy = overlay(1).copyWith({ visible: false });
    expect([copy.text, copy.visible, copy.textStyle, copy.position]).toEqual(['Gate', false, overlay(1).textStyle, overlay(1).position]);
  });
});

describe('ExternalDeviceData', () => {
  it('stores its two fields and reads missing ones as empty texts', () => {
    const data = new ExternalDeviceData('Rack 1', 'https://10.0.0.1:7001');
    expect(data.toMap()).toEqual({ rackName: 'Rack 1', serverIp: 'https://10.0.0.1:7001' });
    expect(ExternalDeviceData.fromMap(data.toMap()).equals(data)).toBe(true);
    expect(ExternalDeviceData.fromMap({}).toMap()).toEqual({ rackName: '', serverIp: '' });
    expect(data.toString()).toBe('ExternalDeviceData(rackName: Rack 1, serverIp: https://10.0.0.1:7001)');
  });
});
