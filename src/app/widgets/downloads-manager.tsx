/*
 * Draws the downloads kept by `DownloadsManager` and the dialog that holds back closing the window
 * while some still run. The page listens to the manager and turns running and finished downloads
 * into the same tile; only finished ones carry a file path, and that path unlocks play, delete and
 * show in files. The tiles hold nothing but their open state, so progress and removal reach them
 * through the page's next render. The dialog listens to the same manager and reports its answer
 * through `close`: true to go ahead, false to stay.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import DownloadDoneIcon from '@mui/icons-material/DownloadDone';
import FolderIcon from '@mui/icons-material/Folder';
import FolderOffIcon from '@mui/icons-material/FolderOff';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import {
  AppBar,
  Box,
  Button,
  Card,
  Collapse,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItem,
  ListItemText,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Event } from '../../core/models/event';
import { DownloadsManager } from '../../core/providers/downloads-manager';
import { HomeProvider } from '../../core/providers/home-provider';
import { SettingsProvider } from '../../core/providers/settings-provider';
import { debugPrint, errorText } from '../../core/utils/logging';
import { isDesktop } from '../../core/utils/platform';
import { HostClient } from '../host-channel/host-client';
import { useAppLocalizations } from '../l10n/localizations';
import { useMaybeRoute } from '../navigation/navigator';
import { useListenable } from '../providers/use-listenable';
import { launchFileExplorer } from '../utils/launch-file-explorer';
import { DownloadProgressIndicator, useZanvoColors } from './downloads/download-indicator';
import { EventDetails } from './events/event-player-screen';
import { eventTypeText } from './events/event-cells';
import { usePageDrawer } from './misc/page-drawer';
import { MaybeZanvoDrawerButton } from './misc/zanvo-drawer-button';
import { useElementSize } from './servers/use-element-size';

/** The downloads page: running downloads in start order, then finished ones in finish order. */
export function DownloadsManagerScreen({ initiallyExpandedDownloadEventId }: { initiallyExpandedDownloadEventId?: string }): ReactNode {
  const l10n = useAppLocalizations();
  const downloads = useListenable(DownloadsManager.instance);
  const drawer = usePageDrawer();
  const [ref, size] = useElementSize<HTMLDivElement>();
  const finished = downloads.finishedDownloads;
  // Each tile gets all finished events, so the player opened from one of them is also handed the
  // others.
  const upcoming = finished.map((d) => d.event);
  // The id arrives as a string, while event ids are compared as numbers with `===`. Undefined is
  // kept as it is, and text that is no number becomes NaN, which equals no id, so no tile opens.
  const expandedId = initiallyExpandedDownloadEventId === undefined ? undefined : Number(initiallyExpandedDownloadEventId);
  // Zero until the list has been measured, so the first render uses the narrow layout.
  const width = size?.width ?? 0;
  // The server's address and port are part of the key because two servers can use the same event
  // id. The section is too, so a download that finishes gets a new tile, whose open state starts
  // again from `initiallyExpanded`. Finished entries add their index, which keeps the keys
  // distinct if an event is listed twice.
  const keyOf = (event: Event, section: string) => `${section}|${event.server.ip}:${event.server.port}|${event.id}`;
  return (
    <Box data-testid="downloads-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {drawer ? (
        <AppBar position="static" color="transparent" elevation={0}>
          <Toolbar variant="dense">
            <MaybeZanvoDrawerButton />
            <Typography variant="titleMedium" component="h1">
              {l10n.downloads}
            </Typography>
          </Toolbar>
        </AppBar>
      ) : (
        <Box sx={{ pt: 'env(safe-area-inset-top, 0)' }} />
      )}
      <Box ref={ref} data-testid="downloads-list" sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', p: 1 }}>
        {downloads.isEmpty ? (
          <NoDownloads />
        ) : (
          <>
            {downloads.downloadProgress.map(([event, progress]) => (
              <DownloadTile key={keyOf(event, 'running')} width={width} event={event} upcoming={upcoming} progress={progress} initiallyExpanded={event.id === expandedId} />
            ))}
            {finished.map((d, index) => (
              <DownloadTile
                key={`${keyOf(d.event, 'done')}|${index}`}
                width={width}
                event={d.event}
                upcoming={upcoming}
                progress={1}
                downloadPath={d.downloadPath}
                initiallyExpanded={d.event.id === expandedId}
              />
            ))}
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * The link changes the home tab through its provider instead of pushing a route, so it leaves no
 * page to go back from.
 */
function NoDownloads(): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <Box data-testid="no-downloads" sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
      <FolderOffIcon sx={{ fontSize: 48, mb: '6px' }} />
      <Typography>{l10n.noDownloads}</Typography>
      <Typography component="a" role="link" color="primary" sx={{ cursor: 'pointer' }} onClick={() => void HomeProvider.instance.setTab('eventsScreen')}>
        {l10n.noDownloadsDescription}
      </Typography>
    </Box>
  );
}

interface DownloadTileProps {
  /**
   * The measured width of the list, not of the window; from 500 px the tile uses its wide layout.
   */
  width: number;
  event: Event;
  upcoming: readonly Event[];
  /**
   * A fraction where exactly 1 means complete.
   */
  progress: number;
  /**
   * Given only for finished downloads; the file actions do nothing without it.
   */
  downloadPath?: string;
  initiallyExpanded: boolean;
}

/**
 * `/videos/door/clip.mp4` gives `/videos/door`. A slash at position 0, as in `/clip.mp4`, gives
 * the root `/` and not an empty string, and so does a path without a slash.
 */
function folderOf(path: string): string {
  const at = path.lastIndexOf('/');
  return at <= 0 ? '/' : path.slice(0, at);
}

export function DownloadTile({ width, event, upcoming, progress, downloadPath, initiallyExpanded }: DownloadTileProps): ReactNode {
  const l10n = useAppLocalizations();
  const settings = useListenable(SettingsProvider.instance);
  const colors = useZanvoColors();
  const route = useMaybeRoute();
  // The prop counts only at mounting; afterwards the user's clicks on the header decide.
  const [open, setOpen] = useState(initiallyExpanded);
  const card = useRef<HTMLDivElement>(null);
  // Both conditions are needed: a running download that has reached 1 but has no path yet still
  // shows the progress indicator, and its buttons stay disabled.
  const isDownloaded = progress === 1 && downloadPath !== undefined;
  const wide = width >= 500;
  // Waits a frame so the tiles are laid out before the page scrolls to this one. The cleanup
  // cancels the frame if the tile is gone by then.
  useEffect(() => {
    if (!initiallyExpanded) return;
    const frame = requestAnimationFrame(() => card.current?.scrollIntoView({ block: 'start', behavior: 'instant' }));
    return () => cancelAnimationFrame(frame);
  }, [initiallyExpanded]);

  const play = () => void route?.navigator.pushNamed('/events', { event, upcoming });
  // The tile does not hide itself; it disappears when the manager's finished list no longer
  // contains it. A failed delete is logged and the tile stays.
  const remove = () => {
    if (downloadPath !== undefined) DownloadsManager.instance.delete(downloadPath).catch((error: unknown) => debugPrint(`Failed to delete ${downloadPath}: ${errorText(error)}`));
  };
  // Opens the folder that holds the file, not the file itself.
  const showInFiles = () => {
    if (downloadPath !== undefined) launchFileExplorer(HostClient.instance, folderOf(downloadPath)).catch((error: unknown) => debugPrint(errorText(error)));
  };
  // The narrow button has no text, so the tooltip and the `aria-label` name it. The span is there
  // because a disabled button fires no pointer events, which the tooltip needs from its child. An
  // empty title shows no tooltip.
  const playButton = wide ? (
    <Button data-testid="download-play" size="small" disabled={!isDownloaded} startIcon={<PlayArrowIcon sx={{ fontSize: 20 }} />} onClick={play}>
      {l10n.play}
    </Button>
  ) : (
    <Tooltip title={isDownloaded ? l10n.play : ''} placement="top">
      <span>
        <Button data-testid="download-play" size="small" aria-label={l10n.play} disabled={!isDownloaded} onClick={play}>
          <PlayArrowIcon sx={{ fontSize: 20 }} />
        </Button>
      </span>
    </Tooltip>
  );
  // Placed in the collapsing part, outside the header that toggles the tile, so pressing a button
  // does not also fold it up.
  const actions = (
    <Box sx={{ display: 'flex', flexDirection: wide ? 'column' : 'row', alignItems: wide ? 'flex-end' : 'center', justifyContent: 'center' }}>
      {playButton}
      <Button data-testid="download-delete" size="small" disabled={!isDownloaded} startIcon={<DeleteIcon sx={{ fontSize: 20 }} />} onClick={remove}>
        {l10n.deleteAction}
      </Button>
      {isDesktop() ? (
        <Button data-testid="download-show" size="small" disabled={!isDownloaded} startIcon={<FolderIcon sx={{ fontSize: 20 }} />} onClick={showInFiles}>
          {l10n.showInFiles}
        </Button>
      ) : null}
    </Box>
  );
  return (
    <Card ref={card} data-testid="download-tile" data-downloaded={isDownloaded} sx={{ borderRadius: '8px', my: 0.5 }}>
      <Box onClick={() => setOpen((o) => !o)} sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, cursor: 'pointer' }}>
        <Box sx={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {isDownloaded ? <DownloadDoneIcon sx={{ color: colors.successColor }} /> : <DownloadProgressIndicator progress={progress} />}
        </Box>
        <Typography data-testid="download-title" variant="body2">
          {l10n.downloadTitle(eventTypeText(event, l10n), event.deviceName, event.server.name, settings.formatDate(event.published))}
        </Typography>
      </Box>
      <Collapse in={open}>
        <Box sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', gap: wide ? 0 : '12px', px: 2, pb: 1 }}>
          <Box sx={{ flex: 1 }}>
            <EventDetails event={event} longDuration />
          </Box>
          {actions}
        </Box>
      </Collapse>
    </Card>
  );
}

/** Asked before the window closes while downloads run; follows the downloads while open. */
export function CloseDownloadsDialog({ close }: { close: (result?: boolean) => void }): ReactNode {
  const l10n = useAppLocalizations();
  const downloads = useListenable(DownloadsManager.instance);
  // Once waiting, both closing buttons are disabled and Cancel remains as the way out.
  const [waitingForDownloads, setWaiting] = useState(false);
  // Whether an answer from the wait is still wanted. It is a ref because the promise callback runs
  // long after the render that created it and must see the latest value.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const running = downloads.downloadProgress;
  // With no promise at hand, for instance if nothing is running any more, a resolved one stands in
  // and the dialog closes almost at once. When the wait ends, `close(true)` is called only if the
  // dialog was neither cancelled nor unmounted meanwhile.
  const closeWhenDone = () => {
    setWaiting(true);
    const done = downloads.allDownloadsDone ?? Promise.resolve();
    void done.then(() => {
      if (shown.current) close(true);
    });
  };
  // The empty `onClose` makes Escape and a click on the backdrop do nothing, so the question has
  // to be answered with a button.
  return (
    <Dialog open onClose={() => undefined} data-testid="close-downloads-dialog">
      <DialogTitle>{l10n.downloadsInProgress(running.length)}</DialogTitle>
      <DialogContent>
        <List dense>
          {running.map(([event, progress]) => (
            <ListItem key={`${event.server.ip}:${event.server.port}|${event.id}`} secondaryAction={<DownloadProgressIndicator progress={progress} />}>
              <ListItemText primary={event.deviceName} secondary={event.server.name} />
            </ListItem>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            // Cleared before closing: the dialog may stay mounted for a while, and a wait started
            // earlier would otherwise still answer true after the user chose to stay.
            shown.current = false;
            close(false);
          }}
        >
          {l10n.cancel}
        </Button>
        <Button variant="outlined" disabled={waitingForDownloads} onClick={() => close(true)}>
          {l10n.closeAnyway}
        </Button>
        <Button variant="contained" disabled={waitingForDownloads} onClick={closeWhenDone}>
          {l10n.closeWhenDone}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
