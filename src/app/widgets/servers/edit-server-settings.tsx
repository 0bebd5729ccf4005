import { Dialog } from '@mui/material';
import type { ReactNode } from 'react';
import type { Server } from '../../../core/models/server';
import { updateServer } from './edit-server';
import type { NavigatorState } from '../../navigation/navigator-state';
import { showDialog } from '../../navigation/show-dialog';
import { AdditionalServerSettings } from './additional-server-settings';

/** Stores a server carrying new options; true when it was stored (the dialog then closes). */
export type StoreServerOptions = (server: Server) => Promise<boolean>;

export interface EditServerSettingsProps {
  server: Server;
  /** Closes this dialog and nothing else. */
  close: () => void;
  store: StoreServerOptions;
}

/** The options page of a stored server, as the content of its dialog. */
export function EditServerSettings({ server, close, store }: EditServerSettingsProps): ReactNode {
  return (
    // The page brings its own card; the dialog's surface only centres it.
    <Dialog
      open
      onClose={() => close()}
      maxWidth={false}
      aria-label={server.name}
      slotProps={{ paper: { sx: { background: 'none', boxShadow: 'none', m: 0, maxWidth: '100%', maxHeight: '100%', overflow: 'visible' } } }}
    >
      <AdditionalServerSettings
        server={server}
        isEditing
        onBack={() => undefined}
        onServerChanged={async (copy) => {
          if (await store(copy)) close();
        }}
      />
    </Dialog>
  );
}

/**
 * Opens the options dialog of a stored server over the navigator's page; a tap outside
 * closes it. Settles when the dialog closes. The options are stored by the edit dialog's
 * save step, so only after a fresh login.
 */
export function showEditServerSettings(navigator: NavigatorState, server: Server, store: StoreServerOptions = (copy) => updateServer(navigator, copy)): Promise<void> {
  return showDialog<void>(navigator, (close) => <EditServerSettings server={server} close={() => close()} store={store} />, {
    barrierDismissible: true,
    name: 'edit-server-settings',
  }).then(() => undefined);
}
