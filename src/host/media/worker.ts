// The media worker: a child process that owns the engines of some players, so that a crash of
// the engine takes down this process and no state of the host. Started by MediaWorkerPool.
import net from 'node:net';
import { MpvPlayerEngine, enginePollIntervalMs } from './engine';
import type { EngineOutput, FrameLayout } from './engine';
import { cleanEngineText } from './engine-text';
import { makeFrameEncoder } from './frame-encoder';
import { FrameSender } from './frame-sender';
import type { Libmpv } from './libmpv';
import { loadLibmpv } from './libmpv';
import { OpeningTimes, openingTimesVariable } from './opening-times';
import type { HostToWorker, StateUpdate, WorkerToHost } from './worker-protocol';
import { framePipeFd } from './worker-protocol';

/** Property changes are sent at most this often (a live stream's duration changes every frame). */
const stateFlushMs = 50;

interface Slot {
  engine: MpvPlayerEngine;
  frameNumber: number;
  /** Frames of one player are encoded in order, so they leave in order. */
  encoding: Promise<void>;
}

const slots = new Map<number, Slot>();
const failedOptions = new Set<string>();
const framePipe = new net.Socket({ fd: framePipeFd, readable: false, writable: true });
let mpv: Libmpv | undefined;
let pollTimer: NodeJS.Timeout | undefined;
let flushTimer: NodeJS.Timeout | undefined;
const printOpenings = process.env[openingTimesVariable] === '1';

function send(message: WorkerToHost): void {
  if (process.connected) process.send?.(message);
}

function log(text: string, playerId?: number): void {
  send({ type: 'log', playerId, text: cleanEngineText(text, []) });
}

/** One JPEG compressor for all the worker's players: frames are encoded one at a time on this thread. */
const frameEncoder = makeFrameEncoder((text) => log(text));
const sender = new FrameSender(frameEncoder, (playerId) => slots.get(playerId), (record) => framePipe.write(record));
const frameLayout: FrameLayout = { jpeg: frameEncoder.jpegLayout, reuseJpegBuffer: frameEncoder.synchronous };

function flushStates(): void {
  flushTimer = undefined;
  const updates: StateUpdate[] = [];
  for (const [playerId, slot] of slots) {
    const changes = slot.engine.takeChanges();
    if (changes) updates.push({ playerId, changes });
  }
  if (updates.length) send({ type: 'states', updates });
}

function flushPlayer(playerId: number, slot: Slot): void {
  const changes = slot.engine.takeChanges();
  if (changes) send({ type: 'states', updates: [{ playerId, changes }] });
}

function outputFor(playerId: number): EngineOutput {
  return {
    changed: () => {
      flushTimer ??= setTimeout(flushStates, stateFlushMs);
    },
    error: (text) => {
      const slot = slots.get(playerId);
      // State first: the error must not overtake the changes that led to it.
      if (slot) flushPlayer(playerId, slot);
      send({ type: 'error', playerId, text });
    },
    log: (text) => send({ type: 'log', playerId, text }),
    entryEnded: (duration) => {
      const slot = slots.get(playerId);
      if (slot) flushPlayer(playerId, slot);
      send({ type: 'states', updates: [{ playerId, changes: { timePos: duration, duration }, entryEnd: true }] });
    },
    optionFailed: (name, value, reason) => {
      if (failedOptions.has(name)) return;
      failedOptions.add(name);
      log(`The engine has no option ${name}=${value} (${reason}); going on without it`);
    },
    frame: (pixels, size, request) => {
      const slot = slots.get(playerId);
      if (!slot) return;
      sender.send(playerId, slot, pixels, size, request);
      const opening = slot.engine.takeOpening();
      if (opening && printOpenings) {
        opening.mark('sent');
        log(`Opening of player ${playerId}: ${opening.text()}`);
      }
    },
  };
}

function pollAll(): void {
  for (const slot of slots.values()) slot.engine.poll();
}

function updateTimers(): void {
  if (slots.size && !pollTimer) pollTimer = setInterval(pollAll, enginePollIntervalMs);
  if (!slots.size && pollTimer) {
    clearInterval(pollTimer);
    pollTimer = undefined;
  }
}

function reply(seq: number, error?: unknown): void {
  if (error === undefined) send({ type: 'reply', seq });
  else send({ type: 'reply', seq, error: cleanEngineText(error instanceof Error ? error.message : String(error), []) });
}

async function handle(message: HostToWorker): Promise<void> {
  switch (message.type) {
    case 'create': {
      try {
        if (!mpv) throw new Error('The media engine is not available');
        if (slots.has(message.playerId)) throw new Error(`Player ${message.playerId} exists already`);
        const steps = new OpeningTimes();
        steps.mark('create');
        const engine = MpvPlayerEngine.create(mpv, message.config, outputFor(message.playerId), frameLayout);
        steps.mark('made');
        engine.noteMade(steps);
        slots.set(message.playerId, { engine, frameNumber: 0, encoding: Promise.resolve() });
        updateTimers();
        reply(message.seq);
      } catch (error) {
        reply(message.seq, error);
      }
      return;
    }
    case 'command': {
      const slot = slots.get(message.playerId);
      if (!slot) {
        reply(message.seq, new Error(`There is no player ${message.playerId}`));
        return;
      }
      if (message.command.op === 'dispose') {
        flushPlayer(message.playerId, slot);
        slots.delete(message.playerId);
        updateTimers();
      }
      try {
        await slot.engine.run(message.command);
        reply(message.seq);
      } catch (error) {
        reply(message.seq, error);
      }
      // The allocator keeps what a destroyed engine freed (its decoder's frames among it), spread
      // through its arenas, and a player made again takes new memory beside it: give it back.
      if (message.command.op === 'dispose') mpv?.trimHeap(() => undefined);
      return;
    }
    case 'frame-done':
      slots.get(message.playerId)?.engine.frameDone();
      return;
    case 'shutdown':
      await shutdown();
      return;
  }
}

async function shutdown(): Promise<void> {
  const engines = [...slots.values()].map((slot) => slot.engine);
  slots.clear();
  updateTimers();
  await Promise.allSettled(engines.map((engine) => engine.run({ op: 'dispose' })));
  process.exit(0);
}

process.on('message', (message: HostToWorker) => void handle(message));
// The host is gone: nobody is left to watch.
process.on('disconnect', () => void shutdown());
framePipe.on('error', (error) => log(`The frame pipe failed: ${error.message}`));

try {
  mpv = loadLibmpv();
  send({ type: 'ready', apiVersion: mpv.apiVersion, libraryPath: mpv.path });
} catch (error) {
  send({ type: 'unavailable', message: error instanceof Error ? error.message : String(error) });
}
