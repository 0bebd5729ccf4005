import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { HostEventName, PayloadOf } from '../../../core/protocol';
import {
  encodeFrameAcks,
  frameHeaderBytes,
  initialMediaEngineState,
  mediaEngineUnavailable,
  readFrameRecords,
  writeFrameHeader,
  type FrameHeader,
  type MediaCommand,
  type MediaEngineState,
  type MediaFrameRequest,
} from '../../../core/protocol/media';
import type { FrameSink, WorkerLoss } from '../../media';
import { MediaEngineUnavailableError } from '../../media';
import type { Connection } from '../../rpc/handlers';
import { mainRole } from '../../page-server/access';
import { MediaService, type MediaPlayerHandle, type MediaPool } from './media-service';

type StateListener = Parameters<MediaPlayerHandle['onState']>[0];

class FakePlayer implements MediaPlayerHandle {
  readonly commands: MediaCommand[] = [];
  frames: { options: MediaFrameRequest; sink: FrameSink } | null = null;
  disposed = false;
  recoverResult: Promise<void> = Promise.resolve();
  private readonly listeners = { state: new Set<StateListener>(), error: new Set<(t: string) => void>(), crash: new Set<(l: WorkerLoss) => void>() };

  constructor(readonly id: number) {}

  async command(command: MediaCommand) {
    this.commands.push(command);
  }
  streamFrames(options: MediaFrameRequest, sink: FrameSink) {
    const stream = { options, sink };
    this.frames = stream;
    return () => {
      if (this.frames === stream) this.frames = null;
    };
  }
  onState(listener: StateListener) {
    return this.listen(this.listeners.state, listener);
  }
  onError(listener: (t: string) => void) {
    return this.listen(this.listeners.error, listener);
  }
  onCrash(listener: (l: WorkerLoss) => void) {
    return this.listen(this.listeners.crash, listener);
  }
  recover = vi.fn(() => this.recoverResult);
  async dispose() {
    this.disposed = true;
  }

  state(changes: Partial<MediaEngineState>, entryEnd = false) {
    for (const listener of this.listeners.state) listener(changes, { ...initialMediaEngineState, ...changes }, entryEnd);
  }
  error(text: string) {
    for (const listener of this.listeners.error) listener(text);
  }
  crash() {
    for (const listener of this.listeners.crash) listener({ code: null, signal: 'SIGKILL' });
  }

  private listen<T>(set: Set<T>, listener: T) {
    set.add(listener);
    return () => set.delete(listener);
  }
}

class FakePool implements MediaPool {
  readonly players: FakePlayer[] = [];
  startResult: Promise<{ apiVersion: number; libraryPath: string }> = Promise.resolve({ apiVersion: 0x20001, libraryPath: 'libmpv.so.2' });
  start() {
    return this.startResult;
  }
  async createPlayer() {
    const player = new FakePlayer(this.players.length + 1);
    this.players.push(player);
    return player;
  }
  close = vi.fn(async () => undefined);
}

class FakeConnection implements Connection {
  static nextId = 1;
  readonly id = FakeConnection.nextId++;
  readonly role = mainRole;
  readonly events: Array<{ event: string; payload: unknown }> = [];
  closed = false;
  private readonly releases: Array<() => void | Promise<void>> = [];
  emit<E extends HostEventName>(event: E, payload: PayloadOf<E>): void {
    this.events.push({ event, payload });
  }
  onClose(release: () => void | Promise<void>): void {
    this.releases.push(release);
  }
  async close(): Promise<void> {
    this.closed = true;
    for (const release of this.releases) await release();
  }
}

const printed: string[] = [];
let pool: FakePool;
let servers: Server[] = [];

function service(): MediaService {
  pool = new FakePool();
  return new MediaService({ context: { caFile: undefined, tempDir: '/tmp', print: (line) => printed.push(line) }, makePool: () => pool });
}

async function create(media: MediaService, connection: Connection): Promise<number> {
  const { playerId } = await media.handlers['media.create']({ enableCache: false }, connection);
  return playerId;
}

afterEach(async () => {
  printed.length = 0;
  await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
  servers = [];
});

describe('requests', () => {
  it('names the missing engine library in a failure the page can tell apart', async () => {
    const media = service();
    pool.startResult = Promise.reject(new MediaEngineUnavailableError('Install the Debian package libmpv2'));
    await expect(media.handlers['media.engine']({}, new FakeConnection())).rejects.toMatchObject({
      name: mediaEngineUnavailable,
      message: 'Install the Debian package libmpv2',
    });
  });

  it('runs the commands of a page on its own players only', async () => {
    const media = service();
    const page = new FakeConnection();
    const playerId = await create(media, page);
    const commands: MediaCommand[] = [
      { op: 'load', urls: ['rtsp://cam/1'], index: 0, play: true, loop: true, rtspTransport: 'udp' },
      { op: 'crop', row: 1, col: 2, size: 4 },
    ];
    for (const command of commands) await media.handlers['media.command']({ playerId, command }, page);
    expect(pool.players[0].commands).toEqual(commands);
    await expect(media.handlers['media.command']({ playerId, command: { op: 'play' } }, new FakeConnection())).rejects.toThrow(`There is no player ${playerId}`);
  });

  it('sends the state changes of a turn in one event, and an error after the changes before it', async () => {
    const media = service();
    const page = new FakeConnection();
    const first = await create(media, page);
    const second = await create(media, page);
    pool.players[0].state({ duration: 1 });
    pool.players[0].state({ duration: 2, pause: false });
    pool.players[1].state({ timePos: 3 });
    await new Promise((done) => setImmediate(done));
    pool.players[1].state({ timePos: 4 });
    pool.players[1].error('Failed to open rtsp://user:secret@cam/1');
    expect(page.events).toEqual([
      { event: 'media.state', payload: { updates: [{ playerId: first, changes: { duration: 2, pause: false } }, { playerId: second, changes: { timePos: 3 } }] } },
      { event: 'media.state', payload: { updates: [{ playerId: second, changes: { timePos: 4 } }] } },
      { event: 'media.error', payload: { playerId: second, text: 'Failed to open rtsp://cam/1' } },
    ]);
  });

  it("sends an entry's end alone, after the changes before it and before those after it", async () => {
    const media = service();
    const page = new FakeConnection();
    const playerId = await create(media, page);
    pool.players[0].state({ timePos: 1.96 });
    pool.players[0].state({ timePos: 2, duration: 2 }, true);
    pool.players[0].state({ timePos: 0.04 });
    await new Promise((done) => setImmediate(done));
    expect(page.events.map(({ payload }) => payload)).toEqual([
      { updates: [{ playerId, changes: { timePos: 1.96 } }] },
      { updates: [{ playerId, changes: { timePos: 2, duration: 2 } }] },
      { updates: [{ playerId, changes: { timePos: 0.04 } }] },
    ]);
  });

  it('disposes the players of a page whose socket closed, and a disposed player answers no more', async () => {
    const media = service();
    const page = new FakeConnection();
    const playerId = await create(media, page);
    const other = new FakeConnection();
    await create(media, other);
    await page.close();
    expect(pool.players.map((player) => player.disposed)).toEqual([true, false]);
    await expect(media.handlers['media.command']({ playerId, command: { op: 'play' } }, page)).rejects.toThrow('There is no player');
  });

  it('makes the engine of a crashed player again, and tells the page when that fails', async () => {
    const media = service();
    const page = new FakeConnection();
    const playerId = await create(media, page);
    const player = pool.players[0];
    player.crash();
    expect(player.recover).toHaveBeenCalledOnce();
    player.recoverResult = Promise.reject(new Error('no worker'));
    player.crash();
    await new Promise((done) => setImmediate(done));
    expect(page.events).toEqual([{ event: 'media.error', payload: { playerId, text: 'The media engine stopped and could not be started again' } }]);
    expect(printed.some((line) => line.includes('could not be made again: no worker'))).toBe(true);
  });
});

describe('frames', () => {
  async function frameServer(media: MediaService): Promise<string> {
    const server = createServer();
    server.on('upgrade', (request, socket, head) => media.frameRoute(request, socket, head));
    servers.push(server);
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    return `ws://127.0.0.1:${(server.address() as AddressInfo).port}/media/frames`;
  }

  function open(url: string): Promise<WebSocket> {
    const ws = new WebSocket(url);
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(ws));
      ws.once('error', reject);
    });
  }

  it('holds a frame request until the page has a frame socket, then sends each frame until it is acknowledged', async () => {
    const media = service();
    const page = new FakeConnection();
    const playerId = await create(media, page);
    const player = pool.players[0];
    await media.handlers['media.frames']({ playerId, request: { width: 480, height: 270 } }, page);
    expect(player.frames).toBeNull();

    const { key } = await media.handlers['media.frameChannel']({}, page);
    const ws = await open(`${await frameServer(media)}?key=${key}`);
    await vi.waitFor(() => expect(player.frames).not.toBeNull());
    expect(player.frames?.options).toEqual({ width: 480, height: 270 });

    const received = new Promise<Buffer>((resolve) => ws.once('message', (data: Buffer) => resolve(data)));
    let settled = 0;
    // A record as a media worker writes it.
    const frame = (frameNumber: number, text: string) => {
      const header: FrameHeader = { playerId, frameNumber, width: 2, height: 1, format: 'jpeg', renderedAt: 1234 };
      const picture = Buffer.from(text);
      const record = Buffer.concat([Buffer.alloc(frameHeaderBytes), picture]);
      writeFrameHeader(header, picture.length, record);
      return { header, picture: record.subarray(frameHeaderBytes), record };
    };
    // Two frames ready in the same turn travel in one message; each is in flight until acknowledged.
    const sent = [5, 6].map((n) => Promise.resolve(player.frames?.sink(frame(n, `jpeg ${n}`))).then(() => settled++));
    const message = await received;
    const bytes = message.buffer.slice(message.byteOffset, message.byteOffset + message.length) as ArrayBuffer;
    const records = readFrameRecords(bytes) ?? [];
    expect(records.map((r) => r.header)).toEqual([5, 6].map((n) => ({ playerId, frameNumber: n, width: 2, height: 1, format: 'jpeg', renderedAt: 1234 })));
    expect(records.map((r) => Buffer.from(bytes, r.offset, r.length).toString())).toEqual(['jpeg 5', 'jpeg 6']);
    await new Promise((done) => setTimeout(done, 20));
    expect(settled).toBe(0);
    ws.send(encodeFrameAcks([{ playerId, frameNumber: 6 }]));
    await sent[1];
    expect(settled).toBe(1);
    ws.send(encodeFrameAcks([{ playerId, frameNumber: 5 }]));
    await sent[0];

    await media.handlers['media.frames']({ playerId, request: null }, page);
    expect(player.frames).toBeNull();
    ws.close();
  });

  it('refuses a frame socket without the key of a page', async () => {
    const media = service();
    await expect(open(`${await frameServer(media)}?key=guess`)).rejects.toThrow('403');
  });
});
