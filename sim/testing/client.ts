// A plain HTTPS client for the simulator's own tests: it speaks as a Velmar client would, trusting the test CA.
import { readFileSync } from 'node:fs';
import { request } from 'node:https';
import type { IncomingHttpHeaders } from 'node:http';
import type { Simulator } from '../simulator';

export interface CallOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  basic?: { login: string; password: string };
  /** Another port of the simulator (the untrusted one). */
  port?: number;
  /** The CA to trust; the simulator's test CA by default. */
  caFile?: string;
  timeoutMs?: number;
}

export interface CallResult {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

export function call(sim: Simulator, pathAndQuery: string, options: CallOptions = {}): Promise<CallResult> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.basic) {
    headers.authorization = `Basic ${Buffer.from(`${options.basic.login}:${options.basic.password}`).toString('base64')}`;
  }
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: sim.host,
        port: options.port ?? sim.port,
        path: pathAndQuery,
        method: options.method ?? 'GET',
        headers,
        ca: readFileSync(options.caFile ?? sim.caFile),
        agent: false,
        timeout: options.timeoutMs ?? 5000,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString('utf8') });
        });
        res.on('error', reject);
      },
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(options.body);
  });
}

export const ADMIN = { login: 'admin', password: 'admin' };

/** A multipart body with the fields in order, as the login sends it. */
export function multipart(fields: [string, string][]): { body: string; contentType: string } {
  const boundary = '----velmar-test-boundary';
  const parts = fields.map(([k, v]) => `--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`);
  return { body: `${parts.join('')}--${boundary}--\r\n`, contentType: `multipart/form-data; boundary=${boundary}` };
}

/** Logs in as a client does and returns the set-cookie text, as the client keeps it. */
export async function login(sim: Simulator, account = ADMIN): Promise<{ result: CallResult; cookie: string | null }> {
  const fields: [string, string][] = [['login', account.login], ['password', account.password], ['from_client', 'true']];
  const query = new URLSearchParams(fields).toString();
  const form = multipart(fields);
  const result = await call(sim, `/ajax/loginapp.php?${query}`, {
    method: 'POST',
    headers: { 'content-type': form.contentType },
    body: form.body,
  });
  const setCookie = result.headers['set-cookie'];
  return { result, cookie: setCookie ? setCookie.join(',') : null };
}
