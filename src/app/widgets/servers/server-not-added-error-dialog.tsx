import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useRef, type ReactNode } from 'react';
import type { NavigatorState } from '../../navigation/navigator-state';
import { showDialog } from '../../navigation/show-dialog';
import { useAppLocalizations } from '../../l10n/localizations';

export interface ServerNotAddedErrorDialogProps {
  serverName: string;
  description: string;
  /** Offers RETRY; it runs once the dialog is closed. */
  onRetry?: () => void;
}

/** The alert that a server could not be added, with the reason and, when given, RETRY. */
export function ServerNotAddedErrorDialog({ serverName, description, onRetry, close }: ServerNotAddedErrorDialogProps & { close: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  // A second press before the dialog is gone must not start a second retry.
  const retried = useRef(false);
  const retry = () => {
    if (retried.current) return;
    retried.current = true;
    close();
    onRetry?.();
  };
  return (
    <Dialog open onClose={() => close()} aria-labelledby="server-not-added-title">
      <DialogTitle id="server-not-added-title">{l10n.serverCouldNotBeAdded(serverName)}</DialogTitle>
      <DialogContent>
        <Typography variant="headlineMedium" component="p" sx={{ whiteSpace: 'pre-line' }}>
          {description}
        </Typography>
      </DialogContent>
      <DialogActions>
        {onRetry ? <Button onClick={retry}>{l10n.retry.toUpperCase()}</Button> : null}
        {/* The same text in every language. */}
        <Button onClick={() => close()}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Opens the alert over the navigator's page; settles when it is closed. */
export function showServerNotAddedErrorDialog(navigator: NavigatorState, props: ServerNotAddedErrorDialogProps): Promise<void> {
  return showDialog<void>(navigator, (close) => <ServerNotAddedErrorDialog {...props} close={() => close()} />, {
    barrierDismissible: true,
    name: 'server-not-added',
  }).then(() => undefined);
}
