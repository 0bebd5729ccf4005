// What the edit dialog makes of its texts; no views here, so it is tested in Node.
import { Server } from '../../../core/models/server';
import type { ServerFormTexts } from './server-form';

/** The stored server of that host and port, else the placeholder for them. */
export function findEditedServer(servers: readonly Server[], ip: string, port: number): { server: Server; stored: boolean } {
  const found = servers.find((s) => s.ip === ip && s.port === port);
  return found ? { server: found, stored: true } : { server: Server.dump({ ip, port }), stored: false };
}

/** The texts the dialog starts with. */
export function editTexts(server: Server): ServerFormTexts {
  return {
    hostname: server.ip,
    port: String(server.port),
    rtspPort: String(server.rtspPort),
    name: server.name,
    username: server.login,
    password: server.password,
  };
}

/**
 * The looked-up server with the six texts as typed; an empty RTSP port is the HTTP port.
 * A server no longer stored gets a device list of its own: the placeholder's cannot grow.
 */
export function editedServer(found: { server: Server; stored: boolean }, texts: ServerFormTexts): Server {
  const port = Number(texts.port);
  const changes = {
    ip: texts.hostname,
    port,
    rtspPort: texts.rtspPort === '' ? port : Number(texts.rtspPort),
    name: texts.name,
    login: texts.username,
    password: texts.password,
  };
  if (found.stored) return found.server.copyWith(changes);
  const s = found.server;
  return new Server({ ...changes, devices: [], serverUUID: s.serverUUID, cookie: s.cookie, additionalSettings: s.additionalSettings });
}

/** The edit form's checks: only a text of length zero fails, and only these five fields. */
export function editFormErrors(texts: ServerFormTexts, messages: { fieldMustNotBeEmpty(label: string): string }, labels: Record<Exclude<keyof ServerFormTexts, 'rtspPort'>, string>): Partial<Record<keyof ServerFormTexts, string>> {
  const errors: Partial<Record<keyof ServerFormTexts, string>> = {};
  for (const field of ['hostname', 'port', 'name', 'username', 'password'] as const) {
    if (texts[field].length === 0) errors[field] = messages.fieldMustNotBeEmpty(labels[field]);
  }
  return errors;
}
