import { execFileSync } from 'node:child_process';
import { closeSync, constants, mkdtempSync, openSync, readdirSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FrameRequest } from '../../core/protocol/media';
import { MpvPlayerEngine, type EngineOutput } from './engine';
import type { Libmpv, MpvEvent, MpvHandle, MpvRenderContext } from './libmpv';
import { renderUpdateFrame } from './libmpv';

const pipes = mkdtempSync(join(tmpdir(), 'velmar-engine-'));
let pipeCount = 0;

/** An engine library that accepts everything, records the commands and has a new frame when told. */
function fakeLibmpv() {
  const commands: string[][] = [];
  const state = { fresh: false };
  const events: MpvEvent[] = [];
  // The engine's wakeup pipe: a named pipe, written to when an event is queued.
  const wakeup = join(pipes, `wakeup-${++pipeCount}`);
  execFileSync('mkfifo', [wakeup]);
  const emit = (event: MpvEvent) => {
    events.push(event);
    const fd = openSync(wakeup, constants.O_WRONLY | constants.O_NONBLOCK);
    writeSync(fd, 'x');
    closeSync(fd);
  };
  const done = <T>(callback: (error: unknown, result: T) => void, result: T) => queueMicrotask(() => callback(null, result));
  const mpv: Libmpv = {
    apiVersion: 0x20000,
    path: 'fake',
    create: () => ({}) as MpvHandle,
    initialize: () => 0,
    setOptionString: () => 0,
    setPropertyString: () => 0,
    setPropertyStringAsync: (_h, _name, _value, callback) => done(callback, 0),
    getPropertyString: () => -8,
    commandAsync: (_h, args, callback) => {
      commands.push([...args]);
      done(callback, 0);
    },
    observeProperty: () => 0,
    requestLogMessages: () => 0,
    nextEvent: () => events.shift() ?? null,
    wakeupPipe: () => 0,
    errorString: () => 'error',
    terminateDestroyAsync: (_h, callback) => done(callback, undefined),
    renderContextCreate: () => ({}) as MpvRenderContext,
    renderContextUpdate: () => {
      const fresh = state.fresh;
      state.fresh = false;
      return fresh ? renderUpdateFrame : 0;
    },
    renderContextRender: () => 0,
    renderContextFreeAsync: (_ctx, callback) => done(callback, undefined),
    dup: () => openSync(wakeup, constants.O_RDWR | constants.O_NONBLOCK),
    trimHeap: (callback) => done(callback, undefined),
  };
  return { mpv, commands, state, emit };
}

const output: EngineOutput = { changed: () => undefined, error: () => undefined, log: () => undefined, optionFailed: () => undefined, frame: () => undefined, entryEnded: () => undefined };
const request: FrameRequest = { width: 4, height: 2, format: 'jpeg', quality: 75, maxInFlight: 2 };
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function playing(url: string) {
  const fake = fakeLibmpv();
  const engine = MpvPlayerEngine.create(fake.mpv, { title: 'T', enableCache: false, lowLatency: true, audioOutput: 'null', hardwareDecoding: 'no' }, output, { jpeg: 'rgb0', reuseJpegBuffer: true });
  await engine.run({ op: 'frames', request });
  await engine.run({ op: 'load', urls: [url], index: 0, play: true, loop: true });
  fake.emit({ kind: 'file-loaded' });
  // The engine reads its wakeup pipe on its own turn of the event loop.
  await new Promise((resolve) => setTimeout(resolve, 200));
  /** A new frame at that time, after the engine reported the position (seconds) when given. */
  const frameAt = async (ms: number, position?: number) => {
    vi.setSystemTime(ms);
    if (position !== undefined) {
      fake.emit({ kind: 'property', id: 1, name: 'time-pos', value: position });
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
    fake.state.fresh = true;
    engine.poll();
    await settle();
  };
  // What the engine did on its own or for the test, after the load.
  const loaded = fake.commands.length;
  const seen = () => fake.commands.slice(loaded).filter(([name]) => ['drop-buffers', 'seek', 'loadfile'].includes(name));
  return { engine, frameAt, seen };
}

describe('MpvPlayerEngine on a live stream', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['RTSP', 'rtsp://cam/live/1', [['drop-buffers']]],
    ['MJPEG', 'https://cam/mjpeg/1', [['drop-buffers']]],
    ['HLS', 'https://cam/live/1.m3u8', [['seek', '42', 'absolute']]],
  ])('catches up on %s with what the stream allows when asked to seek to its end', async (_kind, url, expected) => {
    const { engine, seen } = await playing(url);
    await engine.run({ op: 'seek', seconds: 42 });
    expect(seen()).toEqual(expected);
    await engine.run({ op: 'dispose' });
  });

  it('drops its buffers once when frames come again after a stall, never at the first frame', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { engine, frameAt, seen } = await playing('rtsp://cam/live/1');
    await frameAt(10_000);
    await frameAt(10_040);
    await frameAt(11_400);
    expect(seen()).toEqual([]);
    await frameAt(13_000);
    await frameAt(13_040);
    expect(seen()).toEqual([['drop-buffers']]);
    await engine.run({ op: 'dispose' });
  });

  it.each([
    ['RTSP', 'rtsp://cam/live/1', [['loadfile', 'rtsp://cam/live/1', 'replace']]],
    ['MJPEG, whose clock is not the camera', 'https://cam/mjpeg/1', []],
  ])('opens %s again when its picture falls behind its own clock, once', async (_kind, url, expected) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { engine, frameAt, seen } = await playing(url);
    // In step, then ahead (a burst), then a second of stream in two seconds of time.
    for (const [ms, position] of [[10_000, 1], [11_000, 2], [11_500, 3], [12_500, 3.8], [13_500, 4.5], [14_500, 5]]) await frameAt(ms, position);
    expect(seen()).toEqual([]);
    await frameAt(15_200, 5.1);
    expect(seen()).toEqual(expected);
    // The reopened stream starts its clock anew.
    await frameAt(15_700, 0.1);
    await frameAt(16_700, 0.2);
    expect(seen()).toEqual(expected);
    await engine.run({ op: 'dispose' });
  });
});

describe('MpvPlayerEngine lifetime', () => {
  it('releases its handle, render context and wakeup pipe however often players are made and disposed', async () => {
    const fake = fakeLibmpv();
    const live = { handles: new Set<MpvHandle>(), contexts: new Set<MpvRenderContext>() };
    const mpv: Libmpv = {
      ...fake.mpv,
      create: () => {
        const handle = {} as MpvHandle;
        live.handles.add(handle);
        return handle;
      },
      terminateDestroyAsync: (handle, callback) => {
        live.handles.delete(handle);
        fake.mpv.terminateDestroyAsync(handle, callback);
      },
      renderContextCreate: () => {
        const context = {} as MpvRenderContext;
        live.contexts.add(context);
        return context;
      },
      renderContextFreeAsync: (context, callback) => {
        live.contexts.delete(context);
        fake.mpv.renderContextFreeAsync(context, callback);
      },
    };
    const openFiles = () => readdirSync('/proc/self/fd').length;
    const filesBefore = openFiles();
    for (let round = 0; round < 20; round++) {
      const engines = [1, 2, 3, 4].map(() => MpvPlayerEngine.create(mpv, { title: 'T', enableCache: false, lowLatency: true, audioOutput: 'null', hardwareDecoding: 'no' }, output, { jpeg: 'rgb0', reuseJpegBuffer: true }));
      for (const engine of engines) {
        await engine.run({ op: 'frames', request });
        await engine.run({ op: 'load', urls: ['rtsp://cam/live/1'], index: 0, play: true, loop: true });
      }
      await Promise.all(engines.map((engine) => engine.run({ op: 'dispose' })));
    }
    await settle();
    expect([live.handles.size, live.contexts.size]).toEqual([0, 0]);
    expect(openFiles()).toBeLessThanOrEqual(filesBefore);
  });
});

describe('MpvPlayerEngine answering the page', () => {
  /** A recorded two-entry playlist, open and paused at its first entry. */
  async function recorded() {
    const fake = fakeLibmpv();
    const engine = MpvPlayerEngine.create(fake.mpv, { title: 'T', enableCache: true, lowLatency: false, audioOutput: 'null', hardwareDecoding: 'no' }, output, { jpeg: 'rgb0', reuseJpegBuffer: true });
    await engine.run({ op: 'load', urls: ['https://sim/media/1', 'https://sim/media/2'], index: 0, play: false, loop: false });
    fake.emit({ kind: 'file-loaded' });
    fake.emit({ kind: 'playback-restart' });
    await new Promise((resolve) => setTimeout(resolve, 50));
    return { engine, fake };
  }

  it.each([
    { what: 'a jump once its entry is open', commands: [{ op: 'jump', index: 1 }], events: ['file-loaded'] },
    { what: 'a seek once the engine shows its position', commands: [{ op: 'seek', seconds: 12 }], events: ['playback-restart'] },
    {
      what: 'a seek asked while an entry opens once it is open and the seek made there has landed',
      commands: [{ op: 'jump', index: 1 }, { op: 'seek', seconds: 12 }],
      events: ['file-loaded', 'playback-restart'],
    },
  ] as const)('answers $what', async ({ commands, events }) => {
    const { engine, fake } = await recorded();
    let answered = false;
    const runs = commands.map((command) => engine.run(command));
    void runs[runs.length - 1].then(() => (answered = true));
    for (const kind of events) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(answered).toBe(false);
      fake.emit({ kind });
    }
    await Promise.all(runs);
    expect(answered).toBe(true);
    // The seek reached the engine, after the entry it belongs to was open.
    if (commands.some((c) => c.op === 'seek')) expect(fake.commands.filter(([name]) => name === 'seek')).toEqual([['seek', '12', 'absolute']]);
    await engine.run({ op: 'dispose' });
  });
});

describe('MpvPlayerEngine opening', () => {
  it('tells the steps of each opening once, after its first frame is rendered', async () => {
    const { engine, frameAt } = await playing('rtsp://cam/live/1');
    const steps = (taken: ReturnType<MpvPlayerEngine['takeOpening']>) => taken?.text().replace(/=\d+/g, '');
    expect(engine.takeOpening()).toBeNull();
    await frameAt(Date.now());
    expect(steps(engine.takeOpening())).toBe('load loadfile loadfile-done file-loaded decoded rendered');
    await frameAt(Date.now());
    expect(engine.takeOpening()).toBeNull();
    // The page let both frames go: the next opening's first frame is rendered.
    engine.frameDone();
    engine.frameDone();
    await engine.run({ op: 'load', urls: ['rtsp://cam/live/2'], index: 0, play: true, loop: true });
    await frameAt(Date.now());
    expect(steps(engine.takeOpening())).toBe('load loadfile loadfile-done decoded rendered');
    await engine.run({ op: 'dispose' });
  });

  it("opens nothing when one of the load's settings is refused, and leaves none running", async () => {
    const fake = fakeLibmpv();
    const running = new Set<string>();
    const mpv: Libmpv = {
      ...fake.mpv,
      setPropertyStringAsync: (_h, name, _value, callback) => {
        running.add(name);
        // The refused one answers first; the others are still with the engine's core.
        setTimeout(() => (running.delete(name), callback(null, name === 'loop-file' ? -5 : 0)), name === 'loop-file' ? 0 : 30);
      },
    };
    const engine = MpvPlayerEngine.create(mpv, { title: 'T', enableCache: false, lowLatency: true, audioOutput: 'null', hardwareDecoding: 'no' }, output, { jpeg: 'rgb0', reuseJpegBuffer: true });
    await expect(engine.run({ op: 'load', urls: ['rtsp://cam/live/1'], index: 0, play: true, loop: true })).rejects.toThrow(/loop-file/);
    expect(running).toEqual(new Set());
    expect(fake.commands.filter(([name]) => name === 'loadfile')).toEqual([]);
    await engine.run({ op: 'dispose' });
  });
});
