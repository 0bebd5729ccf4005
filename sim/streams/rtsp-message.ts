/** RTSP 1.0 messages as a server reads and writes them (RFC 2326). */

export interface RtspRequest {
  method: string;
  url: string;
  /** Header names in lower case; a repeated header keeps its first value. */
  headers: Map<string, string>;
  body: Buffer;
}

export type RtspItem = { kind: 'request'; request: RtspRequest } | { kind: 'interleaved'; channel: number; data: Buffer };

export class RtspProtocolError extends Error {}

/**
 * An unfinished head may grow to this size before the reader gives up; BODY_LIMIT is checked
 * against the declared length, before the body has arrived.
 */
const HEADER_LIMIT = 16 * 1024;
const BODY_LIMIT = 64 * 1024;
const CRLF2 = Buffer.from('\r\n\r\n');

/** Splits what a client sends into requests and interleaved packets (its RTCP reports over TCP). */
export class RtspReader {
  /**
   * Bytes received but not yet returned as part of an item.
   */
  private pending: Buffer = Buffer.alloc(0);

  /**
   * Returns the items this chunk completes, possibly none. After a protocol error the offending
   * bytes stay pending, so a further push fails again: the connection has to be given up.
   */
  push(chunk: Buffer): RtspItem[] {
    // With nothing pending the chunk is used without a copy, so returned bodies and data can be
    // views of the caller's buffer.
    this.pending = this.pending.length === 0 ? chunk : Buffer.concat([this.pending, chunk]);
    const items: RtspItem[] = [];
    for (;;) {
      const item = this.next();
      if (!item) break;
      items.push(item);
    }
    return items;
  }

  /**
   * Takes one complete item off the front of the pending bytes, or returns null and leaves them
   * untouched until more arrive.
   */
  private next(): RtspItem | null {
    const buf = this.pending;
    if (buf.length === 0) return null;
    // A dollar sign opens an interleaved packet: channel byte, 16-bit length, data. 24 01 00 03 09
    // 08 07 is complete at 4 + 3 = 7 bytes. No request can begin this way, since a method consists
    // of capitals and underscores.
    if (buf[0] === 0x24) {
      if (buf.length < 4) return null;
      const size = buf.readUInt16BE(2);
      if (buf.length < 4 + size) return null;
      this.pending = buf.subarray(4 + size);
      return { kind: 'interleaved', channel: buf[1], data: buf.subarray(4, 4 + size) };
    }
    const end = buf.indexOf(CRLF2);
    if (end < 0) {
      if (buf.length > HEADER_LIMIT) throw new RtspProtocolError('request head too long');
      return null;
    }
    // A long head can also arrive together with its end, which the check above does not cover.
    if (end > HEADER_LIMIT) throw new RtspProtocolError('request head too long');
    const lines = buf.subarray(0, end).toString('latin1').split('\r\n');
    const start = /^([A-Z_]+) (\S+) RTSP\/1\.0$/.exec(lines[0]);
    if (!start) throw new RtspProtocolError(`not an RTSP request: ${lines[0].slice(0, 80)}`);
    const headers = new Map<string, string>();
    for (const line of lines.slice(1)) {
      const colon = line.indexOf(':');
      // A colon in first place would mean an empty name and is refused as well.
      if (colon <= 0) throw new RtspProtocolError('malformed header line');
      const name = line.slice(0, colon).trim().toLowerCase();
      if (!headers.has(name)) headers.set(name, line.slice(colon + 1).trim());
    }
    const lengthText = headers.get('content-length') ?? '0';
    // Digits only, so a sign, a fraction or an empty value never reaches Number.
    if (!/^\d+$/.test(lengthText)) throw new RtspProtocolError('bad Content-Length');
    const length = Number(lengthText);
    if (length > BODY_LIMIT) throw new RtspProtocolError('body too large');
    // Nothing has been consumed yet: the head is parsed again when more bytes come.
    if (buf.length < end + 4 + length) return null;
    this.pending = buf.subarray(end + 4 + length);
    return { kind: 'request', request: { method: start[1], url: start[2], headers, body: buf.subarray(end + 4, end + 4 + length) } };
  }
}

/**
 * A status not listed here is sent with the reason "Error".
 */
const REASONS: Record<number, string> = {
  200: 'OK',
  400: 'Bad Request',
  401: 'Unauthorized',
  404: 'Not Found',
  405: 'Method Not Allowed',
  454: 'Session Not Found',
  455: 'Method Not Valid in This State',
  461: 'Unsupported Transport',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  503: 'Service Unavailable',
};

// Values come from our own code, but a header must never carry a line break all the same.
const SAFE = /^[^\r\n]*$/;

export function rtspResponse(status: number, cseq: string | undefined, headers: [string, string][] = [], body = ''): Buffer {
  const lines = [`RTSP/1.0 ${status} ${REASONS[status] ?? 'Error'}`];
  if (cseq !== undefined && SAFE.test(cseq)) lines.push(`CSeq: ${cseq}`);
  lines.push('Server: Velmar DVR');
  for (const [name, value] of headers) {
    if (SAFE.test(value)) lines.push(`${name}: ${value}`);
  }
  // Encoded before the length is written, because Content-Length counts bytes and not characters.
  const payload = Buffer.from(body, 'utf8');
  if (payload.length > 0) lines.push(`Content-Length: ${payload.length}`);
  return Buffer.concat([Buffer.from(`${lines.join('\r\n')}\r\n\r\n`, 'latin1'), payload]);
}

/** The transport a client asked for, of those this server offers. */
export type Transport = { kind: 'tcp'; channels: [number, number] } | { kind: 'udp'; ports: [number, number] };

/**
 * Reads "5000-5001" or a single number, whose partner is the next one: "6000" gives 6000 and 6001.
 * "65535" alone gives null, as its partner would be out of range.
 */
const pair = (text: string | undefined): [number, number] | null => {
  const m = /^(\d+)(?:-(\d+))?$/.exec(text ?? '');
  if (!m) return null;
  const a = Number(m[1]);
  const b = m[2] === undefined ? a + 1 : Number(m[2]);
  return a <= 65535 && b <= 65535 ? [a, b] : null;
};

/** The first acceptable entry of a Transport header; unicast RTP over TCP or UDP only. */
export function parseTransport(header: string | undefined): Transport | null {
  for (const spec of (header ?? '').split(',')) {
    const [profile, ...params] = spec.trim().split(';').map((p) => p.trim());
    // A bare flag such as unicast gets an empty value, which is enough for the multicast test
    // below.
    const values = new Map(params.map((p) => [p.split('=')[0].toLowerCase(), p.includes('=') ? p.slice(p.indexOf('=') + 1) : '']));
    if (values.has('multicast')) continue;
    const upper = profile.toUpperCase();
    if (upper === 'RTP/AVP/TCP') {
      const channels = values.has('interleaved') ? pair(values.get('interleaved')) : [0, 1];
      // The channel travels in one byte, hence 255. A malformed or larger pair does not end the
      // search; the next entry is tried.
      if (channels && channels[0] <= 255 && channels[1] <= 255) return { kind: 'tcp', channels: channels as [number, number] };
    } else if (upper === 'RTP/AVP' || upper === 'RTP/AVP/UDP') {
      const ports = pair(values.get('client_port'));
      if (ports && ports[0] > 0) return { kind: 'udp', ports };
    }
  }
  return null;
}
