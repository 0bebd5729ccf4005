/*
 * Checks the message parser as a plain function, then runs a real intake on the loopback address
 * and posts to it over HTTP. The HTTP test takes the port out of the token it was given, as a
 * sender would. The intake's state file lies in a temporary folder, which must outlive a close and
 * a second start.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { PushData } from '../../../core/push/notification-content';
import { maxPushMessageBytes, PushIntake, readPushMessage } from './push-intake';

/**
 * The parser compares this text without checking its shape, and nothing here listens on port 4000.
 */
const current = 'velmar-push/127.0.0.1:4000/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';

describe('readPushMessage', () => {
  it.each<[string, unknown, PushData | undefined]>([
    ['the current token and a map of texts', { token: current, data: { eventType: 'motion_event' } }, { eventType: 'motion_event' }],
    ['another token of the same length', { token: current.replace(/A$/, 'B'), data: {} }, undefined],
    ['a shorter token', { token: current.slice(0, -1), data: {} }, undefined],
    ['no token', { data: {} }, undefined],
    ['a value that is no text', { token: current, data: { deviceId: 3 } }, undefined],
    ['a list as data', { token: current, data: ['x'] }, undefined],
    ['no data', { token: current }, undefined],
    ['a list', [current], undefined],
  ])('%s', (_case, message, expected) => {
    expect(readPushMessage(JSON.stringify(message), current)).toEqual(expected);
  });

  it('refuses a body that is no JSON', () => {
    expect(readPushMessage('{"token":', current)).toBeUndefined();
  });
});

describe('PushIntake', () => {
  // Set by the test itself, before start() builds the state file path from it.
  let dir: string;
  const intakes: PushIntake[] = [];

  afterEach(async () => {
    // The splice empties the shared list, and closing an intake twice does no harm: the second
    // call finds no server.
    await Promise.all(intakes.splice(0).map((i) => i.close()));
    rmSync(dir, { recursive: true, force: true });
  });

  async function start(received: PushData[]): Promise<PushIntake> {
    const intake = new PushIntake({ stateFile: join(dir, 'push-intake.json'), print: () => undefined, onMessage: (data) => void received.push(data) });
    intakes.push(intake);
    await intake.start();
    return intake;
  }

  const send = (token: string, body: string, type = 'application/json'): Promise<number> => {
    const port = /:(\d+)\//.exec(token)?.[1];
    // A connection that breaks before an answer counts as status 0.
    return fetch(`http://127.0.0.1:${port}/push`, { method: 'POST', headers: { 'content-type': type }, body }).then(
      (r) => r.status,
      () => 0,
    );
  };

  it('accepts only the current token, as JSON within 64 KB, and keeps its token from launch to launch', async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmar-intake-'));
    const received: PushData[] = [];
    const first = await start(received);
    const token = first.token ?? '';
    expect(token).toMatch(/^velmar-push\/127\.0\.0\.1:\d+\/[\w-]{43}$/);
    expect(statSync(join(dir, 'push-intake.json')).mode & 0o777).toBe(0o600);
    expect(await send(token, JSON.stringify({ token, data: { deviceName: 'Door' } }))).toBe(200);
    // Swapping the last character keeps the length, so the refusal comes from comparing the
    // content.
    expect(await send(token, JSON.stringify({ token: token.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')), data: {} }))).toBe(403);
    expect(await send(token, JSON.stringify({ token, data: {} }), 'text/plain')).toBe(415);
    const padding = 'x'.repeat(maxPushMessageBytes);
    // The padding alone fills the limit and the JSON around it passes it. The intake destroys the
    // request at that point, so the 413 may not reach the sender.
    expect([0, 413]).toContain(await send(token, JSON.stringify({ token, data: { padding } })));
    expect(received).toEqual([{ deviceName: 'Door' }]);

    await first.close();
    // The first intake must have released its port by now; otherwise the second would take a new
    // port, and with it a new token.
    const second = await start(received);
    expect(second.token).toBe(token);
  });
});
