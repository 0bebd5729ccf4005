import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { claimInstance, joinInstance, type HandOver, type InstanceLink } from './single-instance';

describe('claimInstance', () => {
  it('a second start hands its arguments to the first and gets no server', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmar-instance-'));
    const socket = join(dir, 'i.sock');
    const received: HandOver[] = [];
    let handed!: () => void;
    const arrived = new Promise<void>((resolve) => (handed = resolve));
    const first = await claimInstance(socket, dir, [], (handOver) => {
      received.push(handOver);
      handed();
    });
    expect(first).not.toBeNull();
    const second = await claimInstance(socket, dir, ['rtsp://cam/1', 'x'], () => undefined);
    expect(second).toBeNull();
    await arrived;
    // The second start's own folder comes along: its relative paths count from there.
    expect(received).toEqual([{ arguments: ['rtsp://cam/1', 'x'], workingDirectory: process.cwd() }]);
    first!.close();
    // Once the first is gone, a new start takes over the stale socket.
    const third = await claimInstance(socket, dir, [], () => undefined);
    expect(third).not.toBeNull();
    third!.close();
  });

  it("a sub-window stays joined while both sides live, and either side's close ends the other", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmar-instance-'));
    const socket = join(dir, 'i.sock');
    // None running: a sub-window cannot open on its own.
    expect(await joinInstance(socket, ['0', '{}', '0'])).toBeNull();
    const joined: Array<{ handed: HandOver; link: InstanceLink }> = [];
    const handedOver: HandOver[] = [];
    const first = await claimInstance(socket, dir, [], (h) => handedOver.push(h), (handed, link) => joined.push({ handed, link }));
    const args = ['0', JSON.stringify({ name: 'Door "A"\nB', url: null }), '2'];
    const child = await joinInstance(socket, args);
    await expect.poll(() => joined.length).toBe(1);
    expect(joined[0].handed.arguments).toEqual(args);
    expect(handedOver).toEqual([]);
    // The host ends the sub-window: the child hears it.
    const childGone = new Promise<void>((resolve) => child!.onClosed(resolve));
    joined[0].link.close();
    await childGone;
    // The child ends: the host hears it.
    const again = await joinInstance(socket, args);
    await expect.poll(() => joined.length).toBe(2);
    const hostHeard = new Promise<void>((resolve) => joined[1].link.onClosed(resolve));
    again!.close();
    await hostHeard;
    first!.close();
  });
});
