// The HTTPS client of the DVR servers over node:https: certificates verified against the
// system's roots and the --ca-file ones, failures of verification reported as a typed
// error, caller headers sent as given, every wait and the whole answer limited in time, and
// answers read into memory limited in size.
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import type { ClientRequest, IncomingMessage, OutgoingHttpHeaders } from 'node:http';
import { request as httpsRequest, type RequestOptions } from 'node:https';
import { dirname } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createSecureContext, type ConnectionOptions, type SecureContext, type TLSSocket } from 'node:tls';
import {
  answerSizeLimit,
  answerTimeLimit,
  BadCertificateError,
  defaultAnswerTimeoutMs,
  defaultConnectTimeoutMs,
  defaultDownloadTimeoutMs,
  defaultMaxAnswerBytes,
  defaultTotalTimeoutMs,
  HttpRequestError,
  type HttpReceive,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '../../../core/api/http-transport';
import { multipartBody } from './multipart';
import { parseRequestAddress, type RequestTarget } from './request-address';
import { trustedRoots } from '../../tls/trusted-roots';

export interface HttpsTransportOptions {
  /** Extra trusted roots (PEM). */
  readonly caFile?: string;
}

// Verification failures as OpenSSL and Node name them.
const certificateFailure =
  /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER|INVALID_CA|PATH_LENGTH_EXCEEDED|INVALID_PURPOSE|HOSTNAME_MISMATCH|UNABLE_TO_DECRYPT/;

/**
 * Tests the error's code, not its message: DEPTH_ZERO_SELF_SIGNED_CERT matches, ECONNRESET does
 * not. A missing error or a code that is not a string gives false.
 */
export function isCertificateFailure(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return typeof code === 'string' && certificateFailure.test(code);
}

interface Outgoing {
  readonly headers: OutgoingHttpHeaders;
  readonly body: Buffer | undefined;
}

function outgoing(request: HttpRequest, target: RequestTarget): Outgoing {
  const headers: OutgoingHttpHeaders = {};
  if (target.authorization) headers.Authorization = target.authorization;
  for (const [name, value] of request.headers ?? []) {
    const present = headers[name];
    // A name given again under the same spelling becomes a list, so no earlier value is lost: "a",
    // then ["a", "b"], then ["a", "b", "c"].
    headers[name] = present === undefined ? value : [...(Array.isArray(present) ? present : [String(present)]), value];
  }
  let body: Buffer | undefined;
  if (request.body?.kind === 'text') body = Buffer.from(request.body.text, 'utf8');
  if (request.body?.kind === 'form') {
    const form = multipartBody(request.body.fields);
    // Set after the caller's headers, because the boundary named here must be the one that
    // separates the parts in the body.
    headers['Content-Type'] = form.contentType;
    body = form.body;
  }
  // Counts bytes of the encoded buffer, not characters: "é" counts 2. An empty text still has a
  // buffer and sends a length of 0; no body sends no length.
  if (body !== undefined) headers['Content-Length'] = body.length;
  return { headers, body };
}

function responseHeaders(response: IncomingMessage): { headers: Record<string, string>; setCookies: string[] } {
  const headers: Record<string, string> = {};
  let setCookies: string[] = [];
  for (const [name, value] of Object.entries(response.headers)) {
    if (value === undefined) continue;
    // Cookies stay a list, since a cookie's Expires date holds a comma and a joined string could
    // not be split again reliably.
    if (name === 'set-cookie') setCookies = Array.isArray(value) ? value : [value];
    else headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return { headers, setCookies };
}

async function readAll(response: IncomingMessage, maxBytes: number, where: string): Promise<Buffer> {
  const tooLarge = () => new HttpRequestError(`The answer of ${where} is larger than ${maxBytes} bytes`, answerSizeLimit);
  // A declared length over the limit ends the request before any of the body is read. A chunked
  // answer declares none, so the loop below counts as well.
  if (Number(response.headers['content-length'] ?? 0) > maxBytes) {
    response.destroy();
    throw tooLarge();
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of response) {
    size += (chunk as Buffer).length;
    // Checked before the chunk is kept: with a limit of 10, chunks of 6 and 5 bytes fail at 11,
    // while exactly 10 bytes pass.
    if (size > maxBytes) {
      response.destroy();
      throw tooLarge();
    }
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/** Writes the body beside the file first, so a cut download never leaves a half file under its name. */
async function writeToFile(response: IncomingMessage, file: string): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  // The random part keeps two downloads of the same file from writing into one another; staying in
  // the same folder lets the rename replace the target in one step.
  const partial = `${file}.${randomBytes(6).toString('hex')}.part`;
  try {
    // Rejects when the answer breaks off or the deadline destroys it, so the rename is reached
    // only with a complete body.
    await pipeline(response, createWriteStream(partial));
    await rename(partial, file);
  } catch (error) {
    // With force, a partial file that was never created raises no error here, and the caller gets
    // the original failure.
    await rm(partial, { force: true });
    throw error;
  }
}

/** The request and its answer while they run, for the deadline to end. */
interface Live {
  /**
   * Filled in by _exchange as it proceeds and read by the timer in send; the response is set only
   * once the answer's headers have arrived.
   */
  req?: ClientRequest;
  response?: IncomingMessage;
}

interface Exchange {
  readonly trust: SecureContext;
  readonly headers: OutgoingHttpHeaders;
  readonly body: Buffer | undefined;
  readonly where: string;
  readonly connectMs: number;
  readonly answerMs: number;
  readonly receive: HttpReceive;
}

export class HttpsTransport implements HttpTransport {
  // Made once: a context built from the hundred-odd roots for each request costs tens of
  // milliseconds, which a PTZ command feels.
  private _trust: Promise<SecureContext> | undefined;

  constructor(private readonly _options: HttpsTransportOptions = {}) {}

  private trust(): Promise<SecureContext> {
    // The promise itself is kept, so requests that start together share one load of the roots. A
    // failed load rejects all who wait on it, then is forgotten, and the next request tries again.
    this._trust ??= trustedRoots(this._options.caFile)
      .then((ca) => createSecureContext({ ca }))
      .catch((error: unknown) => {
        this._trust = undefined;
        throw error;
      });
    return this._trust;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    // Throws on a bad address before the roots are loaded or a connection is opened.
    const target = parseRequestAddress(request.url);
    const trust = await this.trust();
    const { headers, body } = outgoing(request, target);
    const where = `${target.host}:${target.port}`;
    const connectMs = request.connectTimeoutMs ?? defaultConnectTimeoutMs;
    const answerMs = request.answerTimeoutMs ?? defaultAnswerTimeoutMs;
    const receive = request.receive ?? 'text';
    const totalMs = request.totalTimeoutMs ?? (typeof receive === 'object' ? defaultDownloadTimeoutMs : defaultTotalTimeoutMs);

    // The whole request ends by its deadline, however the server paces its bytes.
    const live: Live = {};
    // Starts once the roots are loaded, so their loading does not count. Before the headers
    // arrive, destroying the request rejects through its error handler; afterwards, destroying the
    // response makes the reading of the body fail with this error.
    const deadline = setTimeout(() => {
      const error = new HttpRequestError(`The answer of ${where} took longer than ${totalMs} ms`, answerTimeLimit);
      live.req?.destroy(error);
      live.response?.destroy(error);
    }, totalMs);
    try {
      // The await matters: returning the bare promise would run the finally block at once and
      // clear the deadline while the exchange still runs.
      return await this._exchange(request, target, { trust, headers, body, where, connectMs, answerMs, receive }, live);
    } finally {
      clearTimeout(deadline);
    }
  }

  private async _exchange(
    request: HttpRequest,
    target: RequestTarget,
    { trust, headers, body, where, connectMs, answerMs, receive }: Exchange,
    live: Live,
  ): Promise<HttpResponse> {
    const response = await new Promise<IncomingMessage>((resolve, reject) => {
      // node:https hands `secureContext` on to tls.connect; its types leave it out.
      const options: RequestOptions & Pick<ConnectionOptions, 'secureContext'> = {
        host: target.host,
        port: target.port,
        path: target.path,
        method: request.method,
        headers,
        secureContext: trust,
        agent: false,
      };
      // Resolves as soon as the status and headers are in; the body is read further down. With
      // agent false each request opens its own connection, so secureConnect below fires every
      // time.
      const req = httpsRequest(options, resolve);
      live.req = req;
      // Covers name lookup, TCP connection and TLS handshake together, because only secureConnect
      // or the socket's close clears it.
      const connectTimer = setTimeout(
        () => req.destroy(new HttpRequestError(`No connection to ${where} within ${connectMs} ms`, 'timeout')),
        connectMs,
      );
      req.on('socket', (socket: TLSSocket) => {
        socket.once('secureConnect', () => {
          // This limit is on silence and restarts with every byte: at 1000 ms, a server sending
          // one byte each 900 ms never trips it. Only the deadline in send ends such an answer.
          clearTimeout(connectTimer);
          // From here on each wait for the answer is limited.
          socket.setTimeout(answerMs, () => req.destroy(new HttpRequestError(`No answer from ${where} within ${answerMs} ms`, 'timeout')));
        });
        socket.once('close', () => clearTimeout(connectTimer));
      });
      // Stays attached after the answer has arrived, since an error event without a listener would
      // be thrown; rejecting the settled promise then does nothing.
      req.on('error', (error: Error) => {
        clearTimeout(connectTimer);
        if (isCertificateFailure(error)) reject(new BadCertificateError(target.host, target.port, (error as NodeJS.ErrnoException).code ?? 'failed'));
        else if (error instanceof HttpRequestError) reject(error);
        else reject(new HttpRequestError(`The request to ${where} failed: ${(error as NodeJS.ErrnoException).code ?? error.message}`, 'failed'));
      });
      req.end(body);
    });

    live.response = response;
    const status = response.statusCode ?? 0;
    const { headers: answerHeaders, setCookies } = responseHeaders(response);
    const answer = { status, headers: answerHeaders, setCookies, text: '' };
    const maxBytes = request.maxAnswerBytes ?? defaultMaxAnswerBytes;
    try {
      // Decoded as UTF-8 whatever charset the answer names; invalid bytes become replacement
      // characters. An error status such as 404 is returned like any other, for the caller to
      // judge.
      if (receive === 'text') return { ...answer, text: new TextDecoder().decode(await readAll(response, maxBytes, where)) };
      if (receive === 'bytes') return { ...answer, bytes: new Uint8Array(await readAll(response, maxBytes, where)) };
      // An error page must not land under the file's name, so the body is drained unread and the
      // result carries no file. The byte limit does not apply to a body written to disk.
      if (status < 200 || status > 299) {
        response.resume();
        return answer;
      }
      await writeToFile(response, receive.file);
      return { ...answer, file: receive.file };
    } catch (error) {
      // The size limit and the deadline keep their own kind; other failures while reading, such as
      // ECONNRESET, become "cut".
      if (error instanceof HttpRequestError) throw error;
      throw new HttpRequestError(`The answer of ${where} was cut: ${(error as NodeJS.ErrnoException).code ?? String(error)}`, 'cut');
    }
  }
}
