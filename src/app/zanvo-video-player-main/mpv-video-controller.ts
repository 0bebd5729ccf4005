// The video output of one player: the frames the engine sends, decoded once and drawn, at the
// ticks of the page's draw clock, into every view of the player on show, the last one kept so a
// view mounted later draws at once, and the frame size asked of the engine as the views need it
// (none while no view shows).
import type { FrameHeader, Size } from '../../core/protocol/media';
import { debugPrint, errorText } from '../../core/utils/logging';
import type { ZanvoVideoFit } from '../../core/models/zanvo-video-fit';
import { pageDrawClock, type FrameClock, type PacedFrames } from './draw-clock';
import { playerFrameSize, sameSize, viewFrameSize } from './frame-size';

/** A decoded frame, ready to draw. */
export interface DecodedFrame {
  readonly image: CanvasImageSource & { close?(): void };
  readonly width: number;
  readonly height: number;
  readonly frameNumber: number;
  /** When the engine rendered it, when it reached the page and when the page drew it (epoch milliseconds). */
  readonly renderedAt: number;
  readonly receivedAt: number;
  drawnAt: number;
}

/** A view that shows a player's frames. */
export interface FrameView {
  /** The view's size on screen in device pixels; null while hidden, covered or off screen. */
  readonly shownSize: Size | null;
  readonly fit: ZanvoVideoFit;
  draw(frame: DecodedFrame): void;
}

/** What the output reads of its player to choose the frame size. */
export interface FrameGeometry {
  /** The size the player was made for, in device pixels. */
  asked: Size | undefined;
  /** The part of the picture on show (a cropped cell), once the engine reported its size. */
  picture: Size | undefined;
}

export type FrameDecoder = (header: FrameHeader, bytes: Uint8Array) => Promise<DecodedFrame['image']>;

/**
 * JPEG through the browser's image decoder (off the page's thread; the WebCodecs decoder takes
 * the bytes as they are, where a blob costs a round trip to the browser process); RGBA as it is.
 */
export const browserFrameDecoder: FrameDecoder = async (header, bytes) => {
  if (header.format === 'rgba') {
    const pixels = new Uint8ClampedArray(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.byteLength);
    return createImageBitmap(new ImageData(pixels, header.width, header.height));
  }
  if (typeof ImageDecoder === 'undefined') return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
  const decoder = new ImageDecoder({ data: bytes, type: 'image/jpeg' });
  try {
    return (await decoder.decode()).image;
  } finally {
    decoder.close();
  }
};

/** JPEG through a blob into an image bitmap: the alternative the benchmark measures the image decoder against. */
export const bitmapFrameDecoder: FrameDecoder = (header, bytes) =>
  header.format === 'jpeg' ? createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' })) : browserFrameDecoder(header, bytes);

export interface FrameStatistics {
  /** Frames drawn since the output was made. */
  framesDrawn: number;
  /** When the first of them was drawn (epoch milliseconds). */
  firstDrawnAt: number | undefined;
  /** The frame on show. */
  last: Pick<DecodedFrame, 'frameNumber' | 'renderedAt' | 'receivedAt' | 'drawnAt' | 'width' | 'height'> | undefined;
}

/** Decodes of one player at once; they run in the browser's decoder threads, not on the page's. */
const maxDecodes = 2;
/** Decoded frames waiting for the draw clock; a third drops the oldest, so a busy page shows the newest. */
const maxWaitingDraws = 2;
/** Frames further apart than this (a pause, a stall) say nothing of the player's frame rate. */
const longestFrameIntervalMs = 1000;

interface WaitingFrame {
  header: FrameHeader;
  bytes: Uint8Array;
  done: () => void;
  receivedAt: number;
}

export class MpvVideoController implements PacedFrames {
  private readonly views = new Set<FrameView>();
  private lastFrame: DecodedFrame | undefined;
  private asked: Size | null = null;
  private arrivals = 0;
  private newestDrawn = 0;
  private framesDrawn = 0;
  private firstDrawnAt: number | undefined;
  private checkQueued = false;
  private disposed = false;
  private decoding = 0;
  private waiting: WaitingFrame | null = null;
  private readonly decoded: DecodedFrame[] = [];
  private lastDecodedAt: number | undefined;
  private interval: number | undefined;

  constructor(
    private readonly geometry: () => FrameGeometry,
    /** Asks the engine for frames of this size, or for none. */
    private readonly requestFrames: (size: Size | null) => void,
    /** How frames become images (measurements swap it). */
    public decode: FrameDecoder = browserFrameDecoder,
    /** When decoded frames are drawn: the page's players share one clock. */
    private readonly clock: FrameClock = pageDrawClock,
  ) {}

  /** The usual time between this player's frames (a running average), once two came. */
  get frameIntervalMs(): number | undefined {
    return this.interval;
  }

  get statistics(): FrameStatistics {
    const last = this.lastFrame;
    return {
      framesDrawn: this.framesDrawn,
      firstDrawnAt: this.firstDrawnAt,
      last: last && { frameNumber: last.frameNumber, renderedAt: last.renderedAt, receivedAt: last.receivedAt, drawnAt: last.drawnAt, width: last.width, height: last.height },
    };
  }

  /** The frame size asked of the engine now; null when none is. */
  get requestedSize(): Size | null {
    return this.asked;
  }

  /** Shows the frames in the view from now on, starting with the last one. */
  attach(view: FrameView): () => void {
    this.views.add(view);
    if (this.lastFrame && view.shownSize) view.draw(this.lastFrame);
    this.changed();
    return () => {
      if (this.views.delete(view)) this.changed();
    };
  }

  /** A view's size or visibility, or the player's picture, changed: the frame size is chosen again. */
  changed(): void {
    if (this.checkQueued || this.disposed) return;
    this.checkQueued = true;
    queueMicrotask(() => {
      this.checkQueued = false;
      if (!this.disposed) this.chooseSize();
    });
  }

  /** A view shows again: it gets the last frame at once rather than waiting for the next. */
  redraw(view: FrameView): void {
    if (this.lastFrame && this.views.has(view) && view.shownSize) view.draw(this.lastFrame);
  }

  /**
   * A frame from the engine; `done` lets the next one come. It is let go as soon as its decode
   * starts, so the engine's next frame is not held back by the decode: a busy page drops frames
   * here (the newest waits, any older waiting one is dropped) instead of queueing them.
   */
  receive(header: FrameHeader, bytes: Uint8Array, done: () => void): void {
    if (this.disposed) {
      done();
      return;
    }
    const frame = { header, bytes, done, receivedAt: Date.now() };
    if (this.decoding >= maxDecodes) {
      this.waiting?.done();
      this.waiting = frame;
      return;
    }
    this.startDecode(frame);
  }

  private startDecode({ header, bytes, done, receivedAt }: WaitingFrame): void {
    const arrival = ++this.arrivals;
    this.decoding++;
    done();
    this.decode(header, bytes)
      .then(
        (image) => {
          // Decodes may finish out of order; an older frame never replaces a newer one.
          if (this.disposed || arrival < this.newestDrawn) {
            image.close?.();
            return;
          }
          this.newestDrawn = arrival;
          this.whenClockTicks({ image, width: header.width, height: header.height, frameNumber: header.frameNumber, renderedAt: header.renderedAt, receivedAt, drawnAt: 0 });
        },
        (error: unknown) => debugPrint(`A frame could not be decoded: ${errorText(error)}`),
      )
      .finally(() => {
        this.decoding--;
        const next = this.waiting;
        this.waiting = null;
        if (next) this.startDecode(next);
      });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.waiting?.done();
    this.waiting = null;
    for (const frame of this.decoded.splice(0)) frame.image.close?.();
    this.views.clear();
    this.lastFrame?.image.close?.();
    this.lastFrame = undefined;
    this.asked = null;
  }

  drawNext(): boolean {
    const frame = this.decoded.shift();
    if (frame) this.show(frame);
    return this.decoded.length > 0;
  }

  private whenClockTicks(frame: DecodedFrame): void {
    const at = performance.now();
    const since = this.lastDecodedAt === undefined ? undefined : at - this.lastDecodedAt;
    this.lastDecodedAt = at;
    if (since !== undefined && since < longestFrameIntervalMs) this.interval = this.interval === undefined ? since : this.interval * 0.9 + since * 0.1;
    this.decoded.push(frame);
    if (this.decoded.length > maxWaitingDraws) this.decoded.shift()?.image.close?.();
    this.clock.wake(this);
  }

  private show(frame: DecodedFrame): void {
    let drawn = false;
    for (const view of this.views) {
      if (!view.shownSize) continue;
      view.draw(frame);
      drawn = true;
    }
    frame.drawnAt = Date.now();
    if (drawn) {
      this.framesDrawn++;
      this.firstDrawnAt ??= frame.drawnAt;
    }
    this.lastFrame?.image.close?.();
    this.lastFrame = frame;
  }

  private chooseSize(): void {
    const { asked, picture } = this.geometry();
    const wanted = playerFrameSize([...this.views].map((view) => (view.shownSize ? viewFrameSize(view.shownSize, view.fit, asked, picture) : null)));
    if (sameSize(wanted, this.asked)) return;
    this.asked = wanted;
    this.requestFrames(wanted);
  }
}
