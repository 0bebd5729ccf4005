// The collapsed side panel of the large-screen grid: the collapse button, then at the
// bottom layout cycling, adding an external stream and the number of cameras shown.
import CameraOutdoorIcon from '@mui/icons-material/CameraOutdoor';
import CycloneIcon from '@mui/icons-material/Cyclone';
import { Box, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { DesktopViewProvider } from '../../../../core/providers/desktop-view-provider';
import { SettingsProvider } from '../../../../core/providers/settings-provider';
import { useAppLocalizations } from '../../../l10n/localizations';
import { useMaybeRoute } from '../../../navigation/navigator';
import { useListenable } from '../../../providers/use-listenable';
import { SquaredIconButton } from '../../../utils/widgets/squared-icon-button';
import { AddExternalStreamDialog } from './add-external-stream-dialog';

/**
 * The cycling icon and the camera count redraw from the settings and the layouts it listens to, so
 * changes made elsewhere in the grid show here too. The collapse button is handed in by the panel
 * that holds the collapsed state.
 */
export function DesktopSidebarNarrow({ collapseButton }: { collapseButton: ReactNode }): ReactNode {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const settings = useListenable(SettingsProvider.instance);
  const layouts = useListenable(DesktopViewProvider.instance);
  // Without a surrounding route there is no navigator, and the add-stream button then gets no
  // press handler, since its dialog needs a navigator to open on.
  const navigator = useMaybeRoute()?.navigator;
  // The button keeps no state of its own: a press only calls the settings, and the icon takes its
  // new colour when they notify.
  const cycling = settings.layoutCyclingEnabled;
  // The empty flexible box pushes what follows to the foot. The count badge is at least 24 px wide
  // with 6 px padding on both sides, which leaves 12 px for the digits: a narrow number gives a
  // circle, a wider one stretches it into a pill.
  return (
    <Box data-testid="desktop-sidebar-narrow" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%', pb: '8px' }}>
      {collapseButton}
      <Box sx={{ flex: 1 }} />
      <SquaredIconButton
        testId="cycle-button"
        tooltip={l10n.cycle}
        onPressed={() => settings.toggleCycling()}
        icon={<CycloneIcon data-cycling={cycling} sx={{ fontSize: 20, color: cycling ? theme.palette.primary.main : theme.zanvo.icon.color }} />}
      />
      <SquaredIconButton
        testId="add-external-stream-button"
        tooltip={l10n.addExternalStream}
        onPressed={navigator ? () => void AddExternalStreamDialog.show(navigator) : undefined}
        icon={<CameraOutdoorIcon sx={{ fontSize: 20 }} />}
      />
      <Box
        data-testid="layout-device-count"
        sx={{
          mt: '4px',
          minWidth: 24,
          height: 24,
          px: '6px',
          boxSizing: 'border-box',
          borderRadius: '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 12,
          bgcolor: theme.zanvo.scheme.primaryContainer,
          color: theme.zanvo.scheme.onPrimaryContainer,
        }}
      >
        {layouts.currentLayout.devices.length}
      </Box>
    </Box>
  );
}
