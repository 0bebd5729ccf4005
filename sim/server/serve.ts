/*
 * Carries one request from arrival to answer. Once its target parses, the body is read to the end
 * and the request is logged before any fault or route acts, so dropped and stalled requests leave
 * an entry too. A fault may then delay, cut, hold or replace the answer; otherwise the route found
 * earlier handles it. The log entry is the shared object that later steps update with the status
 * and outcome.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basicCredentials } from './auth';
import type { Faults } from './faults';
import { parseForm, parseStrictQuery } from './forms';
import type { RequestLog, RequestLogEntry } from './request-log';
import { text, type RequestContext, type RouteTable, type SimResponse } from './router';
import type { SimulatorState } from '../state';

const BODY_LIMIT = 1024 * 1024;

/**
 * Resolves to null when the body is over the limit or the request fails, and never rejects.
 */
function readBody(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Chunks past the limit are counted but not kept. Reading goes on, so memory stays bounded
      // and 'end' still comes, which lets the caller answer 413. A body of exactly 1048576 bytes
      // is accepted.
      if (size <= BODY_LIMIT) chunks.push(chunk);
    });
    req.on('end', () => resolve(size <= BODY_LIMIT ? Buffer.concat(chunks) : null));
    req.on('error', () => resolve(null));
  });
}

function joinedHeaders(req: IncomingMessage): Record<string, string> {
  return Object.fromEntries(
    Object.entries(req.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : (v ?? '')]),
  );
}

function pairs(raw: string[]): [string, string][] {
  const out: [string, string][] = [];
  // Node lists raw headers flat, name then value, so ['Host', 'a', 'X-B', 'c'] becomes two pairs.
  for (let i = 0; i + 1 < raw.length; i += 2) out.push([raw[i], raw[i + 1]]);
  return out;
}

function send(res: ServerResponse, answer: SimResponse): void {
  // Writing a second head would throw, for instance when a route fails after it has begun its own
  // stream.
  if (res.headersSent || res.destroyed) return;
  res.writeHead(answer.status, answer.headers ?? {});
  res.end(answer.body ?? '');
}

/** Everything a serving port shares with the other ports of the simulator. */
export interface ServeShared {
  routes: RouteTable;
  faults: Faults;
  log: RequestLog;
  state: SimulatorState;
  /** Waits, ending early (false) when the simulator stops. */
  pause(ms: number): Promise<boolean>;
  /** Keeps a stalled answer until it is released. */
  holdStalled(endpoint: string, res: ServerResponse): void;
}

/** Serves one request: log it, apply the endpoint's fault, then let its route answer. */
export async function serveRequest(shared: ServeShared, trusted: boolean, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const port = req.socket.localPort ?? 0;
  const method = req.method ?? 'GET';
  let url: URL;
  try {
    // A request target is usually a bare path, which URL can parse only against a base. A target
    // that still fails gets 400 without a log entry.
    url = new URL(req.url ?? '/', `https://127.0.0.1:${port}`);
  } catch {
    send(res, text(400, 'Bad request target'));
    return;
  }
  const body = await readBody(req);
  const lookup = shared.routes.find(method, url);
  const endpoint = 'route' in lookup ? lookup.route.endpoint : lookup.endpoint;
  const entry: RequestLogEntry = shared.log.add({
    port,
    trusted,
    endpoint,
    method,
    path: url.pathname,
    rawQuery: url.search.slice(1),
    query: [...url.searchParams],
    headers: joinedHeaders(req),
    rawHeaders: pairs(req.rawHeaders),
    body: (body ?? Buffer.alloc(0)).toString('utf8'),
    form: body ? parseForm(req.headers['content-type'], body) : null,
    basicAuth: basicCredentials(req.headers),
  });
  // The entry is updated before sending, so a client that has its answer finds the log already
  // complete.
  const answer = (a: SimResponse): void => {
    entry.status = a.status;
    entry.outcome = 'answered';
    send(res, a);
  };
  if (body === null) return answer(text(413, 'Body too large'));

  // Taken after the size check, so an oversized body does not use up one of the fault's `times`.
  const fault = shared.faults.take(endpoint, url.searchParams);
  // A false result means the simulator is stopping: nothing is answered and the entry stays
  // pending.
  if (fault?.delayMs && !(await shared.pause(fault.delayMs))) return;
  if (fault?.drop) {
    entry.outcome = 'dropped';
    req.socket.destroy();
    return;
  }
  if (fault?.stall) {
    entry.outcome = 'stalled';
    shared.holdStalled(endpoint, res);
    return;
  }
  if (fault?.trickleMs !== undefined) {
    entry.status = 200;
    entry.outcome = 'trickling';
    res.writeHead(200, { 'content-type': 'text/plain' });
    // The timer must end with the response, or it would go on writing to a closed one. Releasing
    // the held response closes it and so stops the timer.
    const timer = setInterval(() => res.write('.'), fault.trickleMs);
    res.on('close', () => clearInterval(timer));
    shared.holdStalled(endpoint, res);
    return;
  }
  if (fault?.status !== undefined) return answer(text(fault.status, fault.body ?? 'Simulated failure'));
  // Comes after the faults, so a fault set for "*" also reaches paths and methods that no route
  // serves.
  if (!('route' in lookup)) return answer(text(lookup.status, lookup.status === 404 ? 'Not found' : 'Method not allowed'));
  // Only requests with a route get this far; a query such as "a=(1)" is logged and then refused
  // with 400.
  if (parseStrictQuery(entry.rawQuery) === null) return answer(text(400, 'The query is not form-encoded'));

  const ctx: RequestContext = { req, res, method, url, body, entry, origin: `https://127.0.0.1:${port}`, state: shared.state, fault };
  let result: SimResponse | void;
  try {
    result = await lookup.route.handle(ctx);
  } catch (error) {
    result = text(500, `Internal error: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (result) return answer(result);
  // The route wrote its own answer (a stream): record the status it chose.
  entry.status = res.statusCode;
  // Set as soon as the handler returns or its promise resolves, even if the body is still being
  // streamed.
  entry.outcome = 'answered';
}
