// The address of a request, read strictly before anything connects: https only, a host
// that is a name, an IPv4 or a bracketed IPv6 address (never empty, so nothing falls back
// to localhost), a port in range, and user information turned into Basic authorization.
import { isIPv6 } from 'node:net';
import { HttpRequestError } from '../../../core/api/http-transport';

export interface RequestTarget {
  /** As it stands in the address, without IPv6 brackets. */
  readonly host: string;
  readonly port: number;
  /** Path and query, as the caller encoded them. */
  readonly path: string;
  /** "Basic ..." from the user information, when the address has one. */
  readonly authorization: string | undefined;
}

const label = '[A-Za-z0-9_](?:[A-Za-z0-9_-]*[A-Za-z0-9_])?';
const hostName = new RegExp(`^${label}(?:\\.${label})*\\.?$`);

function invalid(reason: string): HttpRequestError {
  return new HttpRequestError(`Refused to send a request to an invalid address: ${reason}`, 'invalid-address');
}

function decodePart(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw invalid('malformed user information');
  }
}

export function parseRequestAddress(url: string): RequestTarget {
  // Control characters and spaces would reach the request line or a header.
  if ([...url].some((c) => c.charCodeAt(0) <= 0x20 || c.charCodeAt(0) === 0x7f || /\s/.test(c))) throw invalid('white space or control characters');
  const match = /^https:\/\/([^/?#]*)([/?][^#]*)?(#.*)?$/i.exec(url);
  if (!match) throw invalid('only https addresses are sent');
  const authority = match[1];
  const at = authority.lastIndexOf('@');
  const userInfo = at < 0 ? undefined : authority.slice(0, at);
  const hostPort = authority.slice(at + 1);

  let host: string;
  let portText: string | undefined;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) throw invalid('unclosed IPv6 address');
    host = hostPort.slice(1, close);
    if (!isIPv6(host)) throw invalid('malformed IPv6 address');
    const rest = hostPort.slice(close + 1);
    if (rest !== '' && !rest.startsWith(':')) throw invalid('text after the IPv6 address');
    portText = rest === '' ? undefined : rest.slice(1);
  } else {
    const colon = hostPort.lastIndexOf(':');
    host = colon < 0 ? hostPort : hostPort.slice(0, colon);
    portText = colon < 0 ? undefined : hostPort.slice(colon + 1);
    if (host === '') throw invalid('no host');
    if (!hostName.test(host)) throw invalid('malformed host');
  }
  if (portText !== undefined && !/^\d{1,5}$/.test(portText)) throw invalid('malformed port');
  const port = portText === undefined ? 443 : Number(portText);
  if (port < 1 || port > 65535) throw invalid('port out of range');

  let authorization: string | undefined;
  if (userInfo !== undefined) {
    const colon = userInfo.indexOf(':');
    const login = decodePart(colon < 0 ? userInfo : userInfo.slice(0, colon));
    const password = colon < 0 ? '' : decodePart(userInfo.slice(colon + 1));
    authorization = `Basic ${Buffer.from(`${login}:${password}`, 'utf8').toString('base64')}`;
  }
  const rest = match[2] ?? '';
  return { host, port, path: rest.startsWith('/') ? rest : `/${rest}`, authorization };
}
