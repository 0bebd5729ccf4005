// One phone slot: a plus that opens the picker when empty; the live tile, a shaded corner and
// the slot's menu when filled.
import AddIcon from '@mui/icons-material/Add';
import { Box, Menu, MenuItem, Paper } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { MobileViewProvider } from '../../../../core/providers/mobile-view-provider';
import { debugPrint, errorText } from '../../../../core/utils/logging';
import { useAppLocalizations } from '../../../l10n/localizations';
import { useMaybeRoute } from '../../../navigation/navigator';
import { useListenable } from '../../../providers/use-listenable';
import { SquaredIconButton } from '../../../utils/widgets/squared-icon-button';
import { pushDeviceSelectorScreen, showDeviceSelectorScreen } from '../../device-selector-screen';
import { moreIconData } from '../../misc/more-icon';
import { DeviceTile } from './device-tile';

/**
 * Builds a catch handler that only logs: `report('add a camera')` prints "Failed to add a camera:
 * " and the error's text. The user sees no message from it.
 */
function report(what: string): (error: unknown) => void {
  return (error) => debugPrint(`Failed to ${what}: ${errorText(error)}`);
}

/**
 * Keeps no copy of the device: it reads the slot from the provider on each render and changes it
 * through the provider by `tab` and `index`. The next notification then decides between the plus
 * and the tile.
 */
export function MobileDeviceView({ tab, index }: { tab: number; index: number }): ReactNode {
  const holder = useListenable(MobileViewProvider.instance);
  const l10n = useAppLocalizations();
  const navigator = useMaybeRoute()?.navigator;
  const shown = useRef(true);
  useEffect(() => {
    // Set here as well as at creation, because React's strict mode runs the cleanup and then the
    // effect again on the same ref, which would otherwise stay `false`.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Serves as both the menu's anchor and its open flag; `null` means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // An unknown size, an index outside the list and an empty slot all end up as `null` and draw the
  // plus.
  const device = holder.tabs.get(tab)?.[index] ?? null;

  if (!device) {
    const pick = async () => {
      if (!navigator) return;
      // The cameras in all slots of this size, read at click time and with the empty ones dropped:
      // [a, null, b] becomes [a, b]. The picker is told of them as already chosen.
      const selected = (MobileViewProvider.instance.tabs.get(tab) ?? []).flatMap((d) => (d ? [d] : []));
      // Waits for the picker; a result without a device leaves the slot as it was.
      const picked = await pushDeviceSelectorScreen(navigator, { selected });
      // Applied to this slot even when its view went meanwhile.
      if (picked) await MobileViewProvider.instance.add(tab, index, picked);
    };
    return (
      <Paper
        data-testid="mobile-device-view"
        data-slot={index}
        data-empty
        elevation={4}
        square
        onClick={() => void pick().catch(report('add a camera'))}
        sx={{ position: 'absolute', inset: 0, bgcolor: 'black', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        <AddIcon sx={{ fontSize: 36, color: 'white' }} />
      </Paper>
    );
  }

  // The capital letter matters: JSX takes a lower-case tag for an HTML element, not for a
  // component held in a variable.
  const MoreIcon = moreIconData();
  const closeMenu = () => setMenuAnchor(null);
  // Unlike `pick`, it passes no list of chosen cameras to its picker. The slot is changed only
  // after a choice, so backing out keeps the present camera.
  const replace = async () => {
    // Checked before the picker opens, so a view that has already gone does not bring one up.
    if (!navigator || !shown.current) return;
    const picked = await showDeviceSelectorScreen(navigator);
    if (picked) await MobileViewProvider.instance.replace(tab, index, picked);
  };
  return (
    <Paper data-testid="mobile-device-view" data-slot={index} data-device={device.uuid} elevation={4} square sx={{ position: 'absolute', inset: 0, bgcolor: 'black', overflow: 'hidden' }}>
      <DeviceTile device={device} tab={tab} index={index} />
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          insetInlineEnd: 0,
          width: 72,
          height: 72,
          pointerEvents: 'none',
          background: 'linear-gradient(to bottom left, rgba(0, 0, 0, 0.54), transparent 60%)',
        }}
      />
      <Box
        sx={{ position: 'absolute', top: 4, insetInlineEnd: 4 }}
        // The tile under the button keeps none of its taps.
        onPointerDown={(event) => event.stopPropagation()}
        onPointerUp={(event) => event.stopPropagation()}
      >
        <SquaredIconButton testId="mobile-device-menu-button" tooltip={l10n.more} onPressed={(event) => setMenuAnchor(event.currentTarget)} icon={<MoreIcon sx={{ color: 'white', m: '4px' }} />} />
      </Box>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={closeMenu} data-testid="mobile-device-menu">
        <MenuItem
          sx={{ minHeight: 48 }}
          onClick={() => {
            // The menu hangs on a button that only a filled slot draws, so it is closed before the
            // removal can take that button away.
            closeMenu();
            void MobileViewProvider.instance.remove(tab, index).catch(report('remove a camera'));
          }}
        >
          {l10n.removeCamera}
        </MenuItem>
        <MenuItem
          sx={{ minHeight: 48 }}
          onClick={() => {
            // Closed first, so the menu does not stay open while `replace` waits for the picker.
            closeMenu();
            void replace().catch(report('replace a camera'));
          }}
        >
          {l10n.replaceCamera}
        </MenuItem>
        <MenuItem
          sx={{ minHeight: 48 }}
          onClick={() => {
            closeMenu();
            // Acts on the slot, not on the device of this render; a failure is only logged.
            void MobileViewProvider.instance.reload(tab, index).catch(report('reload a camera'));
          }}
        >
          {l10n.reloadCamera}
        </MenuItem>
      </Menu>
    </Paper>
  );
}
