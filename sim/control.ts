import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { z } from 'zod';
import { configPatchSchema } from './config';
import { pushBodySchema } from './push';
import { faultSchema } from './server/faults';
import type { Simulator } from './simulator';
import { streamChangeSchema, streamSettingsPatchSchema } from './streams/settings';

/**
 * The control interface for tests in another process, plain JSON over HTTP on loopback:
 *   GET  /control/info                 the addresses, ports and CA file
 *   GET  /control/requests[?endpoint=] {"requests": [...]} the request log, oldest first
 *   POST /control/requests/clear       empties the log
 *   GET  /control/faults               {"faults": {endpoint: fault}}
 *   POST /control/faults               {"endpoint": "...", "fault": {...} | null} sets or clears one
 *   POST /control/faults/clear         clears every fault
 *   GET  /control/config               the configuration
 *   POST /control/config               a configuration patch; answers the new configuration
 *   GET  /control/tokens               {"tokens": [...]} the push-token registrations
 *   POST /control/push                 {"token"?, "data"?} a data message to every registered token (or the one given);
 *                                      {"sent": [{"status"}]} the intakes' answers
 *   POST /control/sessions/expire      forgets every login session
 *   POST /control/reset                start configuration, no faults, requests, sessions or tokens
 *   GET  /control/streams              {"streams": [...]} each camera's live picture: running, delay, encoders, clocks
 *   POST /control/streams              {"camera": N | "*", "running"?, "startDelayMs"?} stops, restarts or delays
 *   GET  /control/streams/settings     how the pictures are made
 *   POST /control/streams/settings     a settings patch ({"profile": "realistic"}, fields); answers the settings
 */
export interface ControlServer {
  server: Server;
  port: number;
}

const setFaultBody = z.strictObject({ endpoint: z.string().min(1), fault: faultSchema.nullable() });

class ControlError extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
  }
}

function readJson(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > 1024 * 1024) reject(new ControlError(413, 'body too large'));
      else chunks.push(chunk);
    });
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8').trim();
      try {
        resolve(text === '' ? {} : JSON.parse(text));
      } catch {
        reject(new ControlError(400, 'body is not JSON'));
      }
    });
    req.on('error', reject);
  });
}

function parse<T>(schema: z.ZodType<T>, value: unknown): T {
  const result = schema.safeParse(value);
  if (!result.success) throw new ControlError(400, result.error.message);
  return result.data;
}

async function handle(sim: Simulator, req: IncomingMessage, url: URL): Promise<unknown> {
  const route = `${req.method} ${url.pathname}`;
  // Mutations need a JSON body type, which browsers cannot send across origins without asking first.
  if (req.method === 'POST' && !/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
    throw new ControlError(415, 'POST bodies must be application/json');
  }
  const body = req.method === 'POST' ? await readJson(req) : undefined;
  switch (route) {
    case 'GET /control/info':
      return sim.info();
    case 'GET /control/requests':
      return { requests: sim.requests(url.searchParams.get('endpoint') ?? undefined) };
    case 'POST /control/requests/clear':
      sim.clearRequests();
      return { ok: true };
    case 'GET /control/faults':
      return { faults: sim.faults() };
    case 'POST /control/faults': {
      const { endpoint, fault } = parse(setFaultBody, body);
      if (fault === null) sim.clearFaults(endpoint);
      else sim.setFault(endpoint, fault);
      return { faults: sim.faults() };
    }
    case 'POST /control/faults/clear':
      sim.clearFaults();
      return { faults: sim.faults() };
    case 'GET /control/config':
      return sim.config();
    case 'POST /control/config':
      sim.configure(parse(configPatchSchema, body));
      return sim.config();
    case 'GET /control/tokens':
      return { tokens: sim.tokens() };
    case 'POST /control/push':
      return { sent: await sim.push(parse(pushBodySchema, body)) };
    case 'POST /control/sessions/expire':
      sim.expireSessions();
      return { ok: true };
    case 'POST /control/reset':
      sim.reset();
      return { ok: true };
    case 'GET /control/streams':
      return { streams: sim.streams.status() };
    case 'POST /control/streams':
      sim.streams.set(parse(streamChangeSchema, body));
      return { streams: sim.streams.status() };
    case 'GET /control/streams/settings':
      return sim.streams.settings();
    case 'POST /control/streams/settings':
      sim.streams.configure(parse(streamSettingsPatchSchema, body));
      return sim.streams.settings();
    default:
      throw new ControlError(404, `no control route ${route}`);
  }
}

function reply(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json', 'cache-control': 'no-store' });
  res.end(JSON.stringify(value));
}

export function startControlServer(sim: Simulator, port: number, host: string): Promise<ControlServer> {
  const server = createServer((req, res) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', `http://${host}`);
    } catch {
      return reply(res, 400, { error: 'bad request target' });
    }
    // Only loopback names: a page on another name that resolves here (DNS rebinding) gets nothing.
    const hostHeader = (req.headers.host ?? '').replace(/:\d+$/, '');
    if (hostHeader !== host && hostHeader !== 'localhost') return reply(res, 403, { error: 'forbidden host' });
    handle(sim, req, url).then(
      (value) => reply(res, 200, value),
      (error: unknown) =>
        error instanceof ControlError ? reply(res, error.status, { error: error.message }) : reply(res, 500, { error: String(error) }),
    );
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve({ server, port: (server.address() as AddressInfo).port });
    });
  });
}
