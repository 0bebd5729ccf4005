import MenuIcon from '@mui/icons-material/Menu';
import { Box, IconButton, Tooltip } from '@mui/material';
import type { ReactNode } from 'react';
import { useMaterialLocalizations } from '../../l10n/localizations';
import { usePageDrawer } from './page-drawer';

export interface ZanvoDrawerButtonProps {
  color?: string;
  iconSize?: number;
  /** Shows the button even on a page without a drawer. */
  forceShow?: boolean;
  onPressed?: () => void;
}

/** The menu button that opens the page's drawer. */
export function ZanvoDrawerButton({ color, iconSize = 24, forceShow = false, onPressed }: ZanvoDrawerButtonProps): ReactNode {
  const drawer = usePageDrawer();
  const texts = useMaterialLocalizations();
  if (!drawer && !forceShow) return null;
  return (
    <Box sx={{ width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Tooltip title={texts.openAppDrawerTooltip}>
        <IconButton
          aria-label={texts.openAppDrawerTooltip}
          onClick={() => (onPressed ? onPressed() : drawer?.open())}
          sx={{ width: 44, height: 44, color }}
        >
          <MenuIcon sx={{ fontSize: iconSize }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** The drawer button of a page that has a drawer; nothing at all elsewhere. */
export function MaybeZanvoDrawerButton(): ReactNode {
  const drawer = usePageDrawer();
  if (!drawer) return null;
  return <ZanvoDrawerButton iconSize={22} forceShow onPressed={() => drawer.open()} />;
}
