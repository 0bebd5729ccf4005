/*
 * Fixes the set of picture sizes a player can be made for and ties each to its pixel dimensions.
 * Keying the table by the member type keeps the two in step.
 */
import { enumeration, type MemberOf } from './enumeration';

/** The size a player is made for. */
export const ZanvoVideoQuality = enumeration('ZanvoVideoQuality', ['p4k', 'p1080', 'p720', 'p480', 'p360', 'p240']);
export type ZanvoVideoQuality = MemberOf<typeof ZanvoVideoQuality>;

export interface VideoSize {
  readonly width: number;
  readonly height: number;
  /** High definition: 720 lines and more. */
  readonly isHD: boolean;
}

/**
 * Widths are 16:9 rounded down to an even number: 480 * 16 / 9 is 853.3, stored as 852.
 */
export const zanvoVideoQualitySize: Readonly<Record<ZanvoVideoQuality, VideoSize>> = {
  p4k: { width: 3840, height: 2160, isHD: true },
  p1080: { width: 1920, height: 1080, isHD: true },
  p720: { width: 1280, height: 720, isHD: true },
  p480: { width: 852, height: 480, isHD: false },
  p360: { width: 640, height: 360, isHD: false },
  p240: { width: 426, height: 240, isHD: false },
};
