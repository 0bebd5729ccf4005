import { version } from 'node:os';
import { resolve, sep } from 'node:path';
import { BadCertificateError, HttpRequestError, type HttpReceive, type HttpResponse, type HttpTransport } from '../../../core/api/http-transport';
import type { HttpRequestName, HttpResult } from '../../../core/protocol/http';
import type { HostContext } from '../../context';
import { HostError, type HandlerMap } from '../../rpc/handlers';
import { thumbnailsDirectory } from '../thumbnails/thumbnail-cache';

/** The operating system's build text (the kernel's on Linux); null when it gives none. */
export async function osBuildText(): Promise<string | null> {
  const text = version().trim();
  return text === '' ? null : text;
}

/** The page may have answers written only into the application's own folders. */
function checkedReceive(receive: HttpReceive, roots: readonly string[]): HttpReceive {
  if (typeof receive === 'string') return receive;
  const file = resolve(receive.file);
  if (!roots.some((root) => file.startsWith(root + sep))) {
    throw new HostError('HttpRequestError', 'Answers are written only into the application\'s folders', { reason: 'invalid-file' });
  }
  return { file };
}

function result(response: HttpResponse): HttpResult {
  return {
    status: response.status,
    headers: { ...response.headers },
    setCookies: [...response.setCookies],
    text: response.text,
    ...(response.bytes ? { bytesBase64: Buffer.from(response.bytes).toString('base64') } : {}),
    ...(response.file ? { file: response.file } : {}),
  };
}

/** Failures reach the page by name, with what it needs to act on them. */
export function hostErrorOf(error: unknown): unknown {
  if (error instanceof BadCertificateError) return new HostError('BadCertificate', error.message, { host: error.host, port: error.port });
  if (error instanceof HttpRequestError) return new HostError('HttpRequestError', error.message, { reason: error.reason });
  return error;
}

/** The server client's requests over the host's HTTPS client; answers are written only into the application's folders. */
export function httpHandlers(context: HostContext, transport: HttpTransport): HandlerMap<HttpRequestName> {
  const writableRoots = [thumbnailsDirectory(context), context.downloadsDir, context.tempDir].map((dir) => resolve(dir));
  return {
    'http.request': async (args) => {
      try {
        return result(await transport.send({ ...args, receive: checkedReceive(args.receive, writableRoots) }));
      } catch (error) {
        throw hostErrorOf(error);
      }
    },
    'http.clientIdentifier': () => osBuildText(),
  };
}
