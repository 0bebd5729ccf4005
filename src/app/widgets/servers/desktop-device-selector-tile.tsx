/*
 * Renders one camera row and turns pointer input on it into layout changes, dialogs or an options
 * menu. A tap goes through the press recognizer to the toggle, while a context menu event, a touch
 * long press and the options button lead to one shared menu anchored to the row. Online state
 * gates nearly everything: an offline row neither toggles nor opens the menu, and its options
 * button goes straight to the device info dialog.
 */
import { Box, useTheme } from '@mui/material';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import type { Device } from '../../../core/models/device';
import { DesktopViewProvider } from '../../../core/providers/desktop-view-provider';
import { SettingsProvider } from '../../../core/providers/settings-provider';
import { uppercaseFirst } from '../../../core/utils/extensions/string';
import { debugPrint, errorText } from '../../../core/utils/logging';
import { isDesktop, isMobile } from '../../../core/utils/platform';
import { ZanvoPlayers } from '../../../core/utils/video-player/zanvo-players';
import { useAppLocalizations } from '../../l10n/localizations';
import { useMaybeRoute } from '../../navigation/navigator';
import { useListenable } from '../../providers/use-listenable';
import { pressPointer, usePressRecognizer } from '../../utils/use-press-recognizer';
import { AutoSizeText } from '../../utils/widgets/auto-size-text';
import { showDeviceInfoDialog } from '../device-grid/desktop/device-info-dialog';
import { RowOptionsButton, useRowOptionsMenu, type RowMenuItem } from '../misc/row-options-menu';
import { DeviceWindowExtension } from '../multi-window/device-window';

/**
 * The tile takes both flags as given: `selected` sets the colour and whether a tap removes or
 * adds, and is not looked up in the layout here.
 */
export interface DesktopDeviceSelectorTileProps {
  device: Device;
  /** The device is in the current layout. */
  selected: boolean;
  /** A tap adds the device to the current layout or removes it (only for an online device). */
  selectable: boolean;
}

/**
 * Pixels for an online row; an offline one gets two thirds of it, so 32 becomes about 21.3.
 */
const rowHeight = 32;

/**
 * One camera row: status dot and name (struck through while offline), an options button,
 * and the options menu by secondary click, touch long press or that button.
 */
export function DesktopDeviceSelectorTile({ device, selected, selectable }: DesktopDeviceSelectorTileProps): ReactNode {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const layouts = useListenable(DesktopViewProvider.instance);
  const navigator = useMaybeRoute()?.navigator;
  const row = useRef<HTMLDivElement>(null);
  const [hovering, setHovering] = useState(false);
  // A ref, because the kind of pointer is needed by later event handlers but changes nothing that
  // is drawn.
  const longPressKind = useRef<string | undefined>(undefined);
  const online = device.status;
  const acts = selectable && online;
  // The direction follows the `selected` prop of the latest render, not a fresh look at the
  // layout.
  const toggle = () => void (selected ? layouts.remove(device) : layouts.add(device));

  // The entries depend on the device and the platform. A tile that is not selectable, off the
  // desktop, is left with fullscreen and device info, each after a divider.
  const items = (): RowMenuItem[] => [
    'divider',
    ...(selectable ? [{ label: selected ? l10n.removeFromView : l10n.addToView, testId: 'menu-toggle-view', onSelect: toggle }] : []),
    {
      label: l10n.showInFullscreen,
      testId: 'menu-fullscreen',
      afterClose: true,
      // Outside a route there is no navigator, and choosing the entry then does nothing.
      onSelect: () => void (navigator && ZanvoPlayers.openFullscreen(navigator, device)),
    },
    ...(isDesktop() && DeviceWindowExtension.available
      ? [
          {
            label: l10n.openInNewWindow,
            testId: 'menu-new-window',
            afterClose: true,
            // Nothing awaits the menu action, so a failure is caught and logged here instead of
            // surfacing as an unhandled rejection.
            onSelect: () =>
              void DeviceWindowExtension.openInANewWindow(device, SettingsProvider.instance.themeMode).catch((error: unknown) =>
                debugPrint(`Failed to open a new window: ${errorText(error)}`),
              ),
          },
        ]
      : []),
    'divider',
    { label: l10n.deviceInfo, testId: 'menu-device-info', afterClose: true, onSelect: () => void (navigator && showDeviceInfoDialog(navigator, device)) },
  ];
  const menu = useRowOptionsMenu(device.name, items, 'device-options-menu');
  const openMenu = () => {
    // The button and both gestures pass through here, so this one check keeps the menu shut for
    // offline devices.
    if (online && row.current) menu.open(row.current);
  };
  const press = usePressRecognizer({
    onTap: acts ? toggle : undefined,
    onLongPressStart: () => undefined,
    onLongPressEnd: () => {
      // A long press with a mouse opens nothing; its menu comes from the secondary button.
      if (longPressKind.current === 'touch') openMenu();
      longPressKind.current = undefined;
    },
  });

  // Selection wins over online state: a selected device that goes offline keeps the primary colour
  // and is only struck through.
  const color = selected ? theme.palette.primary.main : online ? theme.palette.text.primary : theme.palette.text.disabled;
  // Mobile systems have no dependable hover, so the button stays visible there.
  const showOptions = isMobile() || hovering;
  return (
    <>
    <Box
      ref={row}
      data-testid="device-row"
      data-online={online}
      data-selected={selected}
      role={acts ? 'button' : undefined}
      onPointerDown={(event: PointerEvent) => {
        // Only the primary button or a touch contact starts a press; a secondary click is left to
        // the context menu handler.
        if (event.button !== 0) return;
        longPressKind.current = event.pointerType;
        press.down(pressPointer(event));
      }}
      onPointerMove={(event: PointerEvent) => press.move(pressPointer(event))}
      onPointerUp={(event: PointerEvent) => press.up(pressPointer(event))}
      onPointerCancel={(event: PointerEvent) => press.cancel(event.pointerId)}
      onContextMenu={(event) => {
        // Keeps the browser's own menu away, also on offline rows where none of ours opens.
        event.preventDefault();
        // A touch long press also raises this; the long press itself decides for touch.
        if (longPressKind.current !== 'touch') openMenu();
      }}
      onMouseEnter={() => setHovering(true)}
      onMouseMove={() => setHovering(true)}
      onMouseLeave={() => setHovering(false)}
      sx={{
        width: '100%',
        height: online ? rowHeight : (rowHeight * 2) / 3,
        px: '16px',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        cursor: acts ? 'pointer' : 'default',
        userSelect: 'none',
        '&:hover': acts ? { backgroundColor: 'action.hover' } : undefined,
      }}
    >
      <Box
        component="span"
        data-testid="device-status-dot"
        sx={{ width: 6, height: 6, borderRadius: '50%', flex: 'none', backgroundColor: online ? theme.zanvoColors.successColor : theme.palette.error.main }}
      />
      <Box sx={{ flex: 1, minWidth: 0, color, textDecoration: online ? 'none' : 'line-through' }}>
        <AutoSizeText testId="device-row-name" text={uppercaseFirst(device.name)} fontSize={14} minFontSize={12} style={{ textAlign: 'start' }} />
      </Box>
      {showOptions ? (
        <RowOptionsButton
          testId="device-options-button"
          onPressed={() => {
            // The menu would refuse to open for an offline device, so the button shows the one
            // thing still useful, its info.
            if (online) openMenu();
            else if (navigator) void showDeviceInfoDialog(navigator, device);
          }}
        />
      ) : null}
    </Box>
    {menu.menu}
    </>
  );
}
