// The one place that knows where an address's user information lies, for every text that
// is printed or written to the log and for the records that store or strip credentials;
// printed texts also lose the values of "password" and "token" query fields.
//
// User information is everything between "//" and the last "@" before the host part. A
// password the user types may hold "#", "/", "?", "@" or a space unescaped, so the
// authority cannot be taken to end at the first "/", "?" or "#": the host part is found
// instead as a host (a name, an IPv4 address or a bracketed IPv6 address) after an "@",
// followed by a port, a path, a query, a fragment or the end of the address. When in
// doubt more is removed, never less.

const scheme = /[A-Za-z][A-Za-z0-9+.-]*:\/\//g;
/** Query fields that carry a secret: the login's password, and a stream address's access token. */
const secretQuery = /([?&](?:password|token)=)[^&#\s]*/gi;

/** Characters before a scheme that make it begin a new address, rather than stand in a password. */
const addressStarts = /[\s"'(<>[{,;=`]/;

const hostName = /[A-Za-z0-9._~%-]/;
const ipv6 = /^\[[0-9A-Za-z:.%_~-]*\]/;
/** What may follow a host: its port, path, query, fragment, or the prose around the address. */
const afterHost = /^(?:$|[:/?#\s)\]>"',;`])/;

/** Whether a host part (and what may follow it) begins at `at`. */
function hostPartAt(text: string, at: number, end: number): boolean {
  const rest = text.slice(at, end);
  const bracketed = ipv6.exec(rest);
  let length = bracketed ? bracketed[0].length : 0;
  if (!bracketed) while (length < rest.length && hostName.test(rest[length])) length++;
  return length > 0 && afterHost.test(rest.slice(length));
}

/** The "@" that ends the user information of an address whose authority begins at `start`; -1 when none. */
function lastAtBeforeHost(text: string, start: number, end: number): number {
  for (let at = text.lastIndexOf('@', end - 1); at >= start; at = at > 0 ? text.lastIndexOf('@', at - 1) : -1) {
    if (hostPartAt(text, at + 1, end)) return at;
  }
  return -1;
}

interface Span {
  /** Just after "//". */
  readonly start: number;
  /** The "@" that ends the user information. */
  readonly at: number;
}

/**
 * The user information of every address in the text, in order. An address reaches at most
 * to the end of its line; it is first looked at up to the next address, and when that holds
 * no host part after an "@", up to the line's end.
 */
function userInfoSpans(text: string): Span[] {
  const matches = [...text.matchAll(scheme)].map((m) => ({ index: m.index, start: m.index + m[0].length }));
  const boundaries = matches.filter((m) => m.index === 0 || addressStarts.test(text[m.index - 1])).map((m) => m.index);
  const spans: Span[] = [];
  for (const { start } of matches) {
    if (spans.length > 0 && start <= spans[spans.length - 1].at) continue;
    const lineBreak = text.slice(start).search(/[\r\n]/);
    const lineEnd = lineBreak < 0 ? text.length : start + lineBreak;
    const next = Math.min(lineEnd, boundaries.find((b) => b > start) ?? lineEnd);
    let at = lastAtBeforeHost(text, start, next);
    if (at < 0 && next < lineEnd) at = lastAtBeforeHost(text, start, lineEnd);
    if (at >= 0) spans.push({ start, at });
  }
  return spans;
}

/** The text with the user information of every address in it removed. */
export function withoutUserInfo(text: string): string {
  let out = '';
  let from = 0;
  for (const { start, at } of userInfoSpans(text)) {
    out += text.slice(from, start);
    from = at + 1;
  }
  return out + text.slice(from);
}

/** Whether any address in the text carries user information. */
export function hasUserInfo(text: string): boolean {
  return userInfoSpans(text).length > 0;
}

/** For printing: every address without its user information, and "password" and "token" query values masked. */
export function redactAddresses(text: string): string {
  return withoutUserInfo(text).replace(secretQuery, '$1***');
}

/** One address cut around its user information; undefined when it has none. */
export function splitUserInfo(address: string): { head: string; userInfo: string; tail: string } | undefined {
  const head = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//.exec(address)?.[0];
  const first = head === undefined ? undefined : userInfoSpans(address)[0];
  if (head === undefined || first?.start !== head.length) return undefined;
  return { head, userInfo: address.slice(first.start, first.at), tail: address.slice(first.at + 1) };
}
