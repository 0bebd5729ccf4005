import { enumeration, type MemberOf } from './enumeration';

/** How a picture fills its view: inside it whole, stretched to it, or cropped to cover it. */
export const ZanvoVideoFit = enumeration('ZanvoVideoFit', ['contain', 'fill', 'cover']);
export type ZanvoVideoFit = MemberOf<typeof ZanvoVideoFit>;
