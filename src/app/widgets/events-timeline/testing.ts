// Test-only: a plain reading of the loaded timeline, for end-to-end tests and benchmarks.
import { withoutUserInfo } from '../../../core/utils/redact';
import type { Timeline } from './timeline';

export interface TimelinePlayerReading {
  /** The index of the open entry in the tile's events; -1 when the player shows another address. */
  entry: number;
  /** The open address, without credentials. */
  dataSource: string | null;
  ownsPlaylist: boolean;
  loops: boolean;
  playing: boolean;
  buffering: boolean;
  positionMs: number;
  durationMs: number;
  volume: number;
  error: string | null;
}

export interface TimelineTileReading {
  uuid: string;
  name: string;
  /** Per placed event: its id, media id, start (epoch ms) and length. */
  events: { id: number; mediaID: number | null; startMs: number; durationMs: number }[];
  /** The index of the event at the clock's time; -1 for none. */
  current: number;
  player: TimelinePlayerReading;
}

export interface TimelineReading {
  /** The day, epoch ms of its 00:00. */
  dateMs: number;
  positionMs: number;
  /** The clock's moment, epoch ms. */
  currentMs: number;
  playing: boolean;
  /** Whether the clock stands on an event (the phone form's mode). */
  eventMode: boolean;
  period: number;
  speed: number;
  volume: number;
  zoom: number;
  scrollOffset: number;
  tiles: TimelineTileReading[];
}

export function readTimeline(timeline: Timeline): TimelineReading {
  const now = timeline.currentDate;
  return {
    dateMs: timeline.date.getTime(),
    positionMs: timeline.position.inMilliseconds,
    currentMs: now.getTime(),
    playing: timeline.isPlaying,
    eventMode: timeline.event !== undefined,
    period: timeline.period,
    speed: timeline.speed,
    volume: timeline.volume,
    zoom: timeline.zoom,
    scrollOffset: timeline.zoomController.offset,
    tiles: timeline.tiles.map((tile) => {
      const player = tile.videoController;
      const current = tile.eventAt(now);
      return {
        uuid: tile.device.uuid,
        name: tile.device.name,
        events: tile.events.map(({ event, startTime, duration }) => ({ id: event.id, mediaID: event.mediaID, startMs: startTime.getTime(), durationMs: duration.inMilliseconds })),
        current: current ? tile.events.indexOf(current) : -1,
        player: {
          entry: tile.ownsPlaylist ? tile.indexOfSource(player.dataSource) : -1,
          dataSource: player.dataSource === undefined ? null : withoutUserInfo(player.dataSource),
          ownsPlaylist: tile.ownsPlaylist,
          loops: player.loops,
          playing: player.isPlaying,
          buffering: player.isBuffering,
          positionMs: player.currentPos.inMilliseconds,
          durationMs: player.duration.inMilliseconds,
          volume: player.volume,
          error: player.error ?? null,
        },
      };
    }),
  };
}
