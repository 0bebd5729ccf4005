import type { StreamSettings } from './settings';

/** H.264 as a recorder sends it live: no B-frames, a fixed keyframe interval, capped bitrate. */
export function h264Args(settings: Pick<StreamSettings, 'fps' | 'keyframeSeconds' | 'bitrateKbps' | 'preset'>): string[] {
  const keyint = String(Math.max(1, Math.round(settings.fps * settings.keyframeSeconds)));
  const rate = `${settings.bitrateKbps}k`;
  return [
    '-an',
    '-c:v', 'libx264',
    '-preset', settings.preset,
    '-tune', 'zerolatency',
    // One thread per picture: many cameras run at once, and x264's thread handover costs more than it gains here.
    '-threads', '1',
    '-pix_fmt', 'yuv420p',
    '-g', keyint,
    '-keyint_min', keyint,
    '-sc_threshold', '0',
    '-b:v', rate,
    '-maxrate', rate,
    '-bufsize', `${Math.round(settings.bitrateKbps / 2)}k`,
  ];
}

/** MJPEG frames as cameras serve them over HTTP. */
export function mjpegArgs(): string[] {
  return ['-an', '-c:v', 'mjpeg', '-q:v', '5', '-pix_fmt', 'yuvj420p', '-f', 'mpjpeg', '-boundary_tag', 'ffmpegframe', 'pipe:1'];
}
