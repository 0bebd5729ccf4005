/*
 * Messages between WorkerBackground and its worker: a reply repeats its task's id, which finds the
 * waiting promise.
 */
import type { TaskInput, TaskName } from '../../core/api/background';
import type { ErrorData } from '../../core/api/feed-answer';

export interface WorkerTask<K extends TaskName> {
  readonly id: number;
  readonly task: K;
  readonly input: TaskInput<K>;
}

export type WorkerReply = { readonly id: number; readonly output: unknown } | { readonly id: number; readonly error: ErrorData };
