import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { claimInstance, type HandOver } from './single-instance';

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
});
