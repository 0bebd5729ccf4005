import { enumeration, type MemberOf } from './enumeration';

/** The kind of live stream a device is played from. */
export const StreamingType = enumeration('StreamingType', ['rtsp', 'hls', 'mjpeg']);
export type StreamingType = MemberOf<typeof StreamingType>;
