// The host's media engine: players whose libmpv engines run in media worker processes.
export { MediaWorkerPool } from './pool';
export type { MediaWorkerPoolOptions } from './pool';
export { MediaPlayer, MediaPlayerDisposedError, MediaWorkerCrashedError } from './player';
export type { CreatePlayerOptions, FrameSink, WorkerLoss } from './player';
export type { VideoFrame } from './frame-pipe';
export { MediaEngineUnavailableError } from './libmpv';
export { writeTlsCaBundle } from './ca-bundle';
export { renderSize } from './geometry';
