// The host's side of one media worker process: starts it, matches replies to requests, reads
// its frame pipe and notices when it dies.
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { createInterface } from 'node:readline';
import type { Readable } from 'node:stream';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { MediaEngineInfo } from '../../core/protocol/media';
import { redactAddresses } from '../../core/utils/redact';
import type { VideoFrame } from './frame-pipe';
import { FrameReader } from './frame-pipe';
import { MediaEngineUnavailableError } from './libmpv';
import type { WorkerLoss } from './player';
import { MediaWorkerCrashedError } from './player';
import type { HostToWorker, StateUpdate, WorkerToHost } from './worker-protocol';
import { framePipeFd } from './worker-protocol';

export interface MediaWorkerEvents {
  states(updates: StateUpdate[]): void;
  error(playerId: number, text: string): void;
  frame(frame: VideoFrame): void;
  print(line: string): void;
  /** The process ended without being asked to (a crash, a kill, a failed start). */
  lost(loss: WorkerLoss): void;
}

const workerFile = fileURLToPath(new URL('./worker.ts', import.meta.url));
/** The worker is TypeScript: it runs with the same loader as the host. */
const tsxLoader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;

/**
 * The worker's environment. The engine's decoder threads would each get a malloc arena of their
 * own (up to eight per core), and glibc keeps what they freed: every player made again (the
 * camera refresh rebuilds them all) grew the worker by tens of megabytes. Two arenas hold it
 * steady at no cost in frames; a value the user set stands.
 */
export function workerEnvironment(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return { MALLOC_ARENA_MAX: '2', ...env };
}

type Request = Extract<HostToWorker, { seq: number }>;
type WithoutSeq<T> = T extends unknown ? Omit<T, 'seq'> : never;
type RequestBody = WithoutSeq<Request>;

export class MediaWorker {
  readonly ready: Promise<MediaEngineInfo>;
  private readonly child: ChildProcess;
  private readonly pending = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();
  private seq = 0;
  private closing = false;
  private exited = false;

  constructor(
    env: NodeJS.ProcessEnv,
    private readonly events: MediaWorkerEvents,
  ) {
    this.child = fork(workerFile, [], {
      execArgv: ['--import', tsxLoader],
      stdio: ['ignore', 'pipe', 'pipe', 'ipc', 'pipe'],
      env: workerEnvironment(env),
    });
    for (const stream of [this.child.stdout, this.child.stderr]) {
      if (stream) createInterface({ input: stream }).on('line', (line) => events.print(redactAddresses(line)));
    }
    const frames = this.child.stdio[framePipeFd] as Readable | null;
    const reader = new FrameReader((frame) => events.frame(frame));
    frames?.on('data', (chunk: Buffer) => {
      try {
        reader.push(chunk);
      } catch (error) {
        events.print(`Media worker ${this.pid}: ${error instanceof Error ? error.message : String(error)}`);
        this.kill();
      }
    });
    frames?.on('error', () => undefined);

    this.ready = new Promise<MediaEngineInfo>((resolve, reject) => {
      this.child.on('message', (message: WorkerToHost) => {
        if (message.type === 'ready') resolve({ apiVersion: message.apiVersion, libraryPath: message.libraryPath });
        else if (message.type === 'unavailable') reject(new MediaEngineUnavailableError(message.message));
        else this.receive(message);
      });
      this.child.on('error', (error) => reject(error));
      this.child.on('exit', (code, signal) => {
        this.exited = true;
        const loss = { code, signal };
        reject(new MediaWorkerCrashedError(`The media worker ended before it was ready (${describe(loss)})`));
        for (const { reject: fail } of this.pending.values()) fail(new MediaWorkerCrashedError(`The media worker ended (${describe(loss)})`));
        this.pending.clear();
        if (!this.closing) events.lost(loss);
      });
    });
    // A failed start is reported by whoever awaits `ready`; nobody may be waiting yet.
    this.ready.catch(() => undefined);
  }

  get pid(): number | undefined {
    return this.child.pid;
  }

  get alive(): boolean {
    return !this.exited && !this.closing && this.child.connected;
  }

  request(body: RequestBody): Promise<void> {
    if (!this.alive) return Promise.reject(new MediaWorkerCrashedError('The media worker is gone'));
    const seq = ++this.seq;
    return new Promise<void>((resolve, reject) => {
      this.pending.set(seq, { resolve, reject });
      this.child.send({ ...body, seq } as HostToWorker);
    });
  }

  post(message: Exclude<HostToWorker, { seq: number }>): void {
    if (this.alive) this.child.send(message);
  }

  /** Asks the worker to release its engines and end; kills it when it does not within the time. */
  async close(timeoutMs = 5000): Promise<void> {
    if (this.exited) return;
    this.closing = true;
    const ended = new Promise<void>((resolve) => this.child.once('exit', () => resolve()));
    if (this.child.connected) this.child.send({ type: 'shutdown' } satisfies HostToWorker);
    const timer = setTimeout(() => this.child.kill('SIGKILL'), timeoutMs);
    await ended;
    clearTimeout(timer);
  }

  /** Ends the process at once (the crash path: `lost` is reported). */
  kill(signal: NodeJS.Signals = 'SIGKILL'): void {
    if (!this.exited) this.child.kill(signal);
  }

  private receive(message: WorkerToHost): void {
    switch (message.type) {
      case 'reply': {
        const waiting = this.pending.get(message.seq);
        this.pending.delete(message.seq);
        if (message.error === undefined) waiting?.resolve();
        else waiting?.reject(new Error(message.error));
        return;
      }
      case 'states':
        this.events.states(message.updates);
        return;
      case 'error':
        this.events.error(message.playerId, message.text);
        return;
      case 'log':
        this.events.print(message.playerId === undefined ? message.text : `Player ${message.playerId}: ${message.text}`);
        return;
      default:
        return;
    }
  }
}

function describe(loss: WorkerLoss): string {
  return loss.signal ? `signal ${loss.signal}` : `exit code ${loss.code}`;
}
