import { accountMatches, basicCredentials } from '../server/auth';
import { text, type RequestContext, type SimResponse } from '../server/router';

/**
 * Checks what an endpoint demands: Basic credentials of a known account, and the session cookie of
 * a login. Returns the refusal to send, or null when the request may go on.
 */
export function refuse(ctx: RequestContext, need: { basic: boolean; cookie: boolean }): SimResponse | null {
  if (need.basic) {
    const credentials = basicCredentials(ctx.req.headers);
    if (!credentials || !accountMatches(ctx.state.config.accounts, credentials.login, credentials.password)) {
      return { ...text(401, 'Authorization required'), headers: { 'content-type': 'text/plain', 'www-authenticate': 'Basic realm="Velmar"' } };
    }
  }
  if (need.cookie && ctx.state.sessions.loginOf(ctx.req.headers.cookie) === null) {
    return text(401, 'Not logged in');
  }
  return null;
}

/** A query parameter that must be a decimal integer; undefined when absent, NaN when malformed. */
export function integerParam(url: URL, name: string): number | undefined {
  const value = url.searchParams.get(name);
  if (value === null) return undefined;
  return /^-?\d+$/.test(value) ? Number(value) : Number.NaN;
}
