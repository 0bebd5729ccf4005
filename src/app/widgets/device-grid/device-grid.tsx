import { Box } from '@mui/material';
import type { ReactNode } from 'react';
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
  return (
    <Box ref={measure} data-testid="device-grid" data-form={form} sx={{ width: '100%', height: '100%', overflow: 'hidden' }}>
      {form === 'desktop' && size ? <DesktopDeviceGrid width={size.width} /> : form === 'mobile' ? <MobileDeviceGrid /> : null}
    </Box>
  );
}
