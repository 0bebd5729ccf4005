// For end-to-end tests and benchmarks only (reached through the test hooks): puts cameras of the
// listed servers on the large-screen grid as a layout of their own, and hands out the players
// its tiles show.
import { DesktopLayoutType } from '../../../core/models/desktop-layout-type';
import type { Device } from '../../../core/models/device';
import { Layout } from '../../../core/models/layout';
import type { StreamingType } from '../../../core/models/streaming-type';
import { DesktopViewProvider } from '../../../core/providers/desktop-view-provider';
import { ServersProvider } from '../../../core/providers/servers-provider';
import { ZanvoPlayers } from '../../../core/utils/video-player/zanvo-players';
import type { ZanvoVideoPlayer } from '../../../core/zanvo-video-player-platform-interface/zanvo-video-player';

export interface GridLayoutRequest {
  /** Camera ids of the listed servers, in the grid's order. */
  cameras: number[];
  type?: DesktopLayoutType;
  name?: string;
  /** Streams the cameras as this type instead of the settings' one. */
  streamingType?: StreamingType;
}

function listedCamera(id: number): Device {
  const device = ServersProvider.instance.servers.flatMap((server) => server.devices).find((candidate) => candidate.id === id);
  if (!device) throw new Error(`No listed camera ${id}`);
  return device;
}

export const DeviceGridTesting = {
  /**
   * Shows a new layout of the cameras on the grid; it is stored, so a reload of the page plays
   * it at start-up. Resolves with the layout's index.
   */
  async showLayout({ cameras, type = DesktopLayoutType.multipleView, name = 'Test layout', streamingType }: GridLayoutRequest): Promise<number> {
    const holder = DesktopViewProvider.instance;
    const index = await holder.addLayout(new Layout(name, [], type));
    await holder.updateCurrentLayout(index);
    await DeviceGridTesting.addCameras(cameras, streamingType);
    return index;
  },

  /** Adds the cameras to the current layout. */
  async addCameras(cameras: number[], streamingType?: StreamingType): Promise<void> {
    for (const id of cameras) {
      const device = listedCamera(id);
      await DesktopViewProvider.instance.add(streamingType ? device.copyWith({ preferredStreamingType: streamingType }) : device);
    }
  },

  /** The players of the current layout's tiles, by camera id. */
  currentPlayers(): Record<number, ZanvoVideoPlayer> {
    const players: Record<number, ZanvoVideoPlayer> = {};
    for (const device of DesktopViewProvider.instance.currentLayout.devices) {
      const player = ZanvoPlayers.players.get(device.uuid);
      if (player) players[device.id] = player;
    }
    return players;
  },
};
