// Form bodies as a server reads them: multipart (the login) and url-encoded.

function boundaryOf(contentType: string): string | null {
  const m = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : null;
}

/** The fields of a multipart form, in order; null when the body is no such form. Files are read as text. */
export function parseMultipart(contentType: string, body: Buffer): [string, string][] | null {
  if (!/^multipart\/form-data\b/i.test(contentType)) return null;
  const boundary = boundaryOf(contentType);
  if (!boundary) return null;
  // latin1 keeps one character per byte, so offsets stay valid for slicing the buffer.
  const text = body.toString('latin1');
  const delimiter = `--${boundary}`;
  const fields: [string, string][] = [];
  let at = text.indexOf(delimiter);
  if (at < 0) return null;
  for (;;) {
    at += delimiter.length;
    if (text.startsWith('--', at)) return fields;
    if (!text.startsWith('\r\n', at)) return null;
    const headersEnd = text.indexOf('\r\n\r\n', at);
    if (headersEnd < 0) return null;
    const headers = text.slice(at + 2, headersEnd);
    const next = text.indexOf(`\r\n${delimiter}`, headersEnd + 4);
    if (next < 0) return null;
    const name = /content-disposition:[^\r\n]*\bname="([^"]*)"/i.exec(headers)?.[1];
    if (name === undefined) return null;
    const value = body.subarray(headersEnd + 4, next).toString('utf8');
    fields.push([Buffer.from(name, 'latin1').toString('utf8'), value]);
    at = next + 2;
  }
}

/** The fields of an url-encoded form body, in order; null for other content types. */
export function parseUrlEncoded(contentType: string, body: Buffer): [string, string][] | null {
  if (!/^application\/x-www-form-urlencoded\b/i.test(contentType)) return null;
  return [...new URLSearchParams(body.toString('utf8'))];
}

/** A form body of either kind, or null. */
export function parseForm(contentType: string | undefined, body: Buffer): [string, string][] | null {
  if (!contentType || body.length === 0) return null;
  return parseMultipart(contentType, body) ?? parseUrlEncoded(contentType, body);
}

const formPart = /^(?:[A-Za-z0-9*\-._+]|%[0-9A-Fa-f]{2})*$/;

/**
 * The pairs of a query encoded strictly by the rules of application/x-www-form-urlencoded
 * (a space as "+", every other character outside letters, digits and "*-._" as a UTF-8
 * escape); null for anything else, so a client that encodes differently is caught rather
 * than understood by luck.
 */
export function parseStrictQuery(raw: string): [string, string][] | null {
  if (raw === '') return [];
  const out: [string, string][] = [];
  for (const part of raw.split('&')) {
    const fields = part.split('=');
    if (fields.length !== 2 || !fields.every((f) => formPart.test(f))) return null;
    try {
      out.push([decodeURIComponent(fields[0].replace(/\+/g, ' ')), decodeURIComponent(fields[1].replace(/\+/g, ' '))]);
    } catch {
      return null;
    }
  }
  return out;
}
