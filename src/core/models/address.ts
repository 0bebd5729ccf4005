// Addresses of streams and requests, built by hand: the WHATWG URL class would change the
// host's case and encode a login's characters differently from what the servers expect.

/** Percent-encodes a URI component: UTF-8, with letters, digits and - _ . ! ~ * ' ( ) kept. */
export function encodeComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/**
 * Encodes a query name or value by the rules of application/x-www-form-urlencoded:
 * letters, digits and - . _ kept, a space as "+", everything else as UTF-8 escapes.
 */
export function encodeFormComponent(text: string): string {
  return encodeComponent(text)
    .replace(/%20/g, '+')
    .replace(/[!'()*~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** Percent-encodes what may not stand in a URI, keeping its reserved characters. */
export function encodeFull(text: string): string {
  return encodeURI(wellFormed(text));
}

/** Lone surrogates (which no encoding can carry) become U+FFFD. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** "login:password", each percent-encoded as a component. */
export function userInfo(login: string, password: string): string {
  return `${encodeComponent(login)}:${encodeComponent(password)}`;
}

/**
 * The host as it stands in an address: an IPv6 address in square brackets; in a name,
 * characters a host may not hold are percent-encoded, so no host can end the authority.
 */
export function formatHost(host: string): string {
  if (host.startsWith('[') && host.endsWith(']')) return host;
  if (host.includes(':')) return `[${host}]`;
  return host.replace(/[^A-Za-z0-9\-._~!$&'()*+,;=%]/gu, (c) => encodeComponent(c));
}

const defaultPorts: Readonly<Record<string, number>> = { https: 443, http: 80 };

export interface AddressParts {
  readonly scheme: string;
  readonly userInfo?: string;
  readonly host: string;
  readonly port: number;
  /** Made absolute when it does not begin with "/". */
  readonly path: string;
  /** Query fields in order; names and values are form-encoded here. */
  readonly query?: readonly (readonly [string, string])[];
}

export function buildAddress(parts: AddressParts): string {
  const info = parts.userInfo === undefined ? '' : `${parts.userInfo}@`;
  const port = defaultPorts[parts.scheme] === parts.port ? '' : `:${parts.port}`;
  const path = parts.path.startsWith('/') ? parts.path : `/${parts.path}`;
  const query = parts.query?.length
    ? `?${parts.query.map(([k, v]) => `${encodeFormComponent(k)}=${encodeFormComponent(v)}`).join('&')}`
    : '';
  return `${parts.scheme}://${info}${formatHost(parts.host)}${port}${path}${query}`;
}

/** Every "https://" gains the server's credentials: how media addresses carry them. */
export function insertCredentials(address: string, login: string, password: string): string {
  return address.split('https://').join(`https://${userInfo(login, password)}@`);
}

/** The scheme of an address in lower case, or undefined when it has none. */
export function schemeOf(address: string): string | undefined {
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(address);
  return m?.[1].toLowerCase();
}
