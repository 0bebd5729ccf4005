/*
 * Lets the user pick the downloads folder by walking the folders the host reports. The tile opens
 * the browser as a dialog at the stored folder and writes the setting only when the dialog closes
 * with a path. Inside, each step asks the host for a listing, which replaces the shown one on
 * success, while a failure only shows its message. The choice is listed once more before it is
 * handed back.
 */
import Folder from '@mui/icons-material/Folder';
import NavigateNext from '@mui/icons-material/NavigateNext';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import { Alert, Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { SettingsProvider } from '../../../core/providers/settings-provider';
import { HostClient } from '../../host-channel/host-client';
import { useAppLocalizations, useMaterialLocalizations } from '../../l10n/localizations';
import { useNavigator } from '../../navigation/navigator';
import { showDialog } from '../../navigation/show-dialog';
import { useListenable } from '../../providers/use-listenable';
import { CorrectedListTile } from '../misc/corrected-list-tile';

/**
 * `directories` holds bare names, which are joined to `path` to open one; a null `parent` hides
 * the ".." row.
 */
interface Listing {
  path: string;
  parent: string | null;
  directories: string[];
  writable: boolean;
}

const listFolder = (path: string): Promise<Listing> => HostClient.instance.call('system.listDirectories', { path });
const errorMessage = (error: unknown): string => (error instanceof Error ? error.message : String(error));
/**
 * Trailing slashes go first, so the root gives no double slash: "/" and "srv" make "/srv",
 * "/data/" and "a" make "/data/a".
 */
const join = (folder: string, name: string) => `${folder.replace(/\/+$/, '')}/${name}`;

/** The downloads folder; a tap opens the folder browser at it. */
export function DirectoryChooseTile(): ReactNode {
  const l10n = useAppLocalizations();
  const settings = useListenable(SettingsProvider.instance);
  const navigator = useNavigator();
  const choose = async () => {
    const chosen = await showDialog<string>(navigator, (close) => <FolderBrowser start={settings.downloadsDirectory} close={close} />, { name: 'folder-browser' });
    // Cancelling or dismissing closes without a path, which arrives here as undefined and leaves
    // the setting as it was.
    if (chosen !== undefined) settings.downloadsDirectory = chosen;
  };
  return (
    <Box data-testid="directory-tile">
      <CorrectedListTile iconData={<Folder />} title={l10n.downloadDirectory} subtitle={settings.downloadsDirectory} height={72} trailingIcon={<NavigateNext />} onTap={() => void choose()} />
    </Box>
  );
}

/**
 * Walks the host's folders from the current one. Only a folder that exists and can be
 * written into is taken; otherwise the reason shows and nothing changes.
 */
function FolderBrowser({ start, close }: { start: string; close: (path?: string) => void }): ReactNode {
  const l10n = useAppLocalizations();
  const material = useMaterialLocalizations();
  const [listing, setListing] = useState<Listing | undefined>();
  const [problem, setProblem] = useState<string | undefined>();

  // On failure the old listing stays, so the user remains in the last folder that opened and can
  // go elsewhere from there; the next success clears the message.
  const open = (path: string) =>
    listFolder(path).then(
      (found) => {
        setListing(found);
        setProblem(undefined);
      },
      (error: unknown) => setProblem(errorMessage(error)),
    );
  useEffect(() => {
    // The stored folder may be gone; its parent, else the root, is where to start then.
    listFolder(start).then(setListing, (error: unknown) => {
      // The message is set before the root is tried, and the root's success sets only the listing,
      // so the user still sees why the browser is not at the stored folder. If the root fails too,
      // there is no listing and the OK button stays disabled.
      setProblem(errorMessage(error));
      void listFolder('/').then(setListing, () => undefined);
    });
  }, [start]);

  const take = async () => {
    if (!listing) return;
    try {
      // The folder may have been removed or its rights changed since it was shown, so a fresh
      // listing decides. A rejection here lands in the catch and keeps the dialog open.
      const current = await listFolder(listing.path);
      if (!current.writable) {
        setProblem(`${current.path} is not writable`);
        return;
      }
      close(current.path);
    } catch (error) {
      setProblem(errorMessage(error));
    }
  };

  return (
    <Dialog open onClose={() => close()} data-testid="folder-browser" fullWidth maxWidth="sm">
      <DialogTitle>{l10n.downloadDirectory}</DialogTitle>
      <DialogContent dividers>
        <Typography data-testid="folder-path" sx={{ fontFamily: 'monospace', wordBreak: 'break-all', mb: 1 }}>
          {listing?.path ?? ''}
        </Typography>
        {problem ? (
          <Alert severity="error" data-testid="folder-problem" sx={{ mb: 1 }}>
            {problem}
          </Alert>
        ) : null}
        <List dense sx={{ maxHeight: 360, overflow: 'auto' }}>
          {listing?.parent ? (
            <ListItemButton onClick={() => void open(listing.parent ?? '/')}>
              <ListItemIcon>
                <ArrowUpward />
              </ListItemIcon>
              <ListItemText primary=".." />
            </ListItemButton>
          ) : null}
          {listing?.directories.map((name) => (
            <ListItemButton key={name} onClick={() => void open(join(listing.path, name))} data-testid="folder-entry">
              <ListItemIcon>
                <Folder />
              </ListItemIcon>
              <ListItemText primary={name} />
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{material.cancelButtonLabel}</Button>
        <Button onClick={() => void take()} disabled={!listing} data-testid="folder-choose">
          {material.okButtonLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
