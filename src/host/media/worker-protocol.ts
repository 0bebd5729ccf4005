// Messages between the host and a media worker. Control travels on the child-process channel;
// frames travel on a pipe of their own (see frame-pipe.ts) so that commands and state never
// queue behind pixels.
import { initialMediaEngineState, type MediaEngineState } from '../../core/protocol/media';
import type { EngineConfig } from './engine-options';

/** "rgba": the engine's rgb0 with the padding byte set to 255; "jpeg": baseline, 4:2:0. */
export type FrameFormat = 'rgba' | 'jpeg';

export interface FrameRequest {
  /** The box the frame must fit; the picture's aspect is kept and it is never enlarged. */
  width: number;
  height: number;
  format: FrameFormat;
  /** JPEG quality, 1 to 100. */
  quality: number;
  /** Frames sent and not yet released by the consumer; at this count the worker renders none. */
  maxInFlight: number;
}

/** The engine properties a player mirrors: the same as the page's mirror of them. */
export type EngineState = MediaEngineState;
export const initialEngineState: Readonly<EngineState> = initialMediaEngineState;

export type RtspTransport = 'tcp' | 'udp';

export interface LoadOptions {
  /** The entry to start at. */
  index: number;
  /** Start playing at once, or stay paused. */
  play: boolean;
  /** Loop the playlist (a one-entry playlist re-opens its stream when it ends). */
  loop: boolean;
  /** The RTSP transport, set before the load. */
  rtspTransport?: RtspTransport;
}

export type PlayerCommand =
  | { op: 'load'; urls: string[]; options: LoadOptions }
  | { op: 'jump'; index: number }
  | { op: 'play' }
  | { op: 'pause' }
  | { op: 'seek'; seconds: number }
  | { op: 'volume'; volume: number }
  | { op: 'speed'; speed: number }
  | { op: 'crop'; row: number; col: number; size: number }
  | { op: 'frames'; request: FrameRequest | null }
  | { op: 'dispose' };

export type HostToWorker =
  | { type: 'create'; seq: number; playerId: number; config: EngineConfig }
  | { type: 'command'; seq: number; playerId: number; command: PlayerCommand }
  | { type: 'frame-done'; playerId: number }
  | { type: 'shutdown' };

export interface StateUpdate {
  playerId: number;
  changes: Partial<EngineState>;
}

export type WorkerToHost =
  | { type: 'ready'; apiVersion: number; libraryPath: string }
  | { type: 'unavailable'; message: string }
  | { type: 'reply'; seq: number; error?: string }
  | { type: 'states'; updates: StateUpdate[] }
  | { type: 'error'; playerId: number; text: string }
  | { type: 'log'; playerId?: number; text: string };

/** The descriptor of the frame pipe in the worker (stdin, stdout, stderr, the channel, then it). */
export const framePipeFd = 4;
