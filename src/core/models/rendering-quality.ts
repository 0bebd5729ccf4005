import { enumeration, type MemberOf } from './enumeration';

/** The live player's quality; `automatic` lets the player registry choose by resolution. */
export const RenderingQuality = enumeration('RenderingQuality', ['automatic', 'p4k', 'p1080', 'p720', 'p480', 'p360', 'p240']);
export type RenderingQuality = MemberOf<typeof RenderingQuality>;

export interface RenderingQualityMessages {
  readonly automatic: string;
}

const fixedLabels: Record<Exclude<RenderingQuality, 'automatic'>, string> = {
  p4k: '4K',
  p1080: '1080p',
  p720: '720p',
  p480: '480p',
  p360: '360p',
  p240: '240p',
};

/** The label in the catalogue's language; the sizes read the same in every language. */
export function renderingQualityLabel(value: RenderingQuality, messages: RenderingQualityMessages): string {
  return value === 'automatic' ? messages.automatic : fixedLabels[value];
}
