// The push intake, in place of the cloud push service: servers (the simulator) send data
// messages to 127.0.0.1 with the token this client registered. The token names the intake's
// address and carries a secret of 256 bits; it stays the same from launch to launch while the
// intake keeps its port, so an unchanged token is not registered again.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFile, writeFile, rename } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { PushData } from '../../../core/push/notification-content';

export const pushIntakeHost = '127.0.0.1';
export const pushIntakePath = '/push';
export const maxPushMessageBytes = 64 * 1024;
const tokenPattern = /^velmar-push\/127\.0\.0\.1:(\d{1,5})\/([A-Za-z0-9_-]{43,})$/;

export function pushToken(port: number, secret: string): string {
  return `velmar-push/${pushIntakeHost}:${port}/${secret}`;
}

/** Compares in constant time; texts of another length differ at once, which tells nothing of the secret. */
export function sameToken(given: unknown, current: string): boolean {
  if (typeof given !== 'string') return false;
  const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(current));
}

/** The data map of an accepted message, or undefined: JSON of one object with "token" and a "data" map of texts. */
export function readPushMessage(body: string, current: string): PushData | undefined {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { token, data } = value as { token?: unknown; data?: unknown };
  if (!sameToken(token, current)) return undefined;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const entries = Object.entries(data);
  if (!entries.every(([, v]) => typeof v === 'string')) return undefined;
  return Object.fromEntries(entries) as PushData;
}

interface IntakeRecord {
  port: number;
  secret: string;
}

export interface PushIntakeOptions {
  /** Where the port and secret are kept between launches (the host's own, mode 0600). */
  readonly stateFile: string;
  readonly print: (message: string) => void;
  readonly onMessage: (data: PushData) => void;
}

export class PushIntake {
  private server: Server | undefined;
  private current: string | null = null;

  constructor(private readonly options: PushIntakeOptions) {}

  /** The token of the listening intake; null before it listens. */
  get token(): string | null {
    return this.current;
  }

  async start(): Promise<void> {
    const kept = await this.readRecord();
    const server = createServer((request, response) => {
      void this.receive(request).then((status) => {
        response.writeHead(status, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ success: status === 200 }));
      });
    });
    let port: number;
    try {
      port = await listen(server, kept?.port ?? 0);
    } catch {
      // The port went to someone else: a new port, so a new token.
      port = await listen(server, 0);
    }
    const record: IntakeRecord = kept && kept.port === port ? kept : { port, secret: randomBytes(32).toString('base64url') };
    if (record !== kept) await this.writeRecord(record);
    this.server = server;
    this.current = pushToken(record.port, record.secret);
  }

  async close(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (!server) return;
    await new Promise<void>((done) => {
      server.close(() => done());
      server.closeAllConnections();
    });
  }

  private async receive(request: IncomingMessage): Promise<number> {
    if (request.method !== 'POST' || new URL(request.url ?? '/', 'http://x').pathname !== pushIntakePath) return drain(request, 404);
    if (!/^application\/json\b/i.test(request.headers['content-type'] ?? '')) return drain(request, 415);
    const body = await readLimited(request, maxPushMessageBytes);
    if (body === undefined) return 413;
    const data = this.current === null ? undefined : readPushMessage(body, this.current);
    if (!data) return 403;
    try {
      this.options.onMessage(data);
    } catch (error) {
      this.options.print(`A push message failed: ${String(error)}`);
    }
    return 200;
  }

  private async readRecord(): Promise<IntakeRecord | undefined> {
    try {
      const value = JSON.parse(await readFile(this.options.stateFile, 'utf8')) as Partial<IntakeRecord>;
      const token = pushToken(Number(value.port), String(value.secret));
      return tokenPattern.test(token) && Number(value.port) > 0 ? { port: Number(value.port), secret: String(value.secret) } : undefined;
    } catch {
      return undefined;
    }
  }

  private async writeRecord(record: IntakeRecord): Promise<void> {
    const temporary = `${this.options.stateFile}.new`;
    try {
      await writeFile(temporary, JSON.stringify(record), { mode: 0o600 });
      await rename(temporary, this.options.stateFile);
    } catch (error) {
      this.options.print(`Could not keep the push intake's address: ${String(error)}`);
    }
  }
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, pushIntakeHost, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function drain(request: IncomingMessage, status: number): number {
  request.resume();
  return status;
}

/** The body as text, or undefined once it passes the limit. */
function readLimited(request: IncomingMessage, limit: number): Promise<string | undefined> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        resolve(undefined);
        request.destroy();
      } else chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', () => resolve(undefined));
  });
}
