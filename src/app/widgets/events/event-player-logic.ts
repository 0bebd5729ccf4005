// What the event players decide apart from drawing: the source of an event, play and pause,
// the length shown, and the seeks of a drag on the seek bar.
import type { Event } from '../../../core/models/event';
import { DownloadsManager } from '../../../core/providers/downloads-manager';
import { Duration } from '../../../core/utils/extensions/duration';
import { debugPrint } from '../../../core/utils/logging';
import type { ZanvoVideoPlayer } from '../../../core/zanvo-video-player-platform-interface/zanvo-video-player';

/** A local path as a file address, each part percent-encoded ("Home #2" stays a name). */
export function fileUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** A downloaded event plays from its file, any other from its media address; none without either. */
export function eventSource(event: Event): string | undefined {
  const downloads = DownloadsManager.isInitialized ? DownloadsManager.instance : undefined;
  if (downloads?.isEventDownloaded(event)) return fileUri(downloads.getDownloadedPathForEvent(event));
  return event.mediaURL ?? undefined;
}

/** Opens the source unless it is open already (a repeat never restarts the event). */
export async function openSource(player: ZanvoVideoPlayer, source: string): Promise<void> {
  // The printer strips the credentials of both addresses.
  debugPrint(source);
  if (player.dataSource === source) return;
  debugPrint(`Setting data source from ${player.dataSource ?? 'null'} to ${source}`);
  await player.setDataSource(source);
}

/** Pauses a playing player; otherwise plays, from the start when it stands in the end's last second. */
export async function playPause(player: ZanvoVideoPlayer): Promise<void> {
  if (player.isPlaying) {
    await player.pause();
    return;
  }
  if (player.currentPos.inSeconds === player.duration.inSeconds) await player.seekTo(Duration.zero);
  await player.start();
}

/** The player's length, never shorter than the event's recorded one. */
export function shownDuration(player: ZanvoVideoPlayer, event: Event): Duration {
  const recorded = Duration.fromMilliseconds(event.duration);
  return player.duration.inMicroseconds < recorded.inMicroseconds ? recorded : player.duration;
}

/**
 * A drag on the desktop seek bar: paused while it lasts, seeking at even whole milliseconds
 * as it moves, at the released value at the end, then playing again only if it was playing.
 */
export class SeekDrag {
  private wasPlaying = false;

  constructor(private readonly player: ZanvoVideoPlayer) {}

  start(): void {
    this.wasPlaying = this.player.isPlaying;
    void this.player.pause();
  }

  change(value: number): void {
    const whole = Math.trunc(value);
    if (whole % 2 === 0) void this.player.seekTo(Duration.fromMilliseconds(whole));
  }

  async end(value: number): Promise<void> {
    await this.player.seekTo(Duration.fromMilliseconds(Math.trunc(value)));
    if (this.wasPlaying) await this.player.start();
    this.wasPlaying = false;
  }
}
