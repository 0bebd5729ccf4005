// The addresses of a server's requests: https to its `ip` and `port`, the credentials as
// user information where the request carries them, the query in the order given.
import { buildAddress } from '../models/address';
import type { Server } from '../models/server';

export type Query = readonly (readonly [string, string])[];

export function serverAddress(server: Server, path: string, query: Query, withCredentials: boolean): string {
  return buildAddress({
    scheme: 'https',
    userInfo: withCredentials ? server.userInfo : undefined,
    host: server.ip,
    port: server.port,
    path,
    query,
  });
}

/** The login cookie; requests that need one fail without it. */
export function requireCookie(server: Server): string {
  if (server.cookie === null) throw new Error(`No login cookie for server ${server.name}: log in first`);
  return server.cookie;
}

/** The Cookie header when the server has a cookie, no header otherwise. */
export function cookieHeaders(server: Server): [string, string][] {
  return server.cookie === null ? [] : [['Cookie', server.cookie]];
}
