// The device picker: every server with the cameras it last reported, those the caller cannot
// take greyed out; a tap on another closes the picker with that camera. Shown as a page (an
// empty phone slot) or as a bottom sheet (`showDeviceSelectorScreen`).
import CloseIcon from '@mui/icons-material/Close';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import VideocamIcon from '@mui/icons-material/Videocam';
import VideocamOffOutlinedIcon from '@mui/icons-material/VideocamOffOutlined';
import VideocamOutlinedIcon from '@mui/icons-material/VideocamOutlined';
import { Box, ButtonBase, CircularProgress, Typography, useTheme } from '@mui/material';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Device } from '../../core/models/device';
import type { Server } from '../../core/models/server';
import { ServersProvider } from '../../core/providers/servers-provider';
import { uppercaseFirst } from '../../core/utils/extensions/string';
import { useAppLocalizations, useMaterialLocalizations } from '../l10n/localizations';
import { useMaybeRoute } from '../navigation/navigator';
import type { NavigatorState } from '../navigation/navigator-state';
import { PageRoute } from '../navigation/route';
import { showDialog } from '../navigation/show-dialog';
import { useListenable } from '../providers/use-listenable';
import { SquaredIconButton } from '../utils/widgets/squared-icon-button';
import { NoServerWarning } from './error-warning/error-warning';
import { eventsCountOf, pickerRows } from './device-selector-rules';
import { SectionedList, type ListSection } from './misc/sectioned-list';
import { SubHeader } from './misc/sub-header';

/**
 * With `available` left out, the picker passes no limit on to `pickerRows`. The page and the sheet
 * take the same props, so a new one must also be handed through `showDeviceSelectorScreen`, which
 * lists them by name.
 */
export interface DeviceSelectorScreenProps {
  /** Shown but not selectable. */
  selected?: Iterable<Device>;
  /** When given, only these are selectable, and they come first. */
  available?: Iterable<Device>;
  /**
   * A row whose lookup gives undefined shows no count at all, while a count of 0 is still shown,
   * because `PickerRow` tests for undefined and not for a falsy value.
   */
  eventsPerDevice?: ReadonlyMap<Device, number>;
}

/** How the picker closes: the page's route, or the sheet around it. */
const PickerClose = createContext<((device?: Device) => void) | null>(null);
/** The sheet's hold on the list: a touch drag first moves the sheet. */
const SheetDrag = createContext<((event: React.PointerEvent<HTMLDivElement>, list: HTMLDivElement) => void) | null>(null);

/**
 * In pixels. `PickerRow` fills 100 % of the height it is given, so the list and the rows stay in
 * step only through this number.
 */
const rowHeight = 72;

/** The header of one server's section, shared with the direct-camera screen. */
export function ServerSubHeader({ server }: { server: Server }): ReactNode {
  // The provider is read here without subscribing. The spinner, the camera count and the offline
  // text stay current because the screens that draw this header listen to the provider and render
  // it again; a new user of the header must do the same.
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const servers = ServersProvider.instance;
  return (
    <SubHeader
      text={server.name}
      surface="canvas"
      subtext={server.online ? l10n.devicesCount(server.devices.length) : l10n.offline}
      subtextStyle={server.online ? undefined : { color: theme.palette.error.main }}
      trailing={servers.isServerLoading(server) ? <CircularProgress data-testid="server-loading" size={16} thickness={1.5} /> : null}
    />
  );
}

/**
 * Builds one section per server and lets `close` decide where a pick goes, so the same component
 * works as a page and inside the sheet without knowing which it is.
 */
export function DeviceSelectorScreen({ selected = [], available, eventsPerDevice = new Map() }: DeviceSelectorScreenProps): ReactNode {
  const l10n = useAppLocalizations();
  const material = useMaterialLocalizations();
  const servers = useListenable(ServersProvider.instance);
  const route = useMaybeRoute();
  // Both contexts are null unless a `PickerSheet` is above, and that is how the screen tells the
  // sheet from the page.
  const sheetClose = useContext(PickerClose);
  const sheetDrag = useContext(SheetDrag);
  // The sheet's own close comes first, since popping the route there could take away the page
  // under the sheet. Without a sheet the route is popped only if something lies below it; as the
  // sole page, or outside any route, the call does nothing.
  const close = (device?: Device) => {
    if (sheetClose) sheetClose(device);
    else if (route?.navigator.canPop()) route.navigator.pop(device);
  };
  // Copied to an array because `pickerRows` runs once per server: a generator passed as `selected`
  // would be spent after the first server and leave the others without it.
  const chosen = [...selected];
  // Undefined is kept apart from an empty array, so "no limit given" and "nothing on offer" reach
  // `pickerRows` as different values.
  const offered = available ? [...available] : undefined;

  const sections: ListSection[] = servers.servers.map((server) => {
    const rows = pickerRows(server.devices, { selected: chosen, available: offered });
    return {
      key: server.id,
      header: <ServerSubHeader server={server} />,
      headerHeight: 56,
      pinned: true,
      rowCount: rows.length,
      rowHeight,
      // `i` counts in the order `pickerRows` returned, which may differ from `server.devices`, so
      // the camera and its enabled flag must both come from `rows[i]`.
      row: (i) => <PickerRow device={rows[i].device} enabled={rows[i].enabled} count={eventsCountOf(eventsPerDevice, rows[i].device)} onPick={close} />,
    };
  });

  // Touch scrolling by the browser is switched off only inside the sheet. With it on, the browser
  // would take over the pan and cancel the pointer, and the sheet's drag would end after a few
  // pixels. On a page there is no drag handler and the list scrolls natively.
  return (
    <Box data-testid="device-selector-screen" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 1, gap: 1, flexShrink: 0 }}>
        <SquaredIconButton testId="device-selector-close" tooltip={material.closeButtonTooltip} onPressed={() => close()} icon={<CloseIcon sx={{ m: '8px' }} />} />
        <Typography variant="h6" component="h1" sx={{ fontSize: 20 }}>
          {l10n.selectCamera}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {servers.servers.length === 0 ? (
          <NoServerWarning />
        ) : (
          <SectionedList
            testId="device-selector-list"
            sections={sections}
            padding="0 env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)"
            touchAction={sheetDrag ? 'none' : undefined}
            onPointerDown={sheetDrag ? (event) => sheetDrag(event, event.currentTarget) : undefined}
          />
        )}
      </Box>
    </Box>
  );
}

/**
 * A disabled button fires no click, so `enabled` alone decides whether a row can be picked; the
 * icon and the colours only show the state.
 */
function PickerRow({ device, enabled, count, onPick }: { device: Device; enabled: boolean; count: number | undefined; onPick: (device: Device) => void }): ReactNode {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const disabledColor = theme.palette.text.disabled;
  // Status is tested first: a camera that is down gets the red icon even when it is also not
  // selectable, and the grey icon is left for cameras that are up but cannot be taken.
  const icon = !device.status ? (
    <VideocamOffOutlinedIcon sx={{ color: theme.palette.error.main }} />
  ) : enabled ? (
    <VideocamOutlinedIcon sx={{ color: theme.zanvoColors.successColor }} />
  ) : (
    <VideocamIcon data-testid="device-selector-greyed" sx={{ color: disabledColor }} />
  );
  return (
    <ButtonBase
      data-testid="device-selector-row"
      data-device={device.uuid}
      data-enabled={enabled}
      disabled={!enabled}
      onClick={() => onPick(device)}
      sx={{ width: '100%', height: '100%', justifyContent: 'flex-start', textAlign: 'start', px: 2, gap: 2 }}
    >
      <Box sx={{ width: 40, height: 40, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'action.hover', flexShrink: 0 }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...theme.typography.body1, color: enabled ? 'text.primary' : disabledColor, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {uppercaseFirst(device.name)}
          {count !== undefined ? (
            <Box component="span" data-testid="device-selector-events" sx={{ fontSize: 11, fontWeight: 500 }}>
              {`  (${l10n.eventsCount(count)})`}
            </Box>
          ) : null}
        </Box>
        <Box sx={{ ...theme.typography.body2, color: 'text.secondary' }}>{`live/${device.id} • ${device.resolutionX}x${device.resolutionY}`}</Box>
      </Box>
      {device.hasPTZ ? <SportsEsportsIcon /> : null}
    </ButtonBase>
  );
}

/** Pushes the picker as a full page; settles with the picked camera, or none. */
export function pushDeviceSelectorScreen(navigator: NavigatorState, props: DeviceSelectorScreenProps): Promise<Device | undefined> {
  // Nothing here provides `PickerClose`, so the screen falls back to popping its route. The value
  // given to `pop` is what this promise settles with: the camera after a tap, undefined after the
  // close button.
  return navigator.push(new PageRoute<Device>({ name: 'device-selector' }, () => <DeviceSelectorScreen {...props} />));
}

/** The sheet's heights, as fractions of the screen's. */
const sheetStart = 0.7;
/**
 * Once the sheet is this high, the rest of an upward drag scrolls the list.
 */
const sheetMax = 0.85;
/**
 * The sheet never gets lower than this under a drag; reaching it is the sign to close on release.
 * On a screen 800 px high the sheet moves between 200 and 680 px.
 */
const sheetMin = 0.25;

/**
 * Opens the picker as a bottom sheet over the navigator's page: 70 % of the screen high at
 * first, dragged between 25 % and 85 %. A tap outside, a drag down to its least height,
 * Escape or back close it with nothing.
 */
export function showDeviceSelectorScreen(
  navigator: NavigatorState,
  { available, eventsPerDevice = new Map(), selected = [] }: DeviceSelectorScreenProps = {},
): Promise<Device | undefined> {
  // The `close` from `showDialog` travels through `PickerSheet` and its context down to the rows.
  // Called with a camera it is a pick, called with nothing it is a dismissal.
  return showDialog<Device>(
    navigator,
    (close) => (
      <PickerSheet close={close}>
        <DeviceSelectorScreen selected={selected} available={available} eventsPerDevice={eventsPerDevice} />
      </PickerSheet>
    ),
    { barrierDismissible: true, name: 'device-selector-sheet' },
  );
}

function PickerSheet({ close, children }: { close: (device?: Device) => void; children: ReactNode }): ReactNode {
  const [fraction, setFraction] = useState(sheetStart);
  // Mirrors `fraction` for the drag handlers. They are created at pointer down and outlive several
  // renders, so the state value they closed over would be stale, and two moves may arrive before
  // React renders once.
  const current = useRef(fraction);
  current.current = fraction;
  // The pending animation frame of the coasting list, or null when it is at rest.
  const fling = useRef<number | null>(null);
  // Without this the frame loop would go on scrolling a list that is no longer on the page.
  useEffect(() => () => {
    if (fling.current !== null) cancelAnimationFrame(fling.current);
  }, []);

  /** A touch drag: up, the sheet grows to its most, then the list scrolls; down, the list scrolls back, then the sheet shrinks. */
  const drag = (event: React.PointerEvent<HTMLElement>, list: HTMLDivElement | null) => {
    // A mouse press on the list is left to the browser, so wheel, scrollbar and clicks work as
    // usual. On the handle `list` is null and the mouse drags too.
    if (event.pointerType === 'mouse' && list) return;
    // A new touch stops a list that is still coasting, or the fling and the finger would both move
    // it.
    if (fling.current !== null) cancelAnimationFrame(fling.current);
    fling.current = null;
    const screen = window.innerHeight;
    let lastY = event.clientY;
    let lastTime = event.timeStamp;
    let velocity = 0;
    let travelled = 0;
    // Pixels dragged down after the list was at its top and the sheet at its least height.
    let below = 0;
    let shrunk = false;
    const move = (e: PointerEvent) => {
      if (e.pointerId !== event.pointerId) return;
      let delta = lastY - e.clientY; // up is positive
      // In pixels per millisecond, positive upwards: 12 px in 16 ms is 0.75. Events with an equal
      // time stamp keep the former value, which avoids a division by zero.
      if (e.timeStamp > lastTime) velocity = delta / (e.timeStamp - lastTime);
      lastY = e.clientY;
      lastTime = e.timeStamp;
      travelled += Math.abs(delta);
      if (delta > 0) {
        // Example with an 800 px screen and the sheet at 0.7: a move of 150 px up finds 0.15 × 800
        // = 120 px of room, so the sheet grows by 120 and the list scrolls the other 30.
        const room = (sheetMax - current.current) * screen;
        const grow = Math.min(room, delta);
        // The ref is written together with the state, so the next move already counts from the new
        // height.
        if (grow > 0) setFraction((current.current = current.current + grow / screen));
        delta -= grow;
        if (list && delta > 0) list.scrollTop += delta;
      } else if (delta < 0) {
        // The list gives way first: scrolled by 50 px, a move of 80 px down takes it back to its
        // top and leaves 30 px to shrink the sheet.
        let down = -delta;
        if (list && list.scrollTop > 0) {
          const back = Math.min(list.scrollTop, down);
          list.scrollTop -= back;
          down -= back;
        }
        // At 0.3 of an 800 px screen there are 40 px left, so a remaining 60 px shrink the sheet
        // by 40 and add 20 to `below`.
        const room = (current.current - sheetMin) * screen;
        const shrink = Math.min(room, down);
        if (shrink > 0) {
          shrunk = true;
          setFraction((current.current = current.current - shrink / screen));
        }
        below += down - shrink;
      }
    };
    const end = (e: PointerEvent) => {
      if (e.pointerId !== event.pointerId) return;
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      // Movement is summed in both directions, so 5 px up and 5 px down is a drag. Under 8 px it
      // stays a tap and the click reaches the row.
      if (travelled < 8) return;
      // A drag is no tap: the click it ends with picks nothing.
      const swallow = (click: MouseEvent) => {
        click.stopPropagation();
        click.preventDefault();
      };
      // Caught in the capture phase on the window, before the row's own click handler can run.
      window.addEventListener('click', swallow, { capture: true, once: true });
      // Not every drag ends in a click, so the catcher is removed right after; otherwise it would
      // eat the next real tap.
      setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
      // Dragged down to its least height (however slowly) or on past it: the sheet goes.
      if (below > 0 || (shrunk && current.current <= sheetMin + 0.001)) {
        close();
        return;
      }
      // An upward flick coasts only with the sheet at its full height, a downward one only while
      // the list has something to scroll back. The 0.001 absorbs rounding from adding up
      // fractions.
      if (list && velocity > 0.2 && current.current >= sheetMax - 0.001) flingList(list, velocity);
      else if (list && velocity < -0.2 && list.scrollTop > 0) flingList(list, velocity);
    };
    // Listening on the window keeps the drag alive when the pointer leaves the sheet.
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
  };

  /** The list coasts on after a flick, slowing down. */
  const flingList = (list: HTMLDivElement, startVelocity: number) => {
    let v = startVelocity;
    let last = performance.now();
    const step = (now: number) => {
      const dt = now - last;
      last = now;
      list.scrollTop += v * dt;
      // The decay depends on elapsed time and not on frames, so it feels alike at different
      // refresh rates. From 1 px/ms the speed is about 0.92 after 16 ms and falls under the 0.02
      // limit after roughly 780 ms.
      v *= Math.pow(0.995, dt);
      fling.current = Math.abs(v) > 0.02 ? requestAnimationFrame(step) : null;
    };
    fling.current = requestAnimationFrame(step);
  };

  return (
    <Box sx={{ position: 'fixed', inset: 0, zIndex: 1350 }}>
      <Box data-testid="device-selector-barrier" onClick={() => close()} sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0, 0, 0, 0.54)' }} />
      <Box
        data-testid="device-selector-sheet"
        role="dialog"
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: `${fraction * 100}%`,
          maxWidth: 640,
          mx: 'auto',
          borderTopLeftRadius: 28,
          borderTopRightRadius: 28,
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: 'background.default',
        }}
      >
        <Box data-testid="device-selector-handle" onPointerDown={(e) => drag(e, null)} sx={{ height: 22, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', touchAction: 'none' }}>
          <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'text.disabled' }} />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <PickerClose.Provider value={close}>
            <SheetDrag.Provider value={(e, list) => drag(e, list)}>{children}</SheetDrag.Provider>
          </PickerClose.Provider>
        </Box>
      </Box>
    </Box>
  );
}
