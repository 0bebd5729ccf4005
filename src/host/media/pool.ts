// The media worker pool: places players' engines in worker processes (a few per process, so
// one crash loses few players and rendering spreads over cores), routes their state, errors and
// frames, and reports a dead worker to its players so the caller can recover them.
import os from 'node:os';
import type { MediaEngineInfo } from '../../core/protocol/media';
import type { EngineConfig } from './engine-options';
import { MediaWorker } from './media-worker';
import type { CreatePlayerOptions, PlayerHost, PlayerLink } from './player';
import { MediaPlayer } from './player';

export interface MediaWorkerPoolOptions {
  /** Players placed in one worker before another is started; default 4. */
  playersPerWorker?: number;
  /** Default: the machine's processor count. */
  maxWorkers?: number;
  /** Audio outputs to try; default "pulse,alsa,null" (ending in "null" so any machine plays). */
  audioOutput?: string;
  /** Hardware decoding mode; default "auto-copy-safe" (copy-back modes work with software rendering). */
  hardwareDecoding?: string;
  /** The cache directory of recorded videos (the application's temporary directory). */
  cacheDir?: string;
  /** A CA bundle for TLS streams (see writeTlsCaBundle). */
  tlsCaFile?: string;
  /** A worker other than the first that has had no players this long ends; default 60 s. */
  idleWorkerMs?: number;
  /** Diagnostics of the workers and engines, already without secrets. */
  print?: (line: string) => void;
  /** The workers' environment (LIBMPV_LIBRARY_PATH is read there); default this process's. */
  env?: NodeJS.ProcessEnv;
}

interface WorkerEntry {
  worker: MediaWorker;
  players: Map<number, MediaPlayer>;
  idleTimer?: NodeJS.Timeout;
}

export class MediaWorkerPool {
  private readonly workers = new Set<WorkerEntry>();
  private readonly playerWorker = new Map<MediaPlayer, WorkerEntry>();
  private readonly allPlayers = new Set<MediaPlayer>();
  private nextPlayerId = 1;
  private info: Promise<MediaEngineInfo> | null = null;
  private closed = false;
  private readonly settings: Required<Omit<MediaWorkerPoolOptions, 'cacheDir' | 'tlsCaFile' | 'print' | 'env'>>;
  private readonly print: (line: string) => void;
  private readonly host: PlayerHost;

  constructor(private readonly options: MediaWorkerPoolOptions = {}) {
    this.settings = {
      playersPerWorker: Math.max(1, options.playersPerWorker ?? 4),
      maxWorkers: Math.max(1, options.maxWorkers ?? os.availableParallelism()),
      audioOutput: options.audioOutput ?? 'pulse,alsa,null',
      hardwareDecoding: options.hardwareDecoding ?? 'auto-copy-safe',
      idleWorkerMs: options.idleWorkerMs ?? 60_000,
    };
    this.print = options.print ?? ((line) => console.log(line));
    this.host = {
      attach: (player) => this.attach(player),
      detach: (player) => this.detach(player),
      report: (error) => this.print(`Media player: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`),
    };
  }

  /**
   * Starts the first worker and waits until its engine library is loaded. Fails with
   * MediaEngineUnavailableError (its text says which package to install) when there is none.
   */
  start(): Promise<MediaEngineInfo> {
    if (!this.info) {
      const entry = this.spawn();
      this.info = entry.worker.ready.catch((error: unknown) => {
        this.info = null;
        this.workers.delete(entry);
        void entry.worker.close();
        this.print(error instanceof Error ? error.message : String(error));
        throw error;
      });
    }
    return this.info;
  }

  /** Every player not yet disposed. */
  get players(): ReadonlySet<MediaPlayer> {
    return this.allPlayers;
  }

  /** The process ids of the running workers (for measurements). */
  get workerPids(): number[] {
    return [...this.workers].flatMap((entry) => (entry.worker.alive && entry.worker.pid ? [entry.worker.pid] : []));
  }

  /** Makes a player with its engine in a worker. */
  async createPlayer(options: CreatePlayerOptions = {}): Promise<MediaPlayer> {
    if (this.closed) throw new Error('The media worker pool is closed');
    await this.start();
    const player = new MediaPlayer(this.nextPlayerId++, { ...options }, this.host);
    player.attached(await this.attach(player));
    this.allPlayers.add(player);
    return player;
  }

  /** Ends a worker as a crash would (for tests of recovery). */
  killWorkerOf(player: MediaPlayer): void {
    this.playerWorker.get(player)?.worker.kill();
  }

  /** Disposes every player and ends the workers. */
  async close(): Promise<void> {
    this.closed = true;
    await Promise.allSettled([...this.allPlayers].map((player) => player.dispose()));
    await Promise.allSettled([...this.workers].map((entry) => entry.worker.close()));
    this.workers.clear();
  }

  private engineConfig(options: Readonly<CreatePlayerOptions>): EngineConfig {
    return {
      title: options.title ?? 'Velmar',
      enableCache: options.enableCache ?? false,
      lowLatency: options.lowLatency ?? false,
      cacheDir: this.options.cacheDir,
      tlsCaFile: this.options.tlsCaFile,
      audioOutput: this.settings.audioOutput,
      hardwareDecoding: this.settings.hardwareDecoding,
    };
  }

  private async attach(player: MediaPlayer): Promise<PlayerLink> {
    if (this.closed) throw new Error('The media worker pool is closed');
    const entry = this.place();
    entry.players.set(player.id, player);
    this.playerWorker.set(player, entry);
    clearTimeout(entry.idleTimer);
    try {
      await entry.worker.ready;
      await entry.worker.request({ type: 'create', playerId: player.id, config: this.engineConfig(player.options) });
    } catch (error) {
      entry.players.delete(player.id);
      this.playerWorker.delete(player);
      throw error;
    }
    return {
      command: (command) => entry.worker.request({ type: 'command', playerId: player.id, command }),
      frameDone: () => entry.worker.post({ type: 'frame-done', playerId: player.id }),
    };
  }

  private detach(player: MediaPlayer): void {
    this.allPlayers.delete(player);
    const entry = this.playerWorker.get(player);
    this.playerWorker.delete(player);
    if (!entry) return;
    entry.players.delete(player.id);
    if (entry.players.size === 0 && this.workers.size > 1 && !this.closed) {
      entry.idleTimer = setTimeout(() => {
        if (entry.players.size || this.workers.size <= 1) return;
        this.workers.delete(entry);
        void entry.worker.close();
      }, this.settings.idleWorkerMs);
      entry.idleTimer.unref();
    }
  }

  /** The worker with the fewest players below the limit, a new one, or else the least loaded. */
  private place(): WorkerEntry {
    const alive = [...this.workers].filter((entry) => entry.worker.alive);
    const byLoad = alive.sort((a, b) => a.players.size - b.players.size);
    const roomy = byLoad.find((entry) => entry.players.size < this.settings.playersPerWorker);
    if (roomy) return roomy;
    if (alive.length < this.settings.maxWorkers || !byLoad[0]) return this.spawn();
    return byLoad[0];
  }

  private spawn(): WorkerEntry {
    const players = new Map<number, MediaPlayer>();
    const worker: MediaWorker = new MediaWorker(this.options.env ?? process.env, {
      states: (updates) => {
        for (const { playerId, changes, entryEnd } of updates) players.get(playerId)?.receiveStates(changes, entryEnd === true);
      },
      error: (playerId, text) => players.get(playerId)?.receiveError(text),
      frame: (frame) => players.get(frame.header.playerId)?.receiveFrame(frame),
      print: (line) => this.print(`Media worker ${worker.pid}: ${line}`),
      lost: (loss) => {
        this.workers.delete(entry);
        clearTimeout(entry.idleTimer);
        const lost = [...players.values()];
        players.clear();
        this.print(`Media worker ${worker.pid} ended (${loss.signal ?? `exit code ${loss.code}`}); ${lost.length} player(s) lost`);
        for (const player of lost) {
          this.playerWorker.delete(player);
          player.workerLost(loss);
        }
      },
    });
    const entry: WorkerEntry = { worker, players };
    this.workers.add(entry);
    return entry;
  }
}
