/*
 * Checks the sizing of a player's frames from single view to whole player: the need of one view,
 * the merging of several needs, and the part of a picture that a crop leaves. The cases are plain
 * values in and out, with no state shared but a constant 720p picture.
 */
import { describe, expect, it } from 'vitest';
import type { Size } from '../../core/protocol/media';
import { playerFrameSize, shownPicture, viewFrameSize } from './frame-size';

const size = (width: number, height: number): Size => ({ width, height });
const hd = size(1280, 720);

describe('viewFrameSize', () => {
  // The rounding shows in two rows: cover scales by 600 / 1280, and 720 times that is 337.5, so
  // 338. The asked 852x480 is limited by its width, 852 / 1280, which gives a height of 479.25, so
  // 479.
  it.each([
    ['a 4x4 tile of a 720p picture', size(480, 270), 'contain', size(1280, 720), hd, size(480, 270)],
    ['a tile wider than the picture: contain fits the height', size(600, 270), 'contain', undefined, hd, size(480, 270)],
    ['the same tile with cover fills the width', size(600, 270), 'cover', undefined, hd, size(600, 338)],
    ['fill stretches: the larger side decides', size(600, 270), 'fill', undefined, hd, size(600, 338)],
    ['never larger than the picture', size(1920, 1080), 'contain', undefined, hd, size(1280, 720)],
    ['never larger than the size asked at creation', size(1920, 1080), 'contain', size(852, 480), hd, size(852, 479)],
    ['a cropped cell is the picture on show', size(960, 540), 'contain', undefined, size(640, 360), size(640, 360)],
    ['without the picture size: the view within the asked size', size(1000, 300), 'contain', size(852, 480), undefined, size(852, 300)],
    ['without any size but the view', size(333.4, 187.6), 'cover', undefined, undefined, size(333, 188)],
  ] as const)('%s', (_name, view, fit, asked, picture, expected) => {
    expect(viewFrameSize(view, fit, asked, picture)).toEqual(expected);
  });

  // NaN fails every comparison, so it is caught only because the code negates "at least 1" rather
  // than testing for "less than 1".
  it.each([size(0, 270), size(480, 0), size(Number.NaN, 10)])('a view of no size (%o) needs no frames', (view) => {
    expect(viewFrameSize(view, 'contain', undefined, hd)).toBeNull();
  });
});

describe('playerFrameSize', () => {
  it('serves the largest need on each side, and none without a view on show', () => {
    // Width and height come from different views, so the result can have a shape that no view
    // asked for.
    expect(playerFrameSize([size(480, 270), null, size(400, 300)])).toEqual(size(480, 300));
    expect(playerFrameSize([null, null])).toBeNull();
    expect(playerFrameSize([])).toBeNull();
  });
});

describe('shownPicture', () => {
  it('is a cell of the display size when cropped, unknown before the engine reports one', () => {
    expect(shownPicture(size(1920, 1080), 4)).toEqual(size(480, 270));
    expect(shownPicture(size(1920, 1080), 1)).toEqual(size(1920, 1080));
    expect(shownPicture(size(0, 1080), 2)).toBeUndefined();
    expect(shownPicture(undefined, 2)).toBeUndefined();
  });
});
