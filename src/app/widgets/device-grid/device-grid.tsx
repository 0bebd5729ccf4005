import { Box } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { DesktopViewProvider } from '../../../core/providers/desktop-view-provider';
import { MobileViewProvider } from '../../../core/providers/mobile-view-provider';
import { ZanvoPlayers } from '../../../core/utils/video-player/zanvo-players';
import { usePageDrawer } from '../misc/page-drawer';
import { useElementSize } from '../servers/use-element-size';
import { DesktopDeviceGrid } from './desktop/desktop-device-grid';
import { deviceGridForm } from './grid-rules';
import { MobileDeviceGrid } from './mobile/mobile-device-grid';

/** The camera-grid tab: the phone grid on narrow pages or with a drawer, the large-screen grid otherwise. */
export function DeviceGrid(): ReactNode {
  const hasDrawer = usePageDrawer() !== null;
  const [measure, size] = useElementSize<HTMLDivElement>();
  const form = size ? deviceGridForm({ width: size.width, hasDrawer }) : undefined;
  // Each holder gives up the other's players (a phone tab change, a layout's removal): the
  // form shown makes sure its cameras have theirs.
  useEffect(() => {
    if (form === 'mobile' && MobileViewProvider.isInitialized) {
      for (const device of MobileViewProvider.instance.current) if (device) ZanvoPlayers.ensurePlayer(device);
    } else if (form === 'desktop' && DesktopViewProvider.isInitialized) {
      for (const device of DesktopViewProvider.instance.currentLayout.devices) ZanvoPlayers.ensurePlayer(device);
    }
  }, [form]);
  return (
    <Box ref={measure} data-testid="device-grid" data-form={form} sx={{ width: '100%', height: '100%', overflow: 'hidden' }}>
      {form === 'desktop' && size ? <DesktopDeviceGrid width={size.width} /> : form === 'mobile' ? <MobileDeviceGrid /> : null}
    </Box>
  );
}
