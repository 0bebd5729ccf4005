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

/** "jpeg": baseline, 4:2:0; "rgba": the engine's rgb0 with the padding byte set to 255. In a frame header, the index is the code. */
const frameFormats = ['jpeg', 'rgba'] as const;
export type MediaFrameFormat = (typeof frameFormats)[number];

/** How a player's frames are made and paced. */
export interface MediaFrameEncoding {
  format: MediaFrameFormat;
  /** JPEG quality, 1 to 100. */
  quality: number;
  /** Frames sent and not yet acknowledged; at this count the engine renders none. */
  maxInFlight: number;
}

/**
 * The encoding of frames unless asked otherwise: JPEG at quality 75 with two frames in flight
 * was measured the cheapest way to full frame rate on a grid (raw pixels are ten times the
 * bytes, and one socket carries too few of them).
 */
export const mediaFrameDefaults: Readonly<MediaFrameEncoding> = { format: 'jpeg', quality: 75, maxInFlight: 2 };

export interface Size {
  width: number;
  height: number;
}

/** A cell of a size-by-size grid of the picture (what the "crop" command shows). */
export interface CropCell {
  row: number;
  col: number;
  size: number;
}

/** The cell asked for, or null when any of the three is -1 (the whole picture). */
export function cropCell(row: number, col: number, size: number): CropCell | null {
  return row === -1 || col === -1 || size === -1 ? null : { row, col, size };
}

/** The engine's "video-crop" text for a cell of the largest picture size seen ("0x0+0+0" is no crop). */
export function cropRectangle(cell: CropCell | null, maxSize: Size): string {
  if (!cell) return '0x0+0+0';
  const width = maxSize.width / cell.size;
  const height = maxSize.height / cell.size;
  return `${Math.trunc(width)}x${Math.trunc(height)}+${Math.trunc(cell.col * width)}+${Math.trunc(cell.row * height)}`;
}

const playerId = z.number().int().positive();
const address = z.string().min(1).max(16_384);
const finite = z.number().finite();

/**
 * The commands of a player: the one list. The page sends them, the host hands them on as they
 * are, and a player whose engine is made again after a crash is given again the last one of
 * each kind (see the host's MediaPlayer for the few it leaves out).
 */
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
export type MediaLoadCommand = Extract<MediaCommand, { op: 'load' }>;

const frameRequest = z.object({
  /** The box the frames must fit, in device pixels; the picture's aspect is kept. */
  width: z.number().int().min(1).max(8192),
  height: z.number().int().min(1).max(8192),
  /** Absent parts of the encoding are `mediaFrameDefaults`'. */
  format: z.enum(frameFormats).optional(),
  quality: z.number().int().min(1).max(100).optional(),
  maxInFlight: z.number().int().min(1).max(8).optional(),
});

export type MediaFrameRequest = z.infer<typeof frameRequest>;

/** A frame request with its encoding settled: what an engine renders to. */
export type FrameRequest = Size & MediaFrameEncoding;

/** The request with the defaults filled in, in whole pixels and with at least one frame in flight. */
export function settleFrameRequest(request: MediaFrameRequest): FrameRequest {
  return {
    width: Math.max(1, Math.floor(request.width)),
    height: Math.max(1, Math.floor(request.height)),
    format: request.format ?? mediaFrameDefaults.format,
    quality: request.quality ?? mediaFrameDefaults.quality,
    maxInFlight: Math.max(1, request.maxInFlight ?? mediaFrameDefaults.maxInFlight),
  };
}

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

/**
 * The header of a frame record, then the picture's bytes. Little-endian: player id u32, frame
 * number u32, width u16, height u16, format u8, 3 bytes of zero, render time f64, picture byte
 * count u32. Media workers write it and the host sends their records on to the page unchanged.
 */
export const frameHeaderBytes = 28;
/** An acknowledgement (page to host): player id and frame number, the frame is drawn or dropped. */
export const frameAckBytes = 8;

/** Writes a record's header (the picture of `byteLength` bytes follows it) at the start of `target`. */
export function writeFrameHeader(header: FrameHeader, byteLength: number, target: ArrayBufferView): void {
  const view = new DataView(target.buffer, target.byteOffset, frameHeaderBytes);
  view.setUint32(0, header.playerId, true);
  view.setUint32(4, header.frameNumber, true);
  view.setUint16(8, header.width, true);
  view.setUint16(10, header.height, true);
  view.setUint8(12, frameFormats.indexOf(header.format));
  view.setUint8(13, 0);
  view.setUint16(14, 0, true);
  view.setFloat64(16, header.renderedAt, true);
  view.setUint32(24, byteLength, true);
}

/**
 * Reads the header of the record at the start of `source` and its picture's byte count; null
 * when those bytes are no frame header.
 */
export function readFrameHeader(source: ArrayBufferView): { header: FrameHeader; length: number } | null {
  if (source.byteLength < frameHeaderBytes) return null;
  const view = new DataView(source.buffer, source.byteOffset, frameHeaderBytes);
  const format = frameFormats[view.getUint8(12)] as MediaFrameFormat | undefined;
  if (!format) return null;
  const header: FrameHeader = {
    playerId: view.getUint32(0, true),
    frameNumber: view.getUint32(4, true),
    width: view.getUint16(8, true),
    height: view.getUint16(10, true),
    format,
    renderedAt: view.getFloat64(16, true),
  };
  const length = view.getUint32(24, true);
  if (header.width === 0 || header.height === 0) return null;
  if (format === 'rgba' && length !== header.width * header.height * 4) return null;
  return { header, length };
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
    const read = readFrameHeader(new Uint8Array(message, at, frameHeaderBytes));
    const offset = at + frameHeaderBytes;
    if (!read || offset + read.length > message.byteLength) return null;
    records.push({ header: read.header, offset, length: read.length });
    at = offset + read.length;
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
