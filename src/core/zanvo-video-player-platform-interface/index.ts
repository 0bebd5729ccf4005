// The player layer's interface: the abstract player, its factory, the view state and the
// layer's enumerations (kept with the records, where the settings and options store them).
export { LateVideoBehavior } from '../models/late-video-behavior';
export { RTSPProtocol } from '../models/rtsp-protocol';
export { ZanvoVideoFit } from '../models/zanvo-video-fit';
export { ZanvoVideoQuality, zanvoVideoQualitySize, type VideoSize } from '../models/zanvo-video-quality';
export { systemClock, type PeriodicTimer, type PlayerClock } from './player-clock';
export type { PlayerStream } from './player-stream';
export { UnimplementedError } from './unimplemented-error';
export { ZanvoVideoPlayer, unrecognizedFormatError, type ReloadCallback, type ZanvoVideoPlayerSize } from './zanvo-video-player';
export {
  ZanvoVideoPlayerInterface,
  type CreatePlayerOptions,
  type PaneBuilder,
  type PlatformBuildContext,
  type PlatformView,
  type VideoBuilder,
} from './zanvo-video-player-interface';
export { VideoViewInheritance, ZanvoVideoViewState } from './zanvo-video-view';
