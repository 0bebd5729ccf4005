import { z } from 'zod';
import { request } from './define';

export const logRequests = {
  /** Appends the text to the log file in one write. */
  'log.append': request(z.object({ text: z.string().max(1_000_000) })).returns<void>(),
  /** The log file's path. */
  'log.file': request(z.object({})).returns<string>(),
};

export type LogRequestName = keyof typeof logRequests;
