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

afterEach(async () => {
  await host?.close();
  host = undefined;
  resetForTests();
  rmSync(dir, { recursive: true, force: true });
});

async function start(argv: string[] = []): Promise<{ host: WiredHost; origin: string; token: string }> {
  dir = mkdtempSync(join(tmpdir(), 'velmar-wire-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html>');
  const options = parseOptions(['--headless', '--data-dir', join(dir, 'data'), ...argv]);
  host = wireHost({ options, paths: hostPaths(options.dataDir), tempDir: join(dir, 'tmp'), pageDir: dir, version: '9.9.9', secretService: undefined, window: () => undefined, quit: () => undefined });
  await host.server.listen(0);
  const address = new URL(host.server.pageAddress);
  return { host, origin: address.origin, token: new URLSearchParams(address.hash.slice(1)).get('token') ?? '' };
}

/** A page's socket: its messages in order, and a way to ask. */
async function connect(origin: string, token: string) {
  const ws = new WebSocket(`${origin.replace('http', 'ws')}/rpc?token=${token}`, { headers: { Origin: origin } });
  const messages: Array<{ id?: number; event?: string; payload?: unknown; result?: unknown }> = [];
  ws.on('message', (data) => messages.push(JSON.parse(String(data)) as (typeof messages)[number]));
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  let id = 0;
  const call = async (method: string, params: unknown = {}): Promise<unknown> => {
    const asked = ++id;
    ws.send(JSON.stringify({ id: asked, method, params }));
    await expect.poll(() => messages.some((m) => m.id === asked)).toBe(true);
    return messages.find((m) => m.id === asked)?.result;
  };
  return { ws, messages, call };
}

describe('the wired host', () => {
  it('answers the page through its services and routes, with the options and folders it was given', async () => {
    const { origin, token } = await start(['--platform', 'android', 'velmar://link']);
    expect((await fetch(`${origin}/data/health?token=${token}`)).status).toBe(204);
    expect((await fetch(`${origin}/data/thumbnails/7.png?token=${token}`)).status).toBe(404);
    const page = await connect(origin, token);
    expect(await page.call('app.launchInfo')).toMatchObject({
      arguments: ['velmar://link'],
      platform: 'android',
      version: '9.9.9',
      windowed: false,
      supportDir: join(dir, 'data'),
    });
    expect(await page.call('storage.configure')).toMatchObject({ supportDirectory: join(dir, 'data'), sealingKey: { keyStore: 'key-file' } });
    page.ws.close();
  });

  it('hands a second start over to the page that connects after it', async () => {
    const { host, origin, token } = await start();
    host.handOver({ arguments: ['velmar://later'], workingDirectory: '/home/someone' });
    const page = await connect(origin, token);
    await expect.poll(() => page.messages.find((m) => m.event === 'app.secondInstance')?.payload, { timeout: 3000 }).toEqual({ arguments: ['velmar://later'], workingDirectory: '/home/someone' });
    page.ws.close();
  });
});
