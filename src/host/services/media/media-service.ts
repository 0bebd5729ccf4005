// The media requests of the pages: each page's players, their state and errors as events to
// that page only, their frames on the page's frame socket, and their recovery after a media
// worker crash. A page's players are disposed when its socket closes.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import {
  mediaEngineUnavailable,
  type MediaEngineInfo,
  type MediaEngineState,
  type MediaFrameRequest,
  type MediaRequestName,
  type MediaStateUpdate,
} from '../../../core/protocol/media';
import { redactAddresses } from '../../../core/utils/redact';
import type { HostContext } from '../../context';
import type { SocketRoute } from '../../page-server/page-server';
import type { CreatePlayerOptions, MediaPlayer, MediaWorkerPoolOptions, WorkerLoss } from '../../media';
import { MediaEngineUnavailableError, MediaWorkerPool, writeTlsCaBundle } from '../../media';
import type { Connection, HandlerMap } from '../../rpc/handlers';
import { HostError } from '../../rpc/handlers';
import { FrameSocket } from './frame-socket';

/** What the service needs of a player (the pool's `MediaPlayer`). */
export type MediaPlayerHandle = Pick<MediaPlayer, 'id' | 'command' | 'streamFrames' | 'onState' | 'onError' | 'onCrash' | 'recover' | 'dispose'>;

/** What the service needs of the pool (`MediaWorkerPool`). */
export interface MediaPool {
  start(): Promise<MediaEngineInfo>;
  createPlayer(options: CreatePlayerOptions): Promise<MediaPlayerHandle>;
  close(): Promise<void>;
}

interface PlayerEntry {
  player: MediaPlayerHandle;
  frames: MediaFrameRequest | null;
  stopFrames: (() => void) | undefined;
  unsubscribe: Array<() => void>;
}

/** One page's media: its players, its frame socket and its pending state events. */
class PageMedia {
  readonly players = new Map<number, PlayerEntry>();
  readonly key = randomBytes(24).toString('base64url');
  frames: FrameSocket | undefined;
  private pending = new Map<number, Partial<MediaEngineState>>();
  private flushScheduled = false;

  constructor(readonly connection: Connection) {}

  /** State changes of all the page's players leave together, once per turn of the event loop. */
  queueState(playerId: number, changes: Partial<MediaEngineState>): void {
    this.pending.set(playerId, { ...this.pending.get(playerId), ...changes });
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    setImmediate(() => this.flushState());
  }

  /** Changes that must not merge with others (an entry's end): the ones before leave first. */
  sendStateAlone(playerId: number, changes: Partial<MediaEngineState>): void {
    this.flushState();
    if (!this.connection.closed) this.connection.emit('media.state', { updates: [{ playerId, changes }] });
  }

  flushState(): void {
    this.flushScheduled = false;
    if (this.pending.size === 0 || this.connection.closed) return;
    const updates: MediaStateUpdate[] = [...this.pending].map(([playerId, changes]) => ({ playerId, changes }));
    this.pending = new Map();
    this.connection.emit('media.state', { updates });
  }

  /** Starts, changes or stops the frames of a player as its request and the socket allow. */
  applyFrames(entry: PlayerEntry): void {
    entry.stopFrames?.();
    entry.stopFrames = undefined;
    const socket = this.frames;
    if (!entry.frames || !socket || socket.closed) return;
    const { player } = entry;
    entry.stopFrames = player.streamFrames(entry.frames, (frame) => socket.send(frame));
  }

  attachFrames(socket: FrameSocket): void {
    this.frames?.close();
    this.frames = socket;
    for (const entry of this.players.values()) this.applyFrames(entry);
  }
}

export interface MediaServiceOptions {
  context: Pick<HostContext, 'caFile' | 'tempDir' | 'print'>;
  /** The engine pool; the media workers by default. */
  makePool?: (options: MediaWorkerPoolOptions) => MediaPool;
}

export class MediaService {
  private poolPromise: Promise<MediaPool> | undefined;
  private readonly pages = new Map<number, PageMedia>();
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private closed = false;
  private readonly print: (line: string) => void;

  constructor(private readonly options: MediaServiceOptions) {
    this.print = (line) => options.context.print(redactAddresses(line));
  }

  readonly handlers: HandlerMap<MediaRequestName> = {
    'media.engine': async () => {
      try {
        return await (await this.pool()).start();
      } catch (error) {
        if (error instanceof MediaEngineUnavailableError) throw new HostError(mediaEngineUnavailable, error.message);
        throw error;
      }
    },
    'media.create': async (args, connection) => {
      const page = this.page(connection);
      const player = await (await this.pool()).createPlayer({ title: args.title, enableCache: args.enableCache, lowLatency: args.lowLatency });
      if (connection.closed || this.closed) {
        await player.dispose();
        throw new Error('The page is gone');
      }
      this.adopt(page, player);
      return { playerId: player.id };
    },
    'media.command': async (args, connection) => {
      const { player } = this.entry(connection, args.playerId);
      // A command that meets a crashed engine waits for the new one (which re-opens first).
      await player.recover();
      await player.command(args.command);
    },
    'media.frames': (args, connection) => {
      const entry = this.entry(connection, args.playerId);
      entry.frames = args.request;
      this.page(connection).applyFrames(entry);
    },
    'media.dispose': async (args, connection) => {
      const page = this.pages.get(connection.id);
      const entry = page?.players.get(args.playerId);
      if (!page || !entry) return;
      await this.release(page, entry);
    },
    'media.frameChannel': (_args, connection) => ({ key: this.page(connection).key }),
  };

  /** The upgrade of a page's frame socket (the page server has checked token and origin). */
  readonly frameRoute: SocketRoute = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const key = new URL(request.url ?? '/', 'http://127.0.0.1').searchParams.get('key');
    const page = [...this.pages.values()].find((candidate) => candidate.key === key);
    if (!page || page.connection.closed) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(request, socket, head, (ws) => {
      if (page.connection.closed) ws.close();
      else page.attachFrames(new FrameSocket(ws));
    });
  };

  /** Disposes every player and ends the media workers. */
  async close(): Promise<void> {
    this.closed = true;
    await Promise.allSettled([...this.pages.values()].map((page) => this.releasePage(page)));
    const pool = await this.poolPromise?.catch(() => undefined);
    await pool?.close();
    this.wss.close();
  }

  private pool(): Promise<MediaPool> {
    this.poolPromise ??= this.makePool();
    return this.poolPromise;
  }

  private async makePool(): Promise<MediaPool> {
    const { context } = this.options;
    let tlsCaFile: string | undefined;
    if (context.caFile) {
      // Without the bundle, streams of servers with a private CA fail; everything else still plays.
      tlsCaFile = await writeTlsCaBundle(context.caFile, context.tempDir).catch((error: unknown) => {
        this.print(`The trusted roots for streams could not be written: ${String(error)}`);
        return undefined;
      });
    }
    const options: MediaWorkerPoolOptions = { cacheDir: context.tempDir, tlsCaFile, print: this.print };
    return this.options.makePool ? this.options.makePool(options) : new MediaWorkerPool(options);
  }

  private page(connection: Connection): PageMedia {
    let page = this.pages.get(connection.id);
    if (!page) {
      const created = new PageMedia(connection);
      page = created;
      this.pages.set(connection.id, created);
      connection.onClose(() => this.releasePage(created));
    }
    return page;
  }

  private entry(connection: Connection, playerId: number): PlayerEntry {
    const entry = this.pages.get(connection.id)?.players.get(playerId);
    // Only the page that made a player reaches it.
    if (!entry) throw new HostError('UnknownPlayer', `There is no player ${playerId}`);
    return entry;
  }

  private adopt(page: PageMedia, player: MediaPlayerHandle): void {
    const entry: PlayerEntry = { player, frames: null, stopFrames: undefined, unsubscribe: [] };
    page.players.set(player.id, entry);
    entry.unsubscribe.push(
      player.onState((changes, _state, entryEnd) => (entryEnd ? page.sendStateAlone(player.id, changes) : page.queueState(player.id, changes))),
      player.onError((text) => {
        // The changes that led to an error reach the page before it.
        page.flushState();
        page.connection.emit('media.error', { playerId: player.id, text: redactAddresses(text) });
      }),
      player.onCrash((loss) => this.recover(page, entry, loss)),
    );
  }

  /** The engine is made again in a healthy worker; the player re-opens where it was. */
  private recover(page: PageMedia, entry: PlayerEntry, loss: WorkerLoss): void {
    const { player } = entry;
    this.print(`Player ${player.id} lost its media worker (${loss.signal ?? `exit code ${loss.code}`}); making its engine again`);
    player.recover().then(
      () => this.print(`Player ${player.id} plays again`),
      (error: unknown) => {
        this.print(`Player ${player.id} could not be made again: ${error instanceof Error ? error.message : String(error)}`);
        if (page.players.get(player.id) === entry) {
          page.connection.emit('media.error', { playerId: player.id, text: 'The media engine stopped and could not be started again' });
        }
      },
    );
  }

  private async release(page: PageMedia, entry: PlayerEntry): Promise<void> {
    page.players.delete(entry.player.id);
    entry.stopFrames?.();
    for (const unsubscribe of entry.unsubscribe) unsubscribe();
    await entry.player.dispose();
  }

  private async releasePage(page: PageMedia): Promise<void> {
    this.pages.delete(page.connection.id);
    page.frames?.close();
    await Promise.allSettled([...page.players.values()].map((entry) => this.release(page, entry)));
  }
}
