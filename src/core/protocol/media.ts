// The media engine's contract: players whose engines live in the host, their state as the
// engine reports it, and the frames of their pictures, which travel on a socket of their own
// (binary, one message per frame) so that replies never queue behind pixels.
import { z } from 'zod';
import { event, request } from './define';

/** The engine properties a player mirrors; times in seconds, null while the engine has none. */
export interface MediaEngineState {
  pause: boolean;
  timePos: number | null;
  duration: number | null;
  playlistPos: number;
  playlistCount: number;
  volume: number;
  speed: number;
  coreIdle: boolean;
  pausedForCache: boolean;
  demuxerCacheTime: number | null;
  estimatedVfFps: number | null;
  dwidth: number | null;
  dheight: number | null;
  eofReached: boolean;
  idleActive: boolean;
}

export const initialMediaEngineState: Readonly<MediaEngineState> = {
  pause: true,
  timePos: null,
  duration: null,
  playlistPos: -1,
  playlistCount: 0,
  volume: 100,
  speed: 1,
  coreIdle: true,
  pausedForCache: false,
  demuxerCacheTime: null,
  estimatedVfFps: null,
  dwidth: null,
  dheight: null,
  eofReached: false,
  idleActive: true,
};

export interface MediaEngineInfo {
  /** The engine's client API version, major in the high 16 bits. */
  apiVersion: number;
  libraryPath: string;
}

/** The name of the failure of `media.engine` when the host has no usable engine library. */
export const mediaEngineUnavailable = 'MediaEngineUnavailableError';

/** The path of the frame socket; the key of `media.frameChannel` goes in its query. */
export const mediaFramesPath = '/media/frames';

export type MediaFrameFormat = 'jpeg' | 'rgba';

const playerId = z.number().int().positive();
const address = z.string().min(1).max(16_384);
const finite = z.number().finite();

const command = z.discriminatedUnion('op', [
  z.object({
    op: z.literal('load'),
    urls: z.array(address).min(1).max(10_000),
    /** The entry to start at. */
    index: z.number().int().min(0),
    /** Start playing at once, or stay paused. */
    play: z.boolean(),
    /** Loop the playlist: a one-entry playlist re-opens its stream when it ends. */
    loop: z.boolean(),
    /** Set before the load; absent leaves the engine's choice. */
    rtspTransport: z.enum(['tcp', 'udp']).optional(),
  }),
  z.object({ op: z.literal('jump'), index: z.number().int().min(0) }),
  z.object({ op: z.literal('play') }),
  z.object({ op: z.literal('pause') }),
  z.object({ op: z.literal('seek'), seconds: finite.min(0) }),
  z.object({ op: z.literal('volume'), volume: finite.min(0).max(1) }),
  z.object({ op: z.literal('speed'), speed: finite.positive().max(100) }),
  z.object({ op: z.literal('crop'), row: z.number().int().min(-1), col: z.number().int().min(-1), size: z.number().int().min(-1).max(64) }),
]);

export type MediaCommand = z.infer<typeof command>;

const frameRequest = z.object({
  /** The box the frames must fit, in device pixels; the picture's aspect is kept. */
  width: z.number().int().min(1).max(8192),
  height: z.number().int().min(1).max(8192),
  format: z.enum(['jpeg', 'rgba']).optional(),
  quality: z.number().int().min(1).max(100).optional(),
  /** Frames sent and not yet acknowledged by the page. */
  maxInFlight: z.number().int().min(1).max(8).optional(),
});

export type MediaFrameRequest = z.infer<typeof frameRequest>;

export const mediaRequests = {
  /** Checks that the host's engine library loads; fails with `mediaEngineUnavailable` otherwise. */
  'media.engine': request(z.object({})).returns<MediaEngineInfo>(),
  /** Makes a player; it belongs to the page that asked and is disposed when the page goes. */
  'media.create': request(
    z.object({
      title: z.string().max(1000).optional(),
      /** Recorded videos cache on disk; live streams do not. */
      enableCache: z.boolean(),
      /** The engine's low-latency profile (live streams). */
      lowLatency: z.boolean().optional(),
    }),
  ).returns<{ playerId: number }>(),
  /** Resolves once the engine has accepted the command. */
  'media.command': request(z.object({ playerId, command })).returns<void>(),
  /** Starts or changes (null: stops) the frames of a player on the page's frame socket. */
  'media.frames': request(z.object({ playerId, request: frameRequest.nullable() })).returns<void>(),
  'media.dispose': request(z.object({ playerId })).returns<void>(),
  /** A key for opening the page's frame socket (`mediaFramesPath?token=...&key=...`). */
  'media.frameChannel': request(z.object({})).returns<{ key: string }>(),
};

export type MediaRequestName = keyof typeof mediaRequests;

export interface MediaStateUpdate {
  playerId: number;
  changes: Partial<MediaEngineState>;
}

export const mediaEvents = {
  /** State changes of the page's players, coalesced. */
  'media.state': event<{ updates: MediaStateUpdate[] }>(),
  /** An engine error of a player: a failed load's error line, or a fatal message. No secrets. */
  'media.error': event<{ playerId: number; text: string }>(),
};

// ---- The frame socket's messages. Frames that are ready together travel in one message (each
// message costs the page more than its bytes do), and so do acknowledgements.

/** A frame: this header, then the picture's bytes (a JPEG file, or opaque RGBA rows). */
export interface FrameHeader {
  playerId: number;
  /** Counts the player's frames from 1; a player whose engine was made again starts again. */
  frameNumber: number;
  width: number;
  height: number;
  format: MediaFrameFormat;
  /** When the engine rendered it (milliseconds since the epoch). */
  renderedAt: number;
}

/** The header of a frame record: the frame's header and the byte count of its picture. */
export const frameHeaderBytes = 28;
/** An acknowledgement (page to host): player id and frame number, the frame is drawn or dropped. */
export const frameAckBytes = 8;

const formatCodes: readonly MediaFrameFormat[] = ['jpeg', 'rgba'];

/** Writes a record's header (the picture of `byteLength` bytes follows it) at the start of `target`. */
export function writeFrameHeader(header: FrameHeader, byteLength: number, target: ArrayBufferView): void {
  const view = new DataView(target.buffer, target.byteOffset, frameHeaderBytes);
  view.setUint32(0, header.playerId, true);
  view.setUint32(4, header.frameNumber, true);
  view.setUint16(8, header.width, true);
  view.setUint16(10, header.height, true);
  view.setUint8(12, formatCodes.indexOf(header.format));
  view.setFloat64(16, header.renderedAt, true);
  view.setUint32(24, byteLength, true);
}

export interface FrameRecord {
  header: FrameHeader;
  /** The picture's bytes within the message. */
  offset: number;
  length: number;
}

/** The frames of a message, or null for a message that is not one. */
export function readFrameRecords(message: ArrayBuffer): FrameRecord[] | null {
  const records: FrameRecord[] = [];
  for (let at = 0; at < message.byteLength; ) {
    if (message.byteLength - at < frameHeaderBytes) return null;
    const view = new DataView(message, at, frameHeaderBytes);
    const format = formatCodes[view.getUint8(12)];
    const length = view.getUint32(24, true);
    const offset = at + frameHeaderBytes;
    if (!format || offset + length > message.byteLength) return null;
    const header: FrameHeader = {
      playerId: view.getUint32(0, true),
      frameNumber: view.getUint32(4, true),
      width: view.getUint16(8, true),
      height: view.getUint16(10, true),
      format,
      renderedAt: view.getFloat64(16, true),
    };
    if (header.width === 0 || header.height === 0) return null;
    if (format === 'rgba' && length !== header.width * header.height * 4) return null;
    records.push({ header, offset, length });
    at = offset + length;
  }
  return records.length ? records : null;
}

export interface FrameAck {
  playerId: number;
  frameNumber: number;
}

export function encodeFrameAcks(acks: readonly FrameAck[]): ArrayBuffer {
  const buffer = new ArrayBuffer(acks.length * frameAckBytes);
  const view = new DataView(buffer);
  acks.forEach(({ playerId, frameNumber }, i) => {
    view.setUint32(i * frameAckBytes, playerId, true);
    view.setUint32(i * frameAckBytes + 4, frameNumber, true);
  });
  return buffer;
}

/** The acknowledgements of a message; none for a message that is not one. */
export function decodeFrameAcks(message: ArrayBufferView): FrameAck[] {
  if (message.byteLength === 0 || message.byteLength % frameAckBytes !== 0) return [];
  const view = new DataView(message.buffer, message.byteOffset, message.byteLength);
  const acks: FrameAck[] = [];
  for (let at = 0; at < message.byteLength; at += frameAckBytes) {
    acks.push({ playerId: view.getUint32(at, true), frameNumber: view.getUint32(at + 4, true) });
  }
  return acks;
}
