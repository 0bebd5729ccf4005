import { z } from 'zod';

/**
 * How the live pictures are made. "light" keeps ordinary tests cheap; "realistic" is what a
 * recorder sends (720p, about 3 Mbit/s, grain that makes the encoder work, a keyframe every second).
 */
export const PROFILES = {
  light: { maxWidth: 640, maxHeight: 360, fps: 25, bitrateKbps: 800, keyframeSeconds: 1, noise: 4, preset: 'ultrafast' },
  realistic: { maxWidth: 1280, maxHeight: 720, fps: 25, bitrateKbps: 3000, keyframeSeconds: 1, noise: 10, preset: 'superfast' },
} as const;

const presetSchema = z.enum(['ultrafast', 'superfast', 'veryfast', 'faster', 'fast', 'medium']);

export const streamSettingsSchema = z.strictObject({
  maxWidth: z.number().int().min(256).max(3840),
  maxHeight: z.number().int().min(144).max(2160),
  fps: z.number().int().min(1).max(60),
  bitrateKbps: z.number().int().min(50).max(50_000),
  keyframeSeconds: z.number().min(0.2).max(10),
  /** Grain strength 0 to 100. */
  noise: z.number().min(0).max(100),
  /** The H.264 encoder's speed preset. */
  preset: presetSchema,
  /** The camera that shows four colour quadrants instead of the moving pattern; null: none. */
  quadrantCamera: z.number().int().nullable(),
  /** How long a picture keeps running after its last viewer left (HLS: after its last request). */
  idleStopMs: z.number().int().min(0).max(600_000),
  /**
   * A new RTSP session starts with the group of pictures in progress, from its keyframe, as a
   * recorder that relays its cameras does; false: with the next packet, so a new viewer waits
   * for the encoder's next keyframe.
   */
  rtspGroupStart: z.boolean(),
});

export type StreamSettings = z.output<typeof streamSettingsSchema>;

/** A change of the settings: a profile's values first, then the fields given. */
export const streamSettingsPatchSchema = streamSettingsSchema.partial().extend({ profile: z.enum(['light', 'realistic']).optional() });
export type StreamSettingsPatch = z.input<typeof streamSettingsPatchSchema>;

export const DEFAULT_QUADRANT_CAMERA = 3;

export function defaultStreamSettings(): StreamSettings {
  return { ...PROFILES.light, quadrantCamera: DEFAULT_QUADRANT_CAMERA, idleStopMs: 10_000, rtspGroupStart: true };
}

export function applyStreamSettings(settings: StreamSettings, patch: StreamSettingsPatch): StreamSettings {
  const { profile, ...fields } = streamSettingsPatchSchema.parse(patch);
  return streamSettingsSchema.parse({ ...settings, ...(profile ? PROFILES[profile] : {}), ...fields });
}

/** A change of one camera's live picture ("*": every camera). */
export const streamChangeSchema = z.strictObject({
  camera: z.union([z.number().int(), z.literal('*')]),
  /** false stops the picture (viewers stay connected and get no frames); true starts it again. */
  running: z.boolean().optional(),
  /** How long a picture waits before its first frame whenever it starts. */
  startDelayMs: z.number().int().min(0).max(600_000).optional(),
});
export type StreamChange = z.input<typeof streamChangeSchema>;
