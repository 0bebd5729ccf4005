// The page's HTTP client: every request goes through the host's socket (the page cannot
// check certificates against the --ca-file roots, nor send a Cookie header of its own).
import { BadCertificateError, HttpRequestError, type HttpRequest, type HttpResponse, type HttpTransport } from '../../core/api/http-transport';
import type { HostChannel } from '../../core/protocol';
import type { HttpRequestName, HttpResult } from '../../core/protocol/http';
import { HostRequestError } from '../host-channel/host-client';

/**
 * atob yields one character per byte, with codes 0 to 255, so charCodeAt recovers each byte; a
 * text decoder would alter those above 127.
 */
function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The bytes and file keys are left out when the host sent none, rather than set to undefined.
 */
function response(result: HttpResult): HttpResponse {
  return {
    status: result.status,
    headers: result.headers,
    setCookies: result.setCookies,
    text: result.text,
    ...(result.bytesBase64 === undefined ? {} : { bytes: fromBase64(result.bytesBase64) }),
    ...(result.file === undefined ? {} : { file: result.file }),
  };
}

/** The host's typed failures as the server client knows them. */
export function transportError(error: unknown): unknown {
  // Errors raised in the page, such as a closed socket's, pass through unchanged.
  if (!(error instanceof HostRequestError)) return error;
  if (error.name === 'BadCertificate') {
    const { host, port } = error.data ?? {};
    // Both details must have the right type; otherwise the HostRequestError itself is returned at
    // the end.
    if (typeof host === 'string' && typeof port === 'number') return new BadCertificateError(host, port, 'reported by the host');
  }
  if (error.name === 'HttpRequestError') {
    // A missing or non-text reason becomes 'failed', while the host's message is kept.
    const reason = error.data?.reason;
    return new HttpRequestError(error.message, typeof reason === 'string' ? reason : 'failed');
  }
  return error;
}

export class HostHttpTransport implements HttpTransport {
  constructor(private readonly _host: HostChannel<HttpRequestName>) {}

  /**
   * Rejects with whatever transportError makes of the failure, so callers can test for
   * BadCertificateError and HttpRequestError without knowing the host's error names.
   */
  async send(request: HttpRequest): Promise<HttpResponse> {
    try {
      // The await keeps a rejected call inside this try; returning the promise directly would
      // bypass the translation.
      const result = await this._host.call('http.request', {
        method: request.method,
        url: request.url,
        headers: (request.headers ?? []).map(([name, value]) => [name, value] as [string, string]),
        body: request.body?.kind === 'form' ? { kind: 'form', fields: request.body.fields.map(([n, v]) => [n, v] as [string, string]) } : request.body,
        receive: request.receive,
        connectTimeoutMs: request.connectTimeoutMs,
        answerTimeoutMs: request.answerTimeoutMs,
        totalTimeoutMs: request.totalTimeoutMs,
        maxAnswerBytes: request.maxAnswerBytes,
      });
      // Decoding also happens inside the try, so malformed base64 rejects send with atob's own
      // error.
      return response(result);
    } catch (error) {
      throw transportError(error);
    }
  }
}
