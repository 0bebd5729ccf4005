// The port through which the server client reaches the network. The page implements it
// over the host's socket, Node (tests, the host's own push handling) over node:https.

/** A body the caller sends: a text with the caller's content type, or a multipart form. */
export type HttpBody =
  | { readonly kind: 'text'; readonly text: string }
  /** "multipart/form-data" with its boundary; the fields keep their order. */
  | { readonly kind: 'form'; readonly fields: readonly (readonly [string, string])[] };

/** How the answer's body is received: as text, as bytes, or written to a file (2xx only). */
export type HttpReceive = 'text' | 'bytes' | { readonly file: string };

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  /** An https address; its user information is sent as Basic authorization. */
  readonly url: string;
  /** Sent exactly as given (the Cookie as the login received it). */
  readonly headers?: readonly (readonly [string, string])[];
  readonly body?: HttpBody;
  readonly receive?: HttpReceive;
  /** Time limit for the connection and the TLS handshake. */
  readonly connectTimeoutMs?: number;
  /** Time limit for each wait on the answer once connected. */
  readonly answerTimeoutMs?: number;
  /**
   * Time limit for the whole request, answer included, so a server that trickles bytes
   * cannot hold it open for ever; `defaultTotalTimeoutMs`, or `defaultDownloadTimeoutMs`
   * for an answer written to a file.
   */
  readonly totalTimeoutMs?: number;
  /** Size limit of an answer read into memory (`defaultMaxAnswerBytes`); files are not limited. */
  readonly maxAnswerBytes?: number;
  /**
   * Whether a certificate that fails verification marks the servers of that host; true
   * unless asked otherwise (the events fetch asks not to).
   */
  readonly markBadCertificate?: boolean;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case; repeated headers joined by ", ". */
  readonly headers: Readonly<Record<string, string>>;
  /** Every "set-cookie" header as received, in order. */
  readonly setCookies: readonly string[];
  /** The body as text (empty when it was received as bytes or into a file). */
  readonly text: string;
  readonly bytes?: Uint8Array;
  /** The file the body was written to; absent when nothing was written. */
  readonly file?: string;
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export const defaultConnectTimeoutMs = 10_000;
export const defaultAnswerTimeoutMs = 30_000;
export const defaultTotalTimeoutMs = 60_000;
/** Downloads report their progress, so they may take longer. */
export const defaultDownloadTimeoutMs = 60 * 60_000;
export const defaultMaxAnswerBytes = 64 * 1024 * 1024;

/** The reasons of `HttpRequestError` for an answer that broke a limit. */
export const answerTimeLimit = 'answer-time-limit';
export const answerSizeLimit = 'answer-size-limit';

/** The server's certificate failed verification: nothing was sent. */
export class BadCertificateError extends Error {
  override readonly name = 'BadCertificate';

  constructor(
    readonly host: string,
    readonly port: number,
    reason: string,
  ) {
    super(`The certificate of ${host}:${port} failed verification (${reason})`);
  }
}

/** A request that did not get an answer: refused, timed out, cut, or not sendable at all. */
export class HttpRequestError extends Error {
  override readonly name = 'HttpRequestError';

  constructor(
    message: string,
    /**
     * A short machine-readable reason: "timeout" (no connection, or a silence, in time),
     * `answerTimeLimit`, `answerSizeLimit`, "cut", "failed", "invalid-address", ...
     */
    readonly reason: string,
  ) {
    super(message);
  }
}
