// The host of an address the user typed, read by the generic URI syntax (RFC 3986). The
// WHATWG URL class is not used: it accepts and repairs texts the generic syntax refuses and
// treats "special" schemes differently, so two texts that name the same host could differ.

/** The text is no URI reference by the generic syntax. */
export class HostnameFormatError extends Error {
  constructor(
    message: string,
    readonly text: string,
  ) {
    super(message);
    this.name = 'HostnameFormatError';
  }
}

// Appendix B of the generic syntax: scheme, authority, path, query, fragment.
const referenceParts = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;

const schemeSyntax = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const unreserved = 'A-Za-z0-9\\-._~';
const subDelims = "!$&'()*+,;=";
const pctEncoded = '%[0-9A-Fa-f]{2}';
const charsOf = (extra: string): RegExp => new RegExp(`^(?:[${unreserved}${escapeClass(subDelims + extra)}]|${pctEncoded})*$`);
const regNameSyntax = charsOf('');
const userInfoSyntax = charsOf(':');
const pathSyntax = charsOf(':@/');
const querySyntax = charsOf(':@/?');
const portSyntax = /^[0-9]*$/;
const ipvFutureSyntax = new RegExp(`^v[0-9A-Fa-f]+\\.[${unreserved}${escapeClass(subDelims)}:]+$`);
const h16 = /^[0-9A-Fa-f]{1,4}$/;
const ipv4Syntax = /^(?:(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])\.){3}(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])$/;

function escapeClass(chars: string): string {
  return chars.replace(/[\\\]^-]/g, (c) => `\\${c}`);
}

/** The parts of a URI reference that the host reading needs. */
interface Reference {
  scheme: string | undefined;
  /** The host as written (an IP literal without its brackets); undefined without authority. */
  host: string | undefined;
}

/** Whether the groups of an IPv6 address (the text between the brackets) are well formed. */
export function isIPv6Address(text: string): boolean {
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const units = (part: string, last: boolean): number | undefined => {
    if (part === '') return 0;
    const groups = part.split(':');
    let count = 0;
    for (const [i, group] of groups.entries()) {
      if (last && i === groups.length - 1 && ipv4Syntax.test(group)) count += 2;
      else if (h16.test(group)) count += 1;
      else return undefined;
    }
    return count;
  };
  if (halves.length === 1) return units(text, true) === 8;
  const head = units(halves[0], false);
  const tail = units(halves[1], true);
  return head !== undefined && tail !== undefined && head + tail <= 7;
}

function readHost(authority: string, text: string): string {
  const at = authority.indexOf('@');
  if (at !== authority.lastIndexOf('@')) throw new HostnameFormatError('More than one "@" in the authority', text);
  const userInfo = at < 0 ? '' : authority.slice(0, at);
  if (!userInfoSyntax.test(userInfo)) throw new HostnameFormatError('Invalid user information', text);
  const hostPort = at < 0 ? authority : authority.slice(at + 1);
  let host: string;
  let port: string;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) throw new HostnameFormatError('An IP literal without "]"', text);
    host = hostPort.slice(1, close);
    const rest = hostPort.slice(close + 1);
    if (rest !== '' && !rest.startsWith(':')) throw new HostnameFormatError('Text after an IP literal', text);
    port = rest.slice(1);
    if (!isIPv6Address(host) && !ipvFutureSyntax.test(host)) throw new HostnameFormatError('Invalid IP literal', text);
  } else {
    const colon = hostPort.lastIndexOf(':');
    host = colon < 0 ? hostPort : hostPort.slice(0, colon);
    port = colon < 0 ? '' : hostPort.slice(colon + 1);
    if (!regNameSyntax.test(host)) throw new HostnameFormatError('Invalid character in the host', text);
  }
  if (!portSyntax.test(port)) throw new HostnameFormatError('Invalid port', text);
  return host;
}

/** Reads the text as a URI reference; fails when the generic syntax refuses it. */
function parseReference(text: string): Reference {
  const parts = referenceParts.exec(text);
  if (!parts) throw new HostnameFormatError('Not a URI reference', text);
  const [, scheme, authority, path, query, fragment] = parts;
  // The regular expression takes anything before the first ":" as a scheme; a name that is
  // none leaves a ":" in the first path segment, which a relative reference may not hold.
  if (scheme !== undefined && !schemeSyntax.test(scheme)) throw new HostnameFormatError('Invalid scheme', text);
  if (!pathSyntax.test(path)) throw new HostnameFormatError('Invalid character in the path', text);
  if (query !== undefined && !querySyntax.test(query)) throw new HostnameFormatError('Invalid character in the query', text);
  if (fragment !== undefined && !querySyntax.test(fragment)) throw new HostnameFormatError('Invalid character in the fragment', text);
  return { scheme, host: authority === undefined ? undefined : readHost(authority, text) };
}

/** Whether the text is a URI reference by the generic syntax (with or without a scheme). */
export function isUriReference(text: string): boolean {
  try {
    parseReference(text);
    return true;
  } catch (error) {
    if (error instanceof HostnameFormatError) return false;
    throw error;
  }
}

/** Letters in lower case; the hexadecimal digits of percent-encodings in upper case. */
function normalizeHost(host: string): string {
  return host.toLowerCase().replace(/%[0-9a-f]{2}/g, (triplet) => triplet.toUpperCase());
}

/**
 * The host of a typed address, in lower case: "https://" is put in front of a text without
 * scheme, then user information, port, path, query and fragment are dropped. A host name
 * followed by ":" and a port with no scheme in front reads as a scheme and a path, so its
 * host is empty. Throws `HostnameFormatError` for a text the generic syntax refuses.
 */
export function getServerHostname(text: string): string {
  let reference = parseReference(text);
  if (reference.scheme === undefined) reference = parseReference(`https://${text}`);
  return normalizeHost(reference.host ?? '');
}

/** `getServerHostname`, or undefined for a text that cannot be read. */
export function readServerHostname(text: string): string | undefined {
  try {
    return getServerHostname(text);
  } catch (error) {
    if (error instanceof HostnameFormatError) return undefined;
    throw error;
  }
}
