// A media worker for the floor measurement: the same engines, options and render loop as the
// application's workers, but each rendered frame is counted and dropped at once, so nothing
// leaves the process.
import { MpvPlayerEngine, enginePollIntervalMs } from '../src/host/media/engine';
import type { EngineConfig } from '../src/host/media/engine-options';
import { loadLibmpv } from '../src/host/media/libmpv';

export type FloorWorkerMessage =
  | { type: 'start'; urls: string[]; width: number; height: number; config: EngineConfig }
  | { type: 'counts' };

export type FloorWorkerReply = { type: 'started' } | { type: 'counts'; counts: number[] } | { type: 'failed'; message: string };

const engines: MpvPlayerEngine[] = [];
const counts: number[] = [];

function reply(message: FloorWorkerReply): void {
  process.send?.(message);
}

async function start(message: Extract<FloorWorkerMessage, { type: 'start' }>): Promise<void> {
  const mpv = loadLibmpv();
  for (const url of message.urls) {
    const index = engines.length;
    counts.push(0);
    // The engine may report its first changes while it is being made: look it up when called.
    const engine = MpvPlayerEngine.create(mpv, message.config, {
      changed: () => void engines[index]?.takeChanges(),
      error: (text) => console.error(`floor player ${index}: ${text}`),
      log: () => undefined,
      optionFailed: () => undefined,
      entryEnded: () => undefined,
      frame: () => {
        counts[index] += 1;
        engines[index]?.frameDone();
      },
    }, { jpeg: 'rgb0', reuseJpegBuffer: false });
    engines.push(engine);
    await engine.run({ op: 'frames', request: { width: message.width, height: message.height, format: 'rgba', quality: 75, maxInFlight: 1 } });
    await engine.run({ op: 'load', urls: [url], index: 0, play: true, loop: true });
  }
  setInterval(() => {
    for (const engine of engines) engine.poll();
  }, enginePollIntervalMs);
  reply({ type: 'started' });
}

process.on('message', (message: FloorWorkerMessage) => {
  if (message.type === 'counts') reply({ type: 'counts', counts: [...counts] });
  else start(message).catch((error: unknown) => reply({ type: 'failed', message: String(error) }));
});
process.on('disconnect', () => process.exit(0));
