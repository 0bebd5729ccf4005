// The player's own bookkeeping, with a fake pool: what a new engine is given after a crash.
import { describe, expect, it } from 'vitest';
import type { MediaCommand } from '../../core/protocol/media';
import { MediaPlayer, type PlayerHost, type PlayerLink } from './player';
import type { EngineCommand } from './worker-protocol';

/** A pool whose every engine writes down the commands it is given. */
function fakeHost(): { host: PlayerHost; engines: EngineCommand[][] } {
  const engines: EngineCommand[][] = [];
  const host: PlayerHost = {
    attach: async () => {
      const given: EngineCommand[] = [];
      engines.push(given);
      return { command: async (command) => void given.push(command), frameDone: () => undefined } satisfies PlayerLink;
    },
    detach: () => undefined,
    report: (error) => {
      throw error;
    },
  };
  return { host, engines };
}

async function player(): Promise<{ player: MediaPlayer; engines: EngineCommand[][] }> {
  const { host, engines } = fakeHost();
  const made = new MediaPlayer(1, {}, host);
  made.attached(await host.attach(made));
  return { player: made, engines };
}

const load: MediaCommand = { op: 'load', urls: ['rtsp://cam/1', 'rtsp://cam/2', 'rtsp://cam/3'], index: 0, play: false, loop: true, rtspTransport: 'tcp' };

describe('a player made again after a crash', () => {
  it('is given the last setting of each kind, its frames, then the playlist at the entry it showed and playing as it was', async () => {
    const { player: p, engines } = await player();
    const commands: MediaCommand[] = [
      { op: 'volume', volume: 0.2 },
      load,
      { op: 'crop', row: 1, col: 0, size: 2 },
      { op: 'jump', index: 2 },
      { op: 'play' },
      { op: 'seek', seconds: 30 },
      { op: 'volume', volume: 0.7 },
      { op: 'speed', speed: 2 },
      { op: 'crop', row: -1, col: -1, size: -1 },
    ];
    for (const command of commands) await p.command(command);
    p.streamFrames({ width: 480.5, height: 270 }, () => undefined);
    // The engine reported it plays (the page's play was accepted).
    p.receiveStates({ pause: false });
    expect(engines[0].filter((command) => command.op !== 'frames')).toEqual(commands);

    p.workerLost({ code: null, signal: 'SIGKILL' });
    await p.recover();
    expect(engines[1]).toEqual([
      { op: 'volume', volume: 0.7 },
      { op: 'crop', row: -1, col: -1, size: -1 },
      { op: 'speed', speed: 2 },
      { op: 'frames', request: { width: 480, height: 270, format: 'jpeg', quality: 75, maxInFlight: 2 } },
      { ...load, index: 2, play: true },
    ]);
    expect([p.dataSource, p.state.pause]).toEqual(['rtsp://cam/3', false]);
  });

  it('with no playlist yet is given only its settings, and a disposed one nothing', async () => {
    const { player: p, engines } = await player();
    await p.command({ op: 'speed', speed: 0.5 });
    await p.command({ op: 'pause' });
    p.workerLost({ code: 1, signal: null });
    await expect(p.command({ op: 'play' })).rejects.toThrow('gone');
    await p.recover();
    expect(engines[1]).toEqual([{ op: 'speed', speed: 0.5 }]);
    await p.dispose();
    await expect(p.recover()).rejects.toThrow('disposed');
  });
});
