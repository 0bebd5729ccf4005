// A sub-window's page: one camera in a window of its own. It reads the stores (for the settings
// and the sealing key of its device's record) and never writes them: no holder of the main
// window runs here, nor the push set-up, the update check or the link intake.
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { DevHttpOverrides } from '../../../core/api/dev-http-overrides';
import { Device } from '../../../core/models/device';
import type { ThemeMode } from '../../../core/models/theme-mode';
import { SettingsProvider } from '../../../core/providers/settings-provider';
import { setupLogging, writeLogToFile } from '../../../core/utils/logging';
import { forgetOnReset } from '../../../core/utils/slot';
import type { SubWindowLaunch } from '../../../core/utils/sub-window-arguments';
import { ZanvoPlayers } from '../../../core/utils/video-player/zanvo-players';
import { ZanvoVideoPlayerInterface } from '../../../core/zanvo-video-player-platform-interface/zanvo-video-player-interface';
import type { HostPort } from '../../host-channel/host-client';
import { configureStorage } from '../../storage/configure-storage';
import { AppTheme } from '../../utils/app-theme';
import { DesktopDeviceTile } from '../device-grid/desktop/desktop-device-tile';
import { AlternativeWindow } from './alternative-window';

/** The toolkit's binding, as the main start-up has it. */
export interface SubWindowBinding {
  initialize(): { runApp(root?: ReactNode): void };
}

// The one device of a sub-window; none in the main window.
let shown: Device | undefined;
forgetOnReset(() => (shown = undefined));

/** The device this sub-window shows, when asked for by its identity (the players' reloads). */
export function subWindowDevice(uuid: string): Device | undefined {
  return shown?.uuid === uuid ? shown : undefined;
}

/** Starts the sub-window: the stores (read only), the settings, the device's player, the view. */
export async function startSubWindow(launch: SubWindowLaunch, { host, ui }: { host: Pick<HostPort, 'call'>; ui: SubWindowBinding }): Promise<void> {
  const binding = ui.initialize();
  setupLogging();
  DevHttpOverrides.configureCertificates();
  await ZanvoVideoPlayerInterface.instance.initialize();
  // The sealing key comes with the stores: the record's password opens with it.
  await configureStorage(host);
  const device = Device.fromJson(launch.device);
  shown = device;
  void writeLogToFile(`Opening a window of its own for ${device.uuid}`);
  await SettingsProvider.ensureInitialized();
  document.title = `${device.name} - Velmar`;
  ZanvoPlayers.ensurePlayer(device);
  binding.runApp(<SubWindowView device={device} themeMode={launch.themeMode} />);
}

function SubWindowView({ device, themeMode }: { device: Device; themeMode: ThemeMode }): ReactNode {
  return (
    <AlternativeWindow device={device}>
      <AppTheme themeMode={themeMode}>
        <Box data-testid="sub-window" sx={{ position: 'fixed', inset: 0 }}>
          <DesktopDeviceTile device={device} />
        </Box>
      </AppTheme>
    </AlternativeWindow>
  );
}
