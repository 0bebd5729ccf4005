/*
 * Draws the window's caption buttons and passes minimise, maximise and restore on to the host.
 * Whether the window is maximised is asked once on mount and then followed through the host's
 * events. A click never changes that flag itself, so the middle button switches only on the host's
 * word.
 */
import CloseIcon from '@mui/icons-material/Close';
import CropSquareIcon from '@mui/icons-material/CropSquare';
import FilterNoneIcon from '@mui/icons-material/FilterNone';
import MinimizeIcon from '@mui/icons-material/Minimize';
import { Box, ButtonBase } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { debugPrint } from '../../../core/utils/logging';
import { HostClient } from '../../host-channel/host-client';
import { launchInfo } from '../../host-channel/launch-info';
import { useMaterialLocalizations } from '../../l10n/localizations';

/**
 * A failed request is only logged, so a click handler never leaves a rejected promise unhandled.
 */
function ask(request: 'window.minimize' | 'window.maximize' | 'window.restore'): void {
  HostClient.instance.call(request, {}).catch((error: unknown) => debugPrint(`The window refused ${request}: ${String(error)}`));
}

/**
 * The window's own minimise, maximise/restore and close buttons. Closing goes the way the
 * frame's close goes, so running downloads are asked about first.
 */
export function WindowCaption(): ReactNode {
  const texts = useMaterialLocalizations();
  const [maximized, setMaximized] = useState(false);
  useEffect(() => {
    const host = HostClient.instance;
    // Keeps an answer that arrives after unmount from setting state. If the question fails, the
    // flag keeps its initial false and the maximise button shows.
    let live = true;
    host
      .call('window.isMaximized', {})
      .then((value) => live && setMaximized(value))
      .catch(() => undefined);
    // Covers changes made by other means than these buttons, provided the host reports them.
    const stop = host.on('window.maximizedChanged', ({ maximized: value }) => setMaximized(value));
    return () => {
      live = false;
      stop();
    };
  }, []);

  // Each button takes 42 + 2 * 2 = 46 across, so three fill the 138 wide box exactly; a change to
  // one size needs the other changed too.
  const button = (label: string, icon: ReactNode, onClick: () => void, testId: string) => (
    <ButtonBase
      aria-label={label}
      data-testid={testId}
      onClick={onClick}
      sx={{ width: 42, height: 32, m: '2px', borderRadius: '4px', '&:hover': { backgroundColor: 'action.hover' } }}
    >
      {icon}
    </ButtonBase>
  );
  const iconSx = { fontSize: 16 };
  return (
    <Box data-testid="window-caption" sx={{ width: 138, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', flexShrink: 0 }}>
      {button(texts.minimizeWindowTooltip, <MinimizeIcon sx={iconSx} />, () => ask('window.minimize'), 'window-minimize')}
      {maximized
        ? button(texts.restoreWindowTooltip, <FilterNoneIcon sx={iconSx} />, () => ask('window.restore'), 'window-restore')
        : button(texts.maximizeWindowTooltip, <CropSquareIcon sx={iconSx} />, () => ask('window.maximize'), 'window-maximize')}
      {button(
        texts.closeWindowTooltip,
        <CloseIcon sx={iconSx} />,
        () => {
          // Without a window of its own the page has nothing to close.
          if (launchInfo().windowed) window.close();
        },
        'window-close',
      )}
    </Box>
  );
}
