// Decoding of large answers in a Web Worker, so a device list or a feed of thousands of
// events never stalls the page. Small ones are decoded at once: a trip to the worker
// would cost more than the work.
import { inlineBackground, type ApiBackground, type RunOptions, type TaskInput, type TaskName, type TaskOutput } from '../../core/api/background';
import type { ErrorData } from '../../core/api/feed-answer';
import type { WorkerReply, WorkerTask } from './worker-messages';

/** Texts up to this length are decoded in the page itself. */
export const inlineLimit = 16 * 1024;

function sizeOf(input: unknown): number {
  if (typeof input === 'string') return input.length;
  const body = (input as { body?: unknown }).body;
  return typeof body === 'string' ? body.length : 0;
}

function rebuilt(data: ErrorData): Error {
  const error = new Error(data.message);
  error.name = data.name;
  if (data.stack !== undefined) error.stack = data.stack;
  return error;
}

type Waiter = { resolve: (value: unknown) => void; reject: (error: Error) => void };

export class WorkerBackground implements ApiBackground {
  private _worker: Worker | undefined;
  private _nextId = 1;
  private readonly _waiting = new Map<number, Waiter>();

  async run<K extends TaskName>(task: K, input: TaskInput<K>, options: RunOptions = {}): Promise<TaskOutput<K>> {
    if (!options.offThread && sizeOf(input) <= inlineLimit) return inlineBackground.run(task, input);
    const worker = this.worker();
    const id = this._nextId++;
    return new Promise<TaskOutput<K>>((resolve, reject) => {
      this._waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      const message: WorkerTask<K> = { id, task, input };
      worker.postMessage(message);
    });
  }

  private worker(): Worker {
    if (this._worker) return this._worker;
    const worker = new Worker(new URL('./api.worker.ts', import.meta.url), { type: 'module' });
    worker.addEventListener('message', (message: MessageEvent<WorkerReply>) => {
      const reply = message.data;
      const waiter = this._waiting.get(reply.id);
      if (!waiter) return;
      this._waiting.delete(reply.id);
      if ('error' in reply) waiter.reject(rebuilt(reply.error));
      else waiter.resolve(reply.output);
    });
    // A worker that dies fails what it held; the next task starts a new one.
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      this._worker = undefined;
      worker.terminate();
      for (const waiter of this._waiting.values()) waiter.reject(new Error(`The decoding worker failed: ${event.message}`));
      this._waiting.clear();
    });
    this._worker = worker;
    return worker;
  }
}
