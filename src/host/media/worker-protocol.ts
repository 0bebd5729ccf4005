// Messages between the host and a media worker. Control travels on the child-process channel;
// frames travel on a pipe of their own (see frame-pipe.ts) so that commands and state never
// queue behind pixels.
import type { FrameRequest, MediaCommand, MediaEngineInfo, MediaEngineState } from '../../core/protocol/media';
import type { EngineConfig } from './engine-options';

/** What an engine is told: the page's commands as they are, and the host's own two. */
export type EngineCommand = MediaCommand | { op: 'frames'; request: FrameRequest | null } | { op: 'dispose' };

export type HostToWorker =
  | { type: 'create'; seq: number; playerId: number; config: EngineConfig }
  | { type: 'command'; seq: number; playerId: number; command: EngineCommand }
  | { type: 'frame-done'; playerId: number }
  | { type: 'shutdown' };

export interface StateUpdate {
  playerId: number;
  changes: Partial<MediaEngineState>;
  /** The end of an entry: these changes travel alone, never merged with others. */
  entryEnd?: true;
}

export type WorkerToHost =
  | ({ type: 'ready' } & MediaEngineInfo)
  | { type: 'unavailable'; message: string }
  | { type: 'reply'; seq: number; error?: string }
  | { type: 'states'; updates: StateUpdate[] }
  | { type: 'error'; playerId: number; text: string }
  | { type: 'log'; playerId?: number; text: string };

/** The descriptor of the frame pipe in the worker (stdin, stdout, stderr, the channel, then it). */
export const framePipeFd = 4;
