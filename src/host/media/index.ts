// The host's media engine: players whose libmpv engines run in media worker processes.
export { MediaWorkerPool } from './pool';
export type { MediaWorkerPoolOptions } from './pool';
export type { EngineInfo } from './media-worker';
export { MediaPlayer, MediaPlayerDisposedError, MediaWorkerCrashedError } from './player';
export type { CreatePlayerOptions, FrameSink, FrameStreamOptions, VideoFrame, WorkerLoss } from './player';
export { MediaEngineUnavailableError } from './libmpv';
export type { EngineState, FrameFormat, LoadOptions, RtspTransport } from './worker-protocol';
export { initialEngineState } from './worker-protocol';
export { writeTlsCaBundle } from './ca-bundle';
export { renderSize } from './geometry';
export type { Size } from './geometry';
