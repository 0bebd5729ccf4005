import { z } from 'zod';
import { event, request } from './define';

/** A plain file name: no folder part, no "..", no NUL. */
const plainFileName = z
  .string()
  .min(1)
  .max(255)
  .refine((name) => !/[/\\\0]/.test(name) && name !== '.' && name !== '..', 'a plain file name');

export const downloadsRequests = {
  /**
   * Fetches an event video into `directory`/`fileName`, under a temporary name until it is
   * complete. Progress comes as "downloads.progress" events with the same `id`. Resolves with
   * the file's full path; a status other than 2xx, a cut connection, a short body or a write
   * error fails it as "DownloadError" and leaves no file.
   */
  'downloads.fetch': request(
    z.object({
      id: z.string().min(1).max(64),
      url: z.string().min(1).max(64 * 1024),
      directory: z.string().min(1).max(4096),
      fileName: plainFileName,
    }),
  ).returns<{ path: string }>(),
  /**
   * Deletes a downloaded file: only a regular file that a download of this host wrote or that
   * "downloads.json" lists. A file already gone is no error.
   */
  'downloads.delete': request(z.object({ path: z.string().min(1).max(4096) })).returns<void>(),
};

export type DownloadsRequestName = keyof typeof downloadsRequests;

export const downloadsEvents = {
  /** Bytes received so far and the total (-1 when the answer gives none), at most 10 a second. */
  'downloads.progress': event<{ id: string; received: number; total: number }>(),
};
