/*
 * Checks a login's credentials against the configured accounts and answers JSON, with a new
 * session's cookie on success unless the settings leave it out.
 */
import { accountMatches, SESSION_COOKIE } from '../server/auth';
import { parseForm } from '../server/forms';
import { noteSecret } from '../server/secret-log';
import { json, type Route } from '../server/router';

/**
 * The login. Clients send the credentials both in the query and as form fields; the form wins, as a
 * server reading its POST fields first would do.
 */
export const loginRoute: Route = {
  endpoint: 'login',
  methods: ['POST'],
  path: '/ajax/loginapp.php',
  handle(ctx) {
    // A Map keeps the last value of a repeated key, so the reversal makes the first one win:
    // login=a&login=b gives a. A body that is no form leaves only the query.
    const form = new Map((parseForm(ctx.req.headers['content-type'], ctx.body) ?? []).reverse());
    const field = (name: string): string | null => form.get(name) ?? ctx.url.searchParams.get(name);
    const login = field('login');
    const password = field('password');
    // Done before the check, so that refused passwords are noted too.
    if (password !== null) noteSecret('password', password);
    const { login: settings, accounts } = ctx.state.config;
    if (settings.refuse || login === null || password === null || !accountMatches(accounts, login, password)) {
      return json(settings.refuse ? settings.refuseStatus : 401, { success: false, message: 'Wrong login or password' });
    }
    const cookies = settings.setCookie
      ? [`${SESSION_COOKIE}=${ctx.state.sessions.open(login)}; path=/; secure; HttpOnly`, ...settings.extraCookies]
      : settings.extraCookies;
    const body: Record<string, unknown> = { success: true };
    if (settings.serverUUID !== null) body.server_uuid = settings.serverUUID;
    return json(200, body, cookies.length > 0 ? { 'set-cookie': cookies } : {});
  },
};
