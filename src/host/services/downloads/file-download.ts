// One event video fetched into a file: GET with Basic from the address's user part, the answer
// decoded when compressed, written under a temporary name and renamed once complete, progress
// reported at most 10 times a second. Any failure removes the partial file.
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { join } from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import { parseRequestAddress } from '../http/request-address';

export interface DownloadProgress {
  received: number;
  /** -1 when the answer gives no length. */
  total: number;
}

export interface FileDownloadRequest {
  url: string;
  directory: string;
  fileName: string;
  /** The trusted roots of the servers' certificates. */
  ca: readonly string[];
  onProgress: (progress: DownloadProgress) => void;
  /** No answer byte for this long cuts the download. */
  idleTimeoutMs?: number;
  /** The shortest gap between two progress reports. */
  progressIntervalMs?: number;
  /** Stops the download, which then fails like any other and removes its partial file. */
  signal?: AbortSignal;
}

/** A failed download; the message names the server, never the address's credentials. */
export class DownloadError extends Error {
  override readonly name = 'DownloadError';
}

function decoderFor(encoding: string | undefined): Transform | undefined {
  switch ((encoding ?? '').trim().toLowerCase()) {
    case 'gzip':
    case 'x-gzip':
      return createGunzip();
    case 'deflate':
      return createInflate();
    case 'br':
      return createBrotliDecompress();
    default:
      return undefined;
  }
}

function answer(url: string, ca: readonly string[], idleTimeoutMs: number, signal: AbortSignal | undefined): Promise<{ response: IncomingMessage; where: string }> {
  const target = parseRequestAddress(url);
  const where = `${target.host}:${target.port}`;
  const headers: Record<string, string> = { 'accept-encoding': '*' };
  if (target.authorization) headers.Authorization = target.authorization;
  return new Promise((resolve, reject) => {
    const req = httpsRequest({ host: target.host, port: target.port, path: target.path, method: 'GET', headers, ca: [...ca], agent: false, signal }, (response) =>
      resolve({ response, where }),
    );
    req.setTimeout(idleTimeoutMs, () => req.destroy(new DownloadError(`No answer from ${where} within ${idleTimeoutMs} ms`)));
    req.on('error', (error: NodeJS.ErrnoException) =>
      reject(error instanceof DownloadError ? error : new DownloadError(`The download from ${where} failed: ${error.code ?? error.message}`)),
    );
    req.end();
  });
}

/** Counts the bytes as they arrive (before decoding) and reports them, throttled. */
function progressCounter(total: number, report: (p: DownloadProgress) => void, intervalMs: number): Transform & { received: () => number } {
  let received = 0;
  let last = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      received += chunk.length;
      const now = Date.now();
      if (now - last >= intervalMs) {
        last = now;
        report({ received, total });
      }
      done(null, chunk);
    },
  });
  return Object.assign(counter, { received: () => received });
}

/** Resolves with the file's full path once it is complete under its name. */
export async function downloadToFile(request: FileDownloadRequest): Promise<string> {
  const { directory, fileName, onProgress } = request;
  const file = join(directory, fileName);
  const partial = join(directory, `.${fileName}.${randomBytes(6).toString('hex')}.part`);
  const { response, where } = await answer(request.url, request.ca, request.idleTimeoutMs ?? 30_000, request.signal);
  const status = response.statusCode ?? 0;
  if (status < 200 || status > 299) {
    response.resume();
    throw new DownloadError(`The download from ${where} failed: the server answered ${status}`);
  }
  const lengthHeader = response.headers['content-length'];
  const total = lengthHeader !== undefined && /^\d+$/.test(lengthHeader) ? Number(lengthHeader) : -1;
  const counter = progressCounter(total, onProgress, request.progressIntervalMs ?? 100);
  const decoder = decoderFor(response.headers['content-encoding']);
  try {
    await mkdir(directory, { recursive: true });
    // A connection cut midway ends the answer with "aborted", which the pipeline reports.
    const stages: (Readable | Transform)[] = [response, counter, ...(decoder ? [decoder] : [])];
    await pipeline([...stages, createWriteStream(partial, { flags: 'wx' })], { signal: request.signal });
    if (!response.complete) throw new DownloadError(`The answer of ${where} was cut`);
    if (total >= 0 && counter.received() !== total) {
      throw new DownloadError(`The answer of ${where} was cut after ${counter.received()} of ${total} bytes`);
    }
    onProgress({ received: counter.received(), total });
    await rename(partial, file);
    return file;
  } catch (error) {
    response.destroy();
    await rm(partial, { force: true });
    if (error instanceof DownloadError) throw error;
    const code = (error as NodeJS.ErrnoException).code;
    throw new DownloadError(`The download from ${where} into ${directory} failed: ${code ?? (error as Error).message}`);
  }
}
