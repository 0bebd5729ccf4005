import { z } from 'zod';
import { request } from './define';

/** The screenshot file of one media id in the thumbnail cache. */
export interface ThumbnailFile {
  path: string;
  exists: boolean;
}

export const thumbnailsRequests = {
  /** Where the screenshot of a media id is cached, and whether it is there. */
  'thumbnails.locate': request(z.object({ mediaId: z.number().int().min(-(2 ** 53) + 1).max(2 ** 53 - 1) })).returns<ThumbnailFile>(),
};

export type ThumbnailsRequestName = keyof typeof thumbnailsRequests;
