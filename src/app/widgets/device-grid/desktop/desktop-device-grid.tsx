import { Box } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { DesktopViewProvider } from '../../../../core/providers/desktop-view-provider';
import { SettingsProvider } from '../../../../core/providers/settings-provider';
import { reorderMove } from '../../../../core/utils/static-grid';
import { useListenable } from '../../../providers/use-listenable';
import { CollapsableSidebar } from '../../collapsable-sidebar/collapsable-sidebar';
import { layoutWillAccept, sidebarAtStart } from '../grid-rules';
import { DesktopSidebar } from './desktop-sidebar';
import { DesktopSidebarNarrow } from './desktop-sidebar-narrow';
import { DeviceDragScope } from './device-drag';
import { PageBanner } from '../../misc/page-banner';
import { LayoutCycler } from './layout-cycling';
import { LayoutView } from './layout-view';

/** Whether the application was opened with a stream configuration file; its panel then starts collapsed. */
export const launchState: { openedFromFile?: boolean } = {};

const cornerRadius = 8;

/**
 * Layout cycling while the large-screen grid shows, its side panel wide or collapsed; every
 * notification of the settings (theme and language among them) or the layouts starts the
 * period again.
 */
function useLayoutCycling(): void {
  useEffect(() => {
    const settings = SettingsProvider.instance;
    const layouts = DesktopViewProvider.instance;
    const cycler = new LayoutCycler(() => layouts, () => settings);
    const restart = () => cycler.restart();
    cycler.restart();
    settings.addListener(restart);
    layouts.addListener(restart);
    return () => {
      settings.removeListener(restart);
      layouts.removeListener(restart);
      cycler.dispose();
    };
  }, []);
}

/** The large-screen camera grid: the side panel beside the current layout's grid. */
export function DesktopDeviceGrid({ width }: { width: number }): ReactNode {
  useLayoutCycling();
  const layouts = useListenable(DesktopViewProvider.instance);
  useListenable(SettingsProvider.instance);
  const layout = layouts.currentLayout;
  const atStart = sidebarAtStart(width);

  const sidebar = (
    <CollapsableSidebar
      left={atStart}
      initiallyClosed={launchState.openedFromFile ?? false}
      builder={(collapsed, collapseButton) =>
        collapsed ? <DesktopSidebarNarrow collapseButton={collapseButton} /> : <DesktopSidebar collapseButton={collapseButton} />
      }
    />
  );
  const grid = (
    <Box
      data-testid="desktop-grid-panel"
      sx={{
        flex: 1,
        minWidth: 0,
        height: '100%',
        bgcolor: 'black',
        overflow: 'hidden',
        borderTopLeftRadius: atStart ? cornerRadius : 0,
        borderTopRightRadius: atStart ? 0 : cornerRadius,
        padding: 'env(safe-area-inset-top, 0) env(safe-area-inset-right, 0) env(safe-area-inset-bottom, 0) env(safe-area-inset-left, 0)',
        boxSizing: 'border-box',
      }}
    >
      <LayoutView
        layout={layout}
        onAccept={(device) => void layouts.add(device)}
        onWillAccept={(device) => layoutWillAccept(layouts.currentLayout, device)}
        onReorder={(oldIndex, newIndex) => {
          // The grid counts its fillers; a drop on one lands at the last camera.
          const move = reorderMove(oldIndex, newIndex, layouts.currentLayout.devices.length);
          if (move) void layouts.reorder(move.oldIndex, move.newIndex);
        }}
      />
    </Box>
  );
  return (
    <DeviceDragScope>
      <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%' }}>
        <PageBanner />
        <Box data-testid="desktop-device-grid" data-sidebar={atStart ? 'start' : 'end'} sx={{ display: 'flex', width: '100%', flex: 1, minHeight: 0 }}>
          {atStart ? sidebar : grid}
          {atStart ? grid : sidebar}
        </Box>
      </Box>
    </DeviceDragScope>
  );
}
