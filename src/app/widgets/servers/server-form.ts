// What the connection form makes of its texts: the checks, the suggested name, the duplicate
// test and the server it logs in with. No views here, so it is tested in Node.
import type { AppLocalizations } from '../../../core/l10n/app-localizations';
import { Server } from '../../../core/models/server';
import { readServerHostname } from '../../../core/utils/server-hostname';

/** The six texts of the form, as typed. */
export interface ServerFormTexts {
  hostname: string;
  port: string;
  rtspPort: string;
  name: string;
  username: string;
  password: string;
}

export type ServerFormField = keyof ServerFormTexts;

export const emptyServerForm: ServerFormTexts = { hostname: '', port: '7001', rtspPort: '7002', name: '', username: '', password: '' };

/** The message under each field that failed its check. */
export type ServerFormErrors = Partial<Record<ServerFormField, string>>;

/** What a port field keeps of a text: its digits, in their order. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The name the host suggests: its first label; undefined when there is no host to read. */
export function suggestedServerName(hostText: string): string | undefined {
  const host = readServerHostname(hostText);
  if (!host) return undefined;
  const dot = host.indexOf('.');
  return dot < 0 ? host : host.slice(0, dot);
}

/**
 * The checks NEXT runs: only a text of length zero is empty (blanks pass); a host text the
 * address reader refuses gets a message of its own, since no login could be tried with it.
 */
export function validateServerForm(texts: ServerFormTexts, l10n: AppLocalizations): ServerFormErrors {
  const errors: ServerFormErrors = {};
  const required: [ServerFormField, string][] = [
    ['hostname', l10n.hostname],
    ['port', l10n.port],
    ['name', l10n.serverName],
    ['username', l10n.username],
    ['password', l10n.password],
  ];
  for (const [field, label] of required) {
    if (texts[field].length === 0) errors[field] = l10n.fieldMustNotBeEmpty(label);
  }
  if (errors.hostname === undefined && readServerHostname(texts.hostname.trim()) === undefined) {
    errors.hostname = l10n.hostnameCannotBeRead;
  }
  return errors;
}

export function hasErrors(errors: ServerFormErrors): boolean {
  return Object.keys(errors).length > 0;
}

/** The server name and the normalised host of the texts (the host is empty when unreadable). */
export function formIdentity(texts: ServerFormTexts): { name: string; host: string } {
  return { name: texts.name.trim(), host: readServerHostname(texts.hostname.trim()) ?? '' };
}

/** Whether a stored server has this host; a stored address that cannot be read matches nothing. */
export function isHostStored(host: string, servers: readonly Server[]): boolean {
  return servers.some((server) => {
    const stored = readServerHostname(server.ip);
    return stored !== undefined && stored !== '' && stored === host;
  });
}

/** A whole number from 1 to 65535, else undefined. */
function portOf(text: string): number | undefined {
  if (!/^[0-9]+$/.test(text)) return undefined;
  const port = Number(text);
  return port >= 1 && port <= 65535 ? port : undefined;
}

/**
 * The server to log in with, with the default options of a new server; undefined when no
 * login can be tried: an empty host (which would reach the local machine) or a port that
 * is no whole number in range. The user name is trimmed, the password kept as typed.
 */
export function serverFromForm(texts: ServerFormTexts): Server | undefined {
  const { name, host } = formIdentity(texts);
  if (host === '') return undefined;
  const port = portOf(texts.port.trim());
  const rtspText = texts.rtspPort.trim();
  const rtspPort = rtspText === '' ? port : portOf(rtspText);
  if (port === undefined || rtspPort === undefined) return undefined;
  return new Server({
    name,
    ip: host,
    port,
    rtspPort,
    login: texts.username.trim(),
    password: texts.password,
    devices: [],
  });
}

/** Whether the login answer is a logged-in server: online, with an identifier and a cookie. */
export function isLoggedIn(answer: Server): boolean {
  return answer.online && answer.serverUUID !== null && answer.serverUUID !== '' && answer.cookie !== null && answer.cookie !== '';
}

