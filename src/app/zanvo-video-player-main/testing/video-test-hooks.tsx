// Test-only: a stage of video views over the page, for end-to-end tests and benchmarks that
// drive players through the page's test hooks. Loaded only when the host runs with test hooks.
import { createRoot, type Root } from 'react-dom/client';
import type { StreamingType } from '../../../core/models/streaming-type';
import type { MediaFrameEncoding } from '../../../core/protocol/media';
import { ServersProvider } from '../../../core/providers/servers-provider';
import { ZanvoPlayers } from '../../../core/utils/video-player/zanvo-players';
import type { ZanvoVideoFit } from '../../../core/models/zanvo-video-fit';
import { ZanvoVideoPlayerInterface } from '../../../core/zanvo-video-player-platform-interface/zanvo-video-player-interface';
import type { ZanvoVideoPlayer } from '../../../core/zanvo-video-player-platform-interface/zanvo-video-player';
import { ZanvoVideoView } from '../../zanvo-video-player-platform-interface/zanvo-video-view';
import { bitmapFrameDecoder, browserFrameDecoder, type FrameStatistics } from '../mpv-video-controller';
import { ZanvoVideoPlayerMpv } from '../zanvo-video-player-mpv';

export interface StageOptions {
  columns?: number;
  fit?: ZanvoVideoFit;
  /** How the shown players' frames travel from now on (for measurements); absent leaves them as they are. */
  frames?: Partial<MediaFrameEncoding>;
}

let root: Root | undefined;
let container: HTMLDivElement | undefined;

/** Shows the players in a grid of views over the whole window. */
export function showVideos(players: ZanvoVideoPlayer[], { columns = 1, fit = 'contain', frames }: StageOptions = {}): void {
  if (frames) for (const player of players) if (player instanceof ZanvoVideoPlayerMpv) player.useFrameEncoding(frames);
  if (!container) {
    container = document.createElement('div');
    container.dataset.testid = 'video-stage';
    Object.assign(container.style, { position: 'fixed', inset: '0', zIndex: '10000', background: 'black', display: 'grid' });
    document.body.append(container);
    root = createRoot(container);
  }
  const rows = Math.max(1, Math.ceil(players.length / columns));
  Object.assign(container.style, { gridTemplateColumns: `repeat(${columns}, 1fr)`, gridTemplateRows: `repeat(${rows}, 1fr)`, display: 'grid' });
  root?.render(
    <>
      {players.map((player) => (
        <div key={player.identityHash} data-player={player.identityHash} style={{ position: 'relative', overflow: 'hidden', minWidth: 0, minHeight: 0 }}>
          <ZanvoVideoView player={player} fit={fit} color="black" />
        </div>
      ))}
    </>,
  );
}

/** Hides or shows the stage as a covered page is hidden (its views stop drawing). */
export function setStageVisible(visible: boolean): void {
  if (container) container.style.display = visible ? 'grid' : 'none';
}

/** Takes the views off the page (their players play on). */
export function hideVideos(): void {
  root?.render(<></>);
  if (container) container.style.display = 'none';
}

export function makePlayer(options: { width?: number; height?: number; enableCache?: boolean; title?: string } = {}): ZanvoVideoPlayer {
  return ZanvoVideoPlayerInterface.instance.createPlayer(options);
}

/** The registry's player for a camera of the listed servers, as a grid would make it. */
export function livePlayer(cameraId: number, streamingType?: StreamingType): ZanvoVideoPlayer {
  const device = ServersProvider.instance.servers.flatMap((server) => server.devices).find((candidate) => candidate.id === cameraId);
  if (!device) throw new Error(`No listed camera ${cameraId}`);
  return ZanvoPlayers.forDevice(streamingType ? device.copyWith({ preferredStreamingType: streamingType }) : device);
}

/** The page's frame decoders by name, for measurements. */
const frameDecoders = { 'image-decoder': browserFrameDecoder, bitmap: bitmapFrameDecoder };

/** Decodes the players' frames with the named decoder from now on. */
export function useFrameDecoder(players: ZanvoVideoPlayer[], name: keyof typeof frameDecoders): void {
  for (const player of players) if (player instanceof ZanvoVideoPlayerMpv) player.mpvVideoController.decode = frameDecoders[name];
}

export function frameStatistics(player: ZanvoVideoPlayer): FrameStatistics | undefined {
  return player instanceof ZanvoVideoPlayerMpv ? player.mpvVideoController.statistics : undefined;
}

/** The host's number of a player's engine and when its first steps happened, for measurements of its opening. */
export function openingTimes(player: ZanvoVideoPlayer): ZanvoVideoPlayerMpv['openingTimes'] | undefined {
  return player instanceof ZanvoVideoPlayerMpv ? player.openingTimes : undefined;
}

/** The pixels of a region of the picture of a player's view, as RGBA rows, with the frame on show. */
export function samplePicture(
  player: ZanvoVideoPlayer,
  region?: { x: number; y: number; width: number; height: number },
): { width: number; height: number; data: number[]; canvasWidth: number; canvasHeight: number; last: FrameStatistics['last'] } | undefined {
  const canvas = container?.querySelector<HTMLCanvasElement>(`[data-player="${player.identityHash}"] canvas`);
  const context = canvas?.getContext('2d');
  if (!canvas || !context) return undefined;
  const box = region ?? { x: 0, y: 0, width: canvas.width, height: canvas.height };
  const pixels = context.getImageData(box.x, box.y, box.width, box.height);
  return { width: box.width, height: box.height, data: Array.from(pixels.data), canvasWidth: canvas.width, canvasHeight: canvas.height, last: frameStatistics(player)?.last };
}
