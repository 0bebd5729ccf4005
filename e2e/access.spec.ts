import { expect, test } from '@playwright/test';
import WebSocket from 'ws';
import { startHost, type RunningHost } from './support/host';

function socketStatus(host: RunningHost, token: string | undefined, origin: string | undefined): Promise<number> {
  const query = token === undefined ? '' : `?token=${encodeURIComponent(token)}`;
  const headers: Record<string, string> = {};
  if (origin) headers.Origin = origin;
  return new Promise((resolve) => {
    const ws = new WebSocket(`${host.origin.replace('http', 'ws')}/rpc${query}`, { headers });
    ws.on('open', () => {
      ws.close();
      resolve(101);
    });
    ws.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    ws.on('error', () => resolve(0));
  });
}

test.describe('the host refuses strangers', () => {
  let host: RunningHost;
  test.beforeAll(async () => {
    host = await startHost();
  });
  test.afterAll(async () => {
    await host.stop();
  });

  test('the socket needs the token and our origin', async () => {
    expect(await socketStatus(host, host.token, host.origin)).toBe(101);
    expect(await socketStatus(host, undefined, host.origin)).toBe(403);
    expect(await socketStatus(host, 'wrong', host.origin)).toBe(403);
    expect(await socketStatus(host, host.token, 'http://evil.example')).toBe(403);
    expect(await socketStatus(host, host.token, undefined)).toBe(403);
  });

  test('data requests need the token and our origin', async () => {
    const url = `${host.origin}/data/health`;
    expect((await fetch(`${url}?token=${host.token}`)).status).toBe(204);
    expect((await fetch(url)).status).toBe(403);
    expect((await fetch(`${url}?token=nope`)).status).toBe(403);
    expect((await fetch(`${url}?token=${host.token}`, { headers: { Origin: 'http://evil.example' } })).status).toBe(403);
  });
});
