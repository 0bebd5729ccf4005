/*
 * Shows the stored servers as rows or cards, depending on the measured width, and ends with an
 * entry for adding another. The views listen to the servers provider, so changes to a server come
 * back through it and not through results of the actions started here. Rows and cards open one
 * shared menu, which closes itself before running the chosen action; the removal function is
 * handed down from the list to views and menu. Actions that open an editor or the removal question
 * from the menu wait for the next frame and are dropped if the row or card has gone by then.
 */
import Add from '@mui/icons-material/Add';
import Delete from '@mui/icons-material/Delete';
import DesktopAccessDisabled from '@mui/icons-material/DesktopAccessDisabled';
import Dns from '@mui/icons-material/Dns';
import { Box, Button, ButtonBase, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, Divider, List, Menu, MenuItem, Paper, Typography } from '@mui/material';
import { useEffect, useRef, type MouseEvent, type PointerEvent, type ReactNode, type RefObject } from 'react';
import { serverAddress } from '../../../core/api/server-address';
import type { Server } from '../../../core/models/server';
import { HomeProvider } from '../../../core/providers/home-provider';
import { ServersProvider } from '../../../core/providers/servers-provider';
import { debugPrint, errorText } from '../../../core/utils/logging';
import { useAppLocalizations } from '../../l10n/localizations';
import type { NavigatorState } from '../../navigation/navigator-state';
import { useNavigator } from '../../navigation/navigator';
import { showDialog } from '../../navigation/show-dialog';
import { useListenable } from '../../providers/use-listenable';
import { openAddress } from '../../utils/open-address';
import { SquaredIconButton } from '../../utils/widgets/squared-icon-button';
import { moreIconData } from '../misc/more-icon';
import { DesktopDeviceSelectorTile } from './desktop-device-selector-tile';
import { showEditServer } from './edit-server';
import { showEditServerSettings } from './edit-server-settings';
import { serverSubtitle } from './server-texts';
import { useElementSize } from './use-element-size';

/** The list takes its card form from this width. */
export const serversListWideWidth = 800;

/**
 * The promise tells that the question is over, not what was answered.
 */
export type RemoveServer = (navigator: NavigatorState, server: Server) => Promise<void>;

/** Every stored server as rows (narrow) or cards (wide), and the way to add another. */
export function ServersList(): ReactNode {
  const servers = useListenable(ServersProvider.instance);
  useListenable(HomeProvider.instance);
  const [ref, size] = useElementSize<HTMLDivElement>();
  // Before the first measurement the width counts as 0, so the rows are drawn first; from 800 on
  // the cards replace them. The data-form attribute stays unset until a real size is known.
  const wide = (size?.width ?? 0) >= serversListWideWidth;
  return (
    <Box ref={ref} data-testid="servers-list" data-form={size ? (wide ? 'cards' : 'rows') : undefined}>
      {wide ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', px: '12px' }}>
          {servers.servers.map((server) => (
            <ServerCard key={server.id} server={server} onRemoveServer={onRemoveServer} />
          ))}
          <AddServerCard />
        </Box>
      ) : (
        <Box>
          {servers.servers.map((server) => (
            <ServerTile key={server.id} server={server} onRemoveServer={onRemoveServer} />
          ))}
          <AddServerRow />
          <Divider sx={{ mt: '8px' }} />
        </Box>
      )}
    </Box>
  );
}

const addNewServer = () => {
  // The flag is set before the tab changes, so code that reacts to the new tab already finds it
  // on.
  HomeProvider.instance.openAddServerForm = true;
  void HomeProvider.instance.setTab('addServer');
};

function AddServerCard(): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <Paper variant="outlined" sx={{ width: 180, height: 180, borderRadius: '8px', overflow: 'hidden' }}>
      <ButtonBase data-testid="add-new-server" onClick={addNewServer} sx={{ width: '100%', height: '100%', flexDirection: 'column' }}>
        <Add sx={{ fontSize: 30, color: 'action.active' }} />
        <Box sx={{ height: 8 }} />
        <Typography noWrap>{l10n.addNewServer}</Typography>
        <Box sx={{ height: 15 }} />
      </ButtonBase>
    </Paper>
  );
}

/**
 * This shares its test id with the card form, which works because the list renders just one of the
 * two.
 */
function AddServerRow(): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <ButtonBase data-testid="add-new-server" onClick={addNewServer} sx={{ width: '100%', minHeight: 56, px: 2, gap: 2, justifyContent: 'flex-start' }}>
      <Box sx={{ width: 40, display: 'flex', justifyContent: 'center', color: 'action.active' }}>
        <Add />
      </Box>
      <Typography>{l10n.addNewServer}</Typography>
    </ButtonBase>
  );
}

/** Whether the element is still on the page; the menu's first entries check it after the frame. */
function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    // Setting true again is needed under React's strict mode, which in development runs an effect,
    // its cleanup and the effect once more. With the initial value alone, the ref would stay false
    // after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The ref itself is returned, so a callback that runs later reads the state of that moment and
  // not of the render that created it.
  return mounted;
}

const longPressMs = 500;

/** A press held still for half a second; the click that ends it is then no tap. */
function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Carries the outcome from the timer to the click that follows the release. A ref does this
  // without causing a render.
  const fired = useRef(false);
  const cancel = () => {
    // Clearing an undefined timer does nothing, so cancel may run at any time, even with no press
    // under way.
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  // Stops a pending press when the row goes away, so no menu opens for it afterwards. The cancel
  // of the first render is good enough, because it works on refs that last as long as the
  // component.
  useEffect(() => cancel, []);
  return {
    handlers: {
      onPointerDown: (event: PointerEvent) => {
        // Other buttons start no timer; a right click reaches the menu through the context menu
        // event.
        if (event.button !== 0) return;
        // Clears what an earlier long press may have left behind when it was released elsewhere
        // and no click came to consume it.
        fired.current = false;
        cancel();
        timer.current = setTimeout(() => {
          fired.current = true;
          onLongPress();
        }, longPressMs);
      },
      onPointerUp: cancel,
      onPointerLeave: cancel,
      onPointerCancel: cancel,
    },
    // Reads the flag and resets it in one go, so it suppresses one click. Held for 600 ms, the
    // timer fires at 500, the menu opens and the click on release gets true; after 200 ms the
    // release clears the timer and the click gets false.
    consumed: () => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}

interface ServerViewProps {
  server: Server;
  onRemoveServer: RemoveServer;
}

export function ServerTile({ server, onRemoveServer }: ServerViewProps): ReactNode {
  const l10n = useAppLocalizations();
  // Listening here, and not just in the list, lets the row follow its own loading state.
  const servers = useListenable(ServersProvider.instance);
  const navigator = useNavigator();
  const mounted = useMounted();
  const row = useRef<HTMLDivElement>(null);
  const loading = servers.isServerLoading(server);
  const menuAt = (x: number, y: number) => void showServerMenu(navigator, mounted, onRemoveServer, { x, y }, server);
  // The timer has no pointer event to take a point from, so the menu opens at the top right corner
  // of the row. If the row is no longer in the page the ref is null and nothing opens.
  const press = useLongPress(() => {
    const box = row.current?.getBoundingClientRect();
    if (box) menuAt(box.right, box.top);
  });
  return (
    <Box ref={row} data-testid="server-tile" data-server={server.name} sx={{ display: 'flex', alignItems: 'center' }}>
      <ButtonBase
        {...press.handlers}
        onClick={() => {
          // The click that ends a long press must not open the editor on top of the menu.
          if (!press.consumed()) void showEditServer(navigator, server);
        }}
        onContextMenu={(event: MouseEvent) => {
          // Without this the browser's own menu would appear as well.
          event.preventDefault();
          menuAt(event.clientX, event.clientY);
        }}
        sx={{ flex: 1, minWidth: 0, minHeight: 64, px: 2, gap: 2, justifyContent: 'flex-start', textAlign: 'start' }}
      >
        <Box sx={{ width: 40, display: 'flex', justifyContent: 'center' }}>
          {server.online ? <Dns sx={{ color: 'action.active' }} /> : <DesktopAccessDisabled sx={{ color: 'error.main' }} />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap>{server.name}</Typography>
          <Typography noWrap variant="bodyMedium" component="div" sx={{ color: 'text.secondary' }} data-testid="server-subtitle">
            {serverSubtitle(server, loading, l10n)}
          </Typography>
        </Box>
      </ButtonBase>
      <Box sx={{ px: 1, color: 'error.main' }}>
        <SquaredIconButton icon={<Delete sx={{ color: 'error.main' }} />} tooltip={l10n.disconnect} onPressed={() => void onRemoveServer(navigator, server)} testId="server-disconnect" />
      </Box>
    </Box>
  );
}

/**
 * The card spreads over two lines what a row says in one subtitle. The first shows the loading
 * text, or the host when it differs from the name; the second shows offline or the device count. A
 * server that is loading while offline shows both states, and one loading while online leaves the
 * second line blank. The minimum heights keep the layout from jumping when a line is empty.
 */
export function ServerCard({ server, onRemoveServer }: ServerViewProps): ReactNode {
  const l10n = useAppLocalizations();
  const servers = useListenable(ServersProvider.instance);
  const navigator = useNavigator();
  const mounted = useMounted();
  const card = useRef<HTMLDivElement>(null);
  const loading = servers.isServerLoading(server);
  const menuAt = (x: number, y: number) => void showServerMenu(navigator, mounted, onRemoveServer, { x, y }, server);
  return (
    <Paper
      ref={card}
      variant="outlined"
      data-testid="server-card"
      data-server={server.name}
      onContextMenu={(event: MouseEvent) => {
        event.preventDefault();
        menuAt(event.clientX, event.clientY);
      }}
      sx={{ width: 180, height: 180, borderRadius: '8px', position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: '8px', boxSizing: 'border-box' }}
    >
      {loading ? <CircularProgress size={18} thickness={1.5} sx={{ position: 'absolute', insetInlineStart: 10, top: 12 }} /> : null}
      <Box sx={{ position: 'absolute', top: 4, insetInlineEnd: 2 }}>
        <SquaredIconButton
          icon={(() => {
            // The name must start with a capital: JSX would take a lower-case one for an HTML tag.
            const More = moreIconData();
            return <More sx={{ fontSize: 20 }} />;
          })()}
          tooltip={l10n.serverOptions}
          testId="server-options"
          onPressed={() => {
            // The menu is placed from the card's edge and not from the button. A card at left 100
            // and top 200 puts it at 106, 250.
            const box = card.current?.getBoundingClientRect();
            if (box) menuAt(box.left + 6, box.top + 50);
          }}
        />
      </Box>
      <Dns sx={{ fontSize: 30, color: 'action.active' }} />
      <Box sx={{ height: 8 }} />
      <Typography noWrap sx={{ maxWidth: '100%' }}>
        {server.name}
      </Typography>
      <Typography noWrap variant="bodySmall" component="div" sx={{ maxWidth: '100%', minHeight: '1.2em' }}>
        {loading ? l10n.gettingDevices : server.ip !== server.name ? server.ip : ''}
      </Typography>
      <Typography noWrap variant="bodySmall" component="div" sx={{ minHeight: '1.2em', color: server.online ? undefined : 'error.main' }}>
        {!server.online ? l10n.offline : loading ? '' : l10n.devicesCount(server.devices.length)}
      </Typography>
      <Box sx={{ height: 12 }} />
      <Button variant="outlined" size="small" sx={{ transform: 'scale(0.9)' }} onClick={() => void onRemoveServer(navigator, server)}>
        {l10n.disconnect}
      </Button>
    </Paper>
  );
}

/** Asks before removing a server; YES starts the removal and closes at once. */
export const onRemoveServer: RemoveServer = async (navigator, server) => {
  // Waits until the dialog has closed. Callers learn neither the answer nor whether a removal has
  // finished.
  await showDialog<void>(navigator, (close) => <RemoveServerDialog server={server} close={() => close()} />, { name: 'remove-server' });
};

function RemoveServerDialog({ server, close }: { server: Server; close: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <Dialog open onClose={close} data-testid="remove-server-dialog" slotProps={{ paper: { sx: { maxWidth: 300 } } }}>
      <DialogTitle>{l10n.removeServerTitle}</DialogTitle>
      <DialogContent>
        <Typography variant="headlineMedium" sx={{ textAlign: 'start' }}>
          {l10n.serverWillBeRemoved(server.name)}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button color="secondary" onClick={close}>
          {l10n.no.toUpperCase()}
        </Button>
        <Button
          color="secondary"
          onClick={() => {
            // The removal is not awaited, so the dialog does not stay open for it. The list
            // follows the provider and shows the result.
            void ServersProvider.instance.remove(server);
            close();
          }}
        >
          {l10n.yes.toUpperCase()}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Where "Configure server" leads: the server's own pages, by the address builder. */
export function configureServerAddress(server: Server): string {
  return serverAddress(server, '/', [], false);
}

/** The server menu at a point of the window; entries by the server's state. */
export function showServerMenu(navigator: NavigatorState, mounted: RefObject<boolean>, remove: RemoveServer, position: { x: number; y: number }, server: Server): Promise<void> {
  // Puts an action off to the next animation frame, when the menu has already been told to close.
  // The opener is checked inside the callback because the row or card may vanish in between, for
  // example when the list switches form at 800 pixels.
  const afterFrame = (action: () => unknown) =>
    requestAnimationFrame(() => {
      if (mounted.current) void action();
    });
  return showDialog<void>(
    navigator,
    (close) => <ServerMenu server={server} position={position} close={() => close()} navigator={navigator} afterFrame={afterFrame} remove={remove} />,
    { name: 'server-menu' },
  ).then(() => undefined);
}

interface ServerMenuProps {
  server: Server;
  /**
   * In pixels of the visible window, as pointer events and getBoundingClientRect give them.
   */
  position: { x: number; y: number };
  close: () => void;
  navigator: NavigatorState;
  /**
   * Drops the action when the view that opened the menu is gone.
   */
  afterFrame: (action: () => unknown) => void;
  remove: RemoveServer;
}

function ServerMenu({ server, position, close, navigator, afterFrame, remove }: ServerMenuProps): ReactNode {
  const l10n = useAppLocalizations();
  // Makes a click handler that closes the menu first and then acts, so a dialog the action opens
  // does not come up while the menu still counts as open. Edit, settings and disconnect also go
  // through afterFrame; the other entries act right after the close, whether or not the opener is
  // still there.
  const choose = (action: () => unknown) => () => {
    close();
    action();
  };
  // An array is used because Menu does not accept a fragment as its child; that is why each entry
  // has a key. The device entry is null for an offline server and is filtered out before
  // rendering.
  const entries: (ReactNode | null)[] = [
    <MenuItem key="edit" onClick={choose(() => afterFrame(() => showEditServer(navigator, server)))}>
      {l10n.editServerInfo}
    </MenuItem>,
    <MenuItem key="settings" onClick={choose(() => afterFrame(() => showEditServerSettings(navigator, server)))}>
      {l10n.editServerSettings}
    </MenuItem>,
    <MenuItem key="disconnect" onClick={choose(() => afterFrame(() => remove(navigator, server)))}>
      {l10n.disconnect}
    </MenuItem>,
    <Divider key="d1" />,
    <MenuItem key="events" onClick={choose(() => HomeProvider.instance.setTab('eventsScreen'))}>
      {l10n.browseEvents}
    </MenuItem>,
    <MenuItem key="configure" onClick={choose(() => openAddress(configureServerAddress(server)).catch((error: unknown) => debugPrint(errorText(error))))}>
      {l10n.configureServer}
    </MenuItem>,
    <Divider key="d2" />,
    <MenuItem key="refresh" onClick={choose(() => void ServersProvider.instance.refreshDevices({ ids: [server.id] }))}>
      {server.online ? l10n.refreshDevices : l10n.refreshServer}
    </MenuItem>,
    server.online ? (
      <MenuItem key="devices" onClick={choose(() => void showDialog<void>(navigator, (closeDevices) => <DevicesListDialog server={server} close={() => closeDevices()} />, { name: 'server-devices' }))}>
        {l10n.viewDevices}
      </MenuItem>
    ) : null,
  ];
  // With anchorReference set to anchorPosition the menu opens at the given point and needs no
  // anchor element.
  return (
    <Menu
      open
      onClose={close}
      anchorReference="anchorPosition"
      anchorPosition={{ top: position.y, left: position.x }}
      data-testid="server-menu"
      slotProps={{ paper: { sx: { minWidth: 180 } } }}
    >
      {entries.filter((entry) => entry !== null)}
    </Menu>
  );
}

/** The devices of one server. */
export function DevicesListDialog({ server, close }: { server: Server; close: () => void }): ReactNode {
  // The rows keep the order of the server's own device list and cannot be selected; the dialog is
  // there to look at them.
  const l10n = useAppLocalizations();
  return (
    <Dialog open onClose={close} data-testid="devices-list-dialog">
      <DialogTitle>{l10n.serverDevices(server.name)}</DialogTitle>
      <DialogContent sx={{ px: '16px', py: '12px' }}>
        <List sx={{ width: 256 }}>
          {server.devices.map((device) => (
            <DesktopDeviceSelectorTile key={device.uuid} device={device} selected={false} selectable={false} />
          ))}
        </List>
      </DialogContent>
    </Dialog>
  );
}
