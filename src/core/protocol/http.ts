import { z } from 'zod';
import { request } from './define';

const pair = z.tuple([z.string().max(1024), z.string().max(64 * 1024)]);
const timeLimit = z.number().int().min(1).max(600_000);

/** What the host's HTTPS client answered; bytes travel as base64. */
export interface HttpResult {
  status: number;
  headers: Record<string, string>;
  setCookies: string[];
  text: string;
  bytesBase64?: string;
  file?: string;
}

export const httpRequests = {
  /**
   * One HTTPS request to a DVR server. A certificate that fails verification fails it as
   * "BadCertificate" with data {host, port}; a request without an answer as
   * "HttpRequestError" with data {reason}.
   */
  'http.request': request(
    z.object({
      method: z.enum(['GET', 'POST']),
      url: z.string().min(1).max(64 * 1024),
      headers: z.array(pair).max(64).default([]),
      body: z
        .discriminatedUnion('kind', [
          z.object({ kind: z.literal('text'), text: z.string().max(32 * 1024 * 1024) }),
          z.object({ kind: z.literal('form'), fields: z.array(pair).max(256) }),
        ])
        .optional(),
      receive: z.union([z.enum(['text', 'bytes']), z.object({ file: z.string().min(1).max(4096) })]).default('text'),
      connectTimeoutMs: timeLimit.optional(),
      answerTimeoutMs: timeLimit.optional(),
      totalTimeoutMs: z.number().int().min(1).max(24 * 3_600_000).optional(),
      maxAnswerBytes: z.number().int().min(1).max(64 * 1024 * 1024).optional(),
    }),
  ).returns<HttpResult>(),
  /** The operating system's build text: the client's identifier at the notification service. */
  'http.clientIdentifier': request(z.object({})).returns<string | null>(),
};

export type HttpRequestName = keyof typeof httpRequests;
