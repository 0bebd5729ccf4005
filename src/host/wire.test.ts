/*
 * Runs a wired host on a real port and talks to it as its pages do, over fetch and WebSocket.
 * start must come first in a test: it makes the folder, wires the host and returns the main page's
 * token. Sub-windows are then opened through the host with a fake link in place of a process, and
 * their tokens are read from the announced lines. The folder, the host and those lines are module
 * state, which afterEach clears between tests.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { resetForTests } from '../core/utils/slot';
import { parseOptions } from './options';
import { hostPaths } from './paths';
import { wireHost, type WiredHost } from './wire';

let dir: string;
let host: WiredHost | undefined;
let announced: string[] = [];

// The host is closed before its folder is deleted, since its services still work in there until
// close returns. dir is set only by start, so a test that never calls start would fail here.
afterEach(async () => {
  await host?.close();
  host = undefined;
  announced = [];
  resetForTests();
  rmSync(dir, { recursive: true, force: true });
});

async function start(argv: string[] = []): Promise<{ host: WiredHost; origin: string; token: string }> {
  dir = mkdtempSync(join(tmpdir(), 'velmar-wire-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html>');
  // The headless switch also matters for sub-windows: with it the host announces their addresses,
  // which openSubWindow reads. What a test adds comes after, so a plain link ends up among the
  // launch arguments.
  const options = parseOptions(['--headless', '--data-dir', join(dir, 'data'), ...argv]);
  host = wireHost({
    options,
    paths: hostPaths(options.dataDir),
    tempDir: join(dir, 'tmp'),
    pageDir: dir,
    version: '9.9.9',
    secretService: undefined,
    // No window ever exists here, so everything under test has to work with undefined.
    window: () => undefined,
    quit: () => undefined,
    command: { executable: '/bin/false', prefix: [] },
    announce: (line) => announced.push(line),
  });
  // Port 0 lets the system pick a free port, so the page address can be read only after listening.
  await host.server.listen(0);
  const address = new URL(host.server.pageAddress);
  // The token travels in the address's fragment: '#token=abc' without its first character parses
  // as a query and gives 'abc'.
  return { host, origin: address.origin, token: new URLSearchParams(address.hash.slice(1)).get('token') ?? '' };
}

/** A page's socket: its messages in order, and a way to ask. */
async function connect(origin: string, token: string) {
  const ws = new WebSocket(`${origin.replace('http', 'ws')}/rpc?token=${token}`, { headers: { Origin: origin } });
  const messages: Array<{ id?: number; event?: string; payload?: unknown; result?: unknown; error?: { name: string } }> = [];
  // Listens before the socket is open, so a message sent right after the handshake is not lost.
  // Answers (with an id) and events (with an event name) share the one list.
  ws.on('message', (data) => messages.push(JSON.parse(String(data)) as (typeof messages)[number]));
  // A refused handshake rejects here instead of leaving the test waiting.
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  let id = 0;
  const answer = async (method: string, params: unknown = {}) => {
    // Kept in a constant because another question may raise id while this one still waits for its
    // answer.
    const asked = ++id;
    ws.send(JSON.stringify({ id: asked, method, params }));
    await expect.poll(() => messages.some((m) => m.id === asked)).toBe(true);
    return messages.find((m) => m.id === asked);
  };
  // Gives only the result, so a refused call looks like undefined; tests that look at the error
  // use answer.
  const call = async (method: string, params: unknown = {}): Promise<unknown> => (await answer(method, params))?.result;
  // Registered at once, so a close that happens before a test awaits it still counts.
  const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()));
  return { ws, messages, call, answer, closed };
}

/** A sub-window's process as the instance socket gives it: a link that either side may close. */
function fakeLink() {
  const listeners: Array<() => void> = [];
  const link = {
    closed: false,
    close: () => {
      link.closed = true;
      // splice empties the list before the first listener runs. If a listener calls close again,
      // the inner call finds no listeners, so each one runs once at most.
      for (const listener of listeners.splice(0)) listener();
    },
    onClosed: (listener: () => void) => void listeners.push(listener),
  };
  return link;
}

/**
 * The launch facts test expects these same three strings back, unchanged.
 */
const subWindowArgs = ['0', '{"name":"Front door","id":1}', '2'];

/**
 * Needs the address to be announced before wired.openSubWindow returns, as nothing is awaited in
 * between. It takes the first matching line, so a test that opens a second sub-window must empty
 * announced first.
 */
async function openSubWindow(wired: WiredHost) {
  const link = fakeLink();
  wired.openSubWindow({ arguments: subWindowArgs, workingDirectory: '/' }, link);
  const line = announced.find((l) => l.startsWith('Velmar sub-window listening on '));
  const token = new URLSearchParams(new URL(line?.split(' ').at(-1) ?? 'http://x').hash.slice(1)).get('token') ?? '';
  return { link, token };
}

describe('the wired host', () => {
  it('answers the page through its services and routes, with the options and folders it was given', async () => {
    const { origin, token } = await start(['--platform', 'android', 'velmar://link']);
    expect((await fetch(`${origin}/data/health?token=${token}`)).status).toBe(204);
    // 404 and not 403: the token was accepted and the route reached, there is just no such
    // thumbnail in the cache.
    expect((await fetch(`${origin}/data/thumbnails/7.png?token=${token}`)).status).toBe(404);
    const page = await connect(origin, token);
    expect(await page.call('app.launchInfo')).toMatchObject({
      arguments: ['velmar://link'],
      platform: 'android',
      version: '9.9.9',
      windowed: false,
      supportDir: join(dir, 'data'),
    });
    // The host was wired without a Secret Service, hence the key file.
    expect(await page.call('storage.configure')).toMatchObject({ supportDirectory: join(dir, 'data'), sealingKey: { keyStore: 'key-file' } });
    page.ws.close();
  });

  it('hands a second start over to the page that connects after it', async () => {
    const { host, origin, token } = await start();
    // No page is connected yet, so the host keeps this in its pending list.
    host.handOver({ arguments: ['velmar://later'], workingDirectory: '/home/someone' });
    const page = await connect(origin, token);
    // Pending starts are sent one second after a main page connects, so the poll needs more than
    // its default second.
    await expect.poll(() => page.messages.find((m) => m.event === 'app.secondInstance')?.payload, { timeout: 3000 }).toEqual({ arguments: ['velmar://later'], workingDirectory: '/home/someone' });
    page.ws.close();
  });

  describe('a sub-window', () => {
    it('has a token of its own, with its own launch facts and the reads its camera needs', async () => {
      const { host, origin, token } = await start(['velmar://main-link']);
      const sub = await openSubWindow(host);
      expect(sub.token).not.toBe('');
      expect(sub.token).not.toBe(token);
      const page = await connect(origin, sub.token);
      // These are the sub-window's own arguments; the link the main launch was given must not show
      // up in their place.
      expect(await page.call('app.launchInfo')).toMatchObject({ arguments: subWindowArgs });
      expect(await page.call('storage.configure')).toMatchObject({ sealingKey: { keyStore: 'key-file' } });
      expect((await page.answer('storage.read', { store: 'settings' }))?.error).toBeUndefined();
      expect((await fetch(`${origin}/data/health?token=${sub.token}`)).status).toBe(204);
      // Health was registered with subWindows: true and the thumbnail route was not, so the same
      // token gets 204 there and 403 here.
      expect((await fetch(`${origin}/data/thumbnails/7.png?token=${sub.token}`)).status).toBe(403);
      page.ws.close();
    });

    it.each([
      ['storage.write', { store: 'settings', map: { theme_mode: 1 } }],
      ['storage.add', { store: 'general', map: {} }],
      ['storage.rollBack', { store: 'servers', copy: 'x' }],
      ['push.attach', {}],
      ['downloads.delete', { path: '/tmp/x.mp4' }],
      ['app.readStreamConfig', { path: 'a.velmar', directory: '/' }],
      ['window.openSubWindow', { arguments: subWindowArgs }],
    ])('is refused %s', async (method, params) => {
      const { host, origin, token } = await start();
      const sub = await openSubWindow(host);
      const page = await connect(origin, sub.token);
      expect((await page.answer(method, params))?.error?.name).toBe('Refused');
      // The main page may.
      const main = await connect(origin, token);
      // Only the refusal is ruled out. The main page's call may still fail for another reason,
      // such as a file that does not exist.
      expect((await main.answer(method, params))?.error?.name).not.toBe('Refused');
      page.ws.close();
      main.ws.close();
    });

    it('hears no second start, close request or push message: those go to the main page', async () => {
      const { host, origin, token } = await start();
      const sub = await openSubWindow(host);
      const main = await connect(origin, token);
      const page = await connect(origin, sub.token);
      // Pages are connected by now, so this is broadcast at once instead of waiting in the pending
      // list.
      host.handOver({ arguments: ['velmar://again'], workingDirectory: '/' });
      host.context.broadcast('window.close', {});
      host.context.broadcast('push.message', { data: {} });
      await expect.poll(() => main.messages.filter((m) => m.event).map((m) => m.event)).toEqual(['app.secondInstance', 'window.close', 'push.message']);
      // Its own window's news still reach it.
      await page.call('window.maximize');
      // Messages on one socket arrive in order. Had the three broadcasts been sent to this page,
      // they would have come before the answer to window.maximize and would be in the list by now.
      expect(page.messages.filter((m) => m.event).map((m) => m.event)).toEqual(['window.maximizedChanged']);
      expect(main.messages.filter((m) => m.event === 'window.maximizedChanged')).toEqual([]);
      main.ws.close();
      page.ws.close();
    });

    it('ends with its process: the token stops working and its page is let go; its close ends the process', async () => {
      const { host, origin } = await start();
      const first = await openSubWindow(host);
      const page = await connect(origin, first.token);
      // Stands for the end of the sub-window's process.
      first.link.close();
      await page.closed;
      // Opened without connect, which would reject: here the error is the expected outcome, and an
      // accepted socket would leave the test waiting until it times out.
      const refused = new WebSocket(`${origin.replace('http', 'ws')}/rpc?token=${first.token}`, { headers: { Origin: origin } });
      await new Promise((resolve) => refused.once('error', resolve));

      // Otherwise openSubWindow would find the first sub-window's line again and return its dead
      // token.
      announced = [];
      const second = await openSubWindow(host);
      const other = await connect(origin, second.token);
      // Its window goes at once, with the socket the answer would have come by.
      other.ws.send(JSON.stringify({ id: 1, method: 'window.destroy', params: {} }));
      await other.closed;
      // The way back: the page's window.destroy has closed the link, and with it the process.
      expect(second.link.closed).toBe(true);
    });
  });
});
