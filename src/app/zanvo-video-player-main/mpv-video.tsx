// The picture of a player: a 2D canvas holding the engine's frames at the size they were
// rendered, fit into the view by CSS. It asks for frames only while it is on show.
import { memo, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { Size } from '../../core/protocol/media';
import { debugPrint, errorText } from '../../core/utils/logging';
import type { ZanvoVideoFit } from '../../core/models/zanvo-video-fit';
import type { PaneBuilder, VideoBuilder } from '../../core/zanvo-video-player-platform-interface/zanvo-video-player-interface';
import type { ZanvoVideoPlayer } from '../../core/zanvo-video-player-platform-interface/zanvo-video-player';
import { watchLifecycle } from '../main/lifecycle-events';
import { useMaybeRoute } from '../navigation/navigator';
import { useListenable } from '../providers/use-listenable';
import { useStream } from '../providers/use-stream';
import { KeepAwake } from '../utils/keep-awake';
import type { DecodedFrame, FrameView, MpvVideoController } from './mpv-video-controller';
import { videoKeepAwake } from './video-keep-awake';

/** What the builders over and around the picture are given. */
export interface VideoBuildContext {
  readonly player: ZanvoVideoPlayer;
}

/** A canvas as a view of a player's frames, with what it takes to know whether it is on show. */
class CanvasFrameView implements FrameView {
  routeVisible = true;
  private size: Size | null = null;
  private onScreen = false;
  private readonly context: CanvasRenderingContext2D | null;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    public fit: ZanvoVideoFit,
    private readonly changed: () => void,
  ) {
    this.context = canvas.getContext('2d', { alpha: false });
  }

  get shownSize(): Size | null {
    return this.routeVisible && this.onScreen && document.visibilityState !== 'hidden' ? this.size : null;
  }

  draw(frame: DecodedFrame): void {
    const { canvas, context } = this;
    if (!context) return;
    if (canvas.width !== frame.width || canvas.height !== frame.height) {
      canvas.width = frame.width;
      canvas.height = frame.height;
    }
    context.drawImage(frame.image, 0, 0);
  }

  /** Follows the canvas's size in device pixels, whether it is in the viewport and the page's visibility. */
  observe(): () => void {
    const resize = new ResizeObserver(([entry]) => {
      const device = entry.devicePixelContentBoxSize?.[0];
      const width = device ? device.inlineSize : entry.contentRect.width * devicePixelRatio;
      const height = device ? device.blockSize : entry.contentRect.height * devicePixelRatio;
      this.size = width >= 1 && height >= 1 ? { width: Math.round(width), height: Math.round(height) } : null;
      // A canvas first laid out inside a hidden page may never hear that it came into view:
      // observed again, it is told where it stands now.
      intersection.unobserve(this.canvas);
      intersection.observe(this.canvas);
      this.changed();
    });
    try {
      resize.observe(this.canvas, { box: 'device-pixel-content-box' });
    } catch {
      resize.observe(this.canvas);
    }
    const intersection = new IntersectionObserver(([entry]) => {
      this.onScreen = entry.isIntersecting;
      this.changed();
    });
    intersection.observe(this.canvas);
    const visibility = () => this.changed();
    document.addEventListener('visibilitychange', visibility);
    return () => {
      resize.disconnect();
      intersection.disconnect();
      document.removeEventListener('visibilitychange', visibility);
    };
  }
}

/** The player the picture pauses when the application is paused, and whose playing keeps the screen on. */
export interface MpvVideoPlayer {
  readonly isPlaying: boolean;
  pause(): Promise<void>;
  readonly onPlayingStateUpdate: ZanvoVideoPlayer['onPlayingStateUpdate'];
}

const objectFit: Record<ZanvoVideoFit, CSSProperties['objectFit']> = { contain: 'contain', fill: 'fill', cover: 'cover' };

/**
 * The engine's output, centred and fit as asked, over the fill colour. Its view redraws on
 * every change of the player; the canvas only for a new fit, colour or visibility.
 */
export const MpvVideo = memo(function MpvVideo({ controller, player, fit, fill }: { controller: MpvVideoController; player: MpvVideoPlayer; fit: ZanvoVideoFit; fill: string }): ReactNode {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const viewRef = useRef<CanvasFrameView | null>(null);
  const routeVisible = useMaybeRoute()?.visible ?? true;
  const keepAwake = useListenable(videoKeepAwake).enabled;
  const playing = useStream(player.onPlayingStateUpdate, () => player.isPlaying);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    let shown = false;
    const view: CanvasFrameView = new CanvasFrameView(canvas, fit, () => {
      const now = view.shownSize !== null;
      if (now && !shown) controller.redraw(view);
      shown = now;
      controller.changed();
    });
    viewRef.current = view;
    const detach = controller.attach(view);
    const stopObserving = view.observe();
    return () => {
      stopObserving();
      detach();
      viewRef.current = null;
    };
    // The view's fit and visibility follow below; a new view only for another output.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  useEffect(() => {
    const view = viewRef.current;
    if (!view) return;
    const wasShown = view.shownSize !== null;
    view.fit = fit;
    view.routeVisible = routeVisible;
    if (!wasShown && view.shownSize) controller.redraw(view);
    controller.changed();
  }, [controller, fit, routeVisible]);

  useEffect(() => {
    if (!(keepAwake && routeVisible && playing)) return;
    return KeepAwake.instance.acquire();
  }, [keepAwake, routeVisible, playing]);

  // A paused application pauses the picture; its return leaves it to the reload of timed-out players.
  useEffect(
    () =>
      watchLifecycle(window, document, (state) => {
        if ((state === 'paused' || state === 'detached') && player.isPlaying) {
          player.pause().catch((error: unknown) => debugPrint(`Failed to pause: ${errorText(error)}`));
        }
      }),
    [player],
  );

  return (
    <canvas
      ref={canvasRef}
      data-testid="mpv-video"
      style={{ display: 'block', width: '100%', height: '100%', objectFit: objectFit[fit], objectPosition: 'center', background: fill }}
    />
  );
});

function outputOf(player: ZanvoVideoPlayer): MpvVideoController | undefined {
  const output = (player as { mpvVideoController?: MpvVideoController }).mpvVideoController;
  return output;
}

const fillStack: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * The view the factory makes for a player: the picture (wrapped by `videoBuilder` when
 * given), and over it the pane of `paneBuilder` on a transparent surface.
 */
export function MpvVideoStack({
  player,
  color,
  fit,
  paneBuilder,
  videoBuilder,
}: {
  player: ZanvoVideoPlayer;
  color: string;
  fit: ZanvoVideoFit;
  paneBuilder?: PaneBuilder;
  videoBuilder?: VideoBuilder;
}): ReactNode {
  const context: VideoBuildContext = { player };
  // Players of another engine have no output here: their view is the fill colour.
  const controller = outputOf(player);
  const picture = controller ? (
    <MpvVideo key={player.identityHash} controller={controller} player={player} fit={fit} fill={color} />
  ) : (
    <div style={{ width: '100%', height: '100%', background: color }} />
  );
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: color }}>
      <div style={fillStack}>{(videoBuilder ? videoBuilder(context, picture) : picture) as ReactNode}</div>
      {paneBuilder && (
        <div style={{ ...fillStack, background: 'transparent', transition: 'all 200ms' }}>{paneBuilder(context, player) as ReactNode}</div>
      )}
    </div>
  );
}
