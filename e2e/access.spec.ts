/*
 * Starts a host and checks over real connections that its RPC socket, frame socket and data
 * requests answer 403 when the token or origin is not right. The first group calls from Node,
 * where a request carries whatever Origin it is given, so each condition can be varied alone. The
 * second uses a browser, which sets Origin itself: a small server on another port serves a page
 * whose script leaves its findings on window for the test to read. Each group starts one host that
 * its tests share.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import WebSocket from 'ws';
import { mediaFramesPath } from '../src/core/protocol/media';
import { startHost, type RunningHost } from './support/host';
import { RpcClient } from './support/rpc';

/**
 * Resolves to 101 when the handshake succeeds, to the HTTP status when the host answers without
 * upgrading, and to 0 when no usable answer comes. It never rejects for a failed connection, so a
 * host that is down shows up as 0 instead of 403.
 */
function socketStatus(host: RunningHost, token: string | undefined, origin: string | undefined, path = '/rpc', key?: string): Promise<number> {
  // An undefined field is left out, not sent empty: token 'wrong' without a key gives
  // ?token=wrong, and neither gives no query at all.
  const fields = new URLSearchParams({ ...(token === undefined ? {} : { token }), ...(key === undefined ? {} : { key }) });
  const query = fields.size === 0 ? '' : `?${fields}`;
  const headers: Record<string, string> = {};
  if (origin) headers.Origin = origin;
  return new Promise((resolve) => {
    const ws = new WebSocket(`${host.origin.replace('http', 'ws')}${path}${query}`, { headers });
    ws.on('open', () => {
      ws.close();
      resolve(101);
    });
    // With this listener ws leaves the refused response to us and raises no error for it, so the
    // status is not lost to the 0 below.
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

  // The key is valid in every case, so only the token and origin can account for a 403. The RPC
  // client that obtained it stays connected until the last case has run.
  test('the frame socket needs the token and our origin too, whatever key it holds', async () => {
    const rpc = await RpcClient.connect(host);
    try {
      const { key } = await rpc.call<{ key: string }>('media.frameChannel');
      const cases: [string | undefined, string | undefined, number][] = [
        [host.token, host.origin, 101],
        [undefined, host.origin, 403],
        ['wrong', host.origin, 403],
        [host.token, 'http://127.0.0.1:1', 403],
        [host.token, undefined, 403],
      ];
      for (const [token, origin, status] of cases) expect(await socketStatus(host, token, origin, mediaFramesPath, key)).toBe(status);
    } finally {
      rpc.close();
    }
  });

  // Node's fetch sends no Origin by itself, so the 204 shows that a data request passes without
  // one, while the sockets above answer 403 to a missing Origin.
  test('data requests need the token and our origin', async () => {
    const url = `${host.origin}/data/health`;
    expect((await fetch(`${url}?token=${host.token}`)).status).toBe(204);
    expect((await fetch(url)).status).toBe(403);
    expect((await fetch(`${url}?token=nope`)).status).toBe(403);
    expect((await fetch(`${url}?token=${host.token}`, { headers: { Origin: 'http://evil.example' } })).status).toBe(403);
  });
});

test.describe('a page of another origin', () => {
  let host: RunningHost;
  let other: Server;
  let otherOrigin = '';
  // It tries the RPC socket, a data request and the frame socket, and says how each went.
  const probe = `<!doctype html><script>
    const params = new URLSearchParams(location.search);
    const target = params.get('target');
    const query = params.has('token') ? '?token=' + encodeURIComponent(params.get('token')) + '&key=' + encodeURIComponent(params.get('key')) : '';
    const socket = (path) => new Promise((done) => {
      const ws = new WebSocket(target.replace('http', 'ws') + path + query);
      ws.onopen = () => { ws.close(); done('open'); };
      ws.onerror = () => done('refused');
    });
    (async () => {
      const rpc = await socket('/rpc');
      const frames = await socket('${mediaFramesPath}');
      let data;
      try { data = (await fetch(target + '/data/health' + query)).status; } catch { data = 'refused'; }
      let blind;
      try { blind = (await fetch(target + '/data/health' + query, { mode: 'no-cors' })).type; } catch { blind = 'refused'; }
      window.results = { rpc, frames, data, blind };
    })();
  </script>`;

  test.beforeAll(async () => {
    host = await startHost();
    other = createServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end(probe);
    });
    // Port 0 lets the system pick a free port, which can be read only once the server listens. A
    // different port is enough to make a different origin.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  });
  test.afterAll(async () => {
    await host.stop();
    await new Promise((resolve) => other.close(resolve));
  });

  for (const stolen of [false, true]) {
    test(`is refused everything, ${stolen ? 'with a stolen token' : 'without the token'}`, async ({ page }) => {
      const refusals: string[] = [];
      // Both listeners are attached before the page loads, so no early event is missed. The status
      // is cut from the browser's console text and stays a string, hence '403' in the expectation.
      page.on('console', (message) => {
        const code = /Unexpected response code: (\d+)/.exec(message.text());
        if (code) refusals.push(code[1]);
      });
      const statuses: number[] = [];
      page.on('response', (response) => {
        if (response.url().startsWith(`${host.origin}/data/`)) statuses.push(response.status());
      });
      // The frame key of a page that is open, stolen too: it opens nothing without our origin either.
      const owner = await RpcClient.connect(host);
      const { key } = await owner.call<{ key: string }>('media.frameChannel');
      // Without the token the page learns only the target, and its requests carry no query. The
      // owner's connection stays open until the results are in.
      const query = new URLSearchParams({ target: host.origin, ...(stolen ? { token: host.token, key } : {}) });
      await page.goto(`${otherOrigin}/?${query}`);
      // The script sets results once, after its last attempt, so waiting for a truthy value means
      // all four have ended.
      const results = await page.waitForFunction(() => (window as unknown as { results?: unknown }).results).then((h) => h.jsonValue());
      owner.close();
      // A data request the page may read, and one it may not (opaque).
      expect(results).toEqual({ rpc: 'refused', frames: 'refused', data: 'refused', blind: 'opaque' });
      // The browser hides why from the page; what the host answered shows in the network (of
      // the opaque request; the other fails its cross-origin check first either way).
      expect(refusals).toEqual(['403', '403']);
      // Response events reach the test separately from the page's results, so the list is polled
      // until it matches.
      await expect.poll(() => statuses).toEqual([403]);
    });
  }
});
