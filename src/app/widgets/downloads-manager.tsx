import { useState, type ReactNode } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useAppLocalizations } from '../l10n/localizations';
import { PlaceholderPage } from './placeholder-page';

/** The downloads page; the entry of `initiallyExpandedDownloadEventId` opens expanded. */
export function DownloadsManagerScreen({ initiallyExpandedDownloadEventId }: { initiallyExpandedDownloadEventId?: string }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <PlaceholderPage testId="downloads-screen" title={l10n.downloads}>
      {initiallyExpandedDownloadEventId !== undefined ? <span data-testid="expanded-download">{initiallyExpandedDownloadEventId}</span> : null}
    </PlaceholderPage>
  );
}

/** A running download as the close dialog lists it. */
export interface RunningDownload {
  name: string;
  progress: number;
}

interface CloseDownloadsDialogProps {
  close: (result?: boolean) => void;
  running: readonly RunningDownload[];
  /** Resolves once every running download has ended. */
  allDone: () => Promise<void>;
}

/** Asked before the window closes while downloads run. */
export function CloseDownloadsDialog({ close, running, allDone }: CloseDownloadsDialogProps): ReactNode {
  const l10n = useAppLocalizations();
  const [waiting, setWaiting] = useState(false);
  const closeWhenDone = () => {
    setWaiting(true);
    void allDone().then(() => close(true));
  };
  return (
    <Dialog open onClose={() => undefined}>
      <DialogTitle>{l10n.downloadsInProgress(running.length)}</DialogTitle>
      <DialogContent>
        {running.map((d) => (
          <div key={d.name}>{`${d.name} ${Math.round(d.progress * 100)}%`}</div>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l10n.cancel}</Button>
        <Button disabled={waiting} onClick={closeWhenDone}>
          {l10n.closeWhenDone}
        </Button>
        <Button disabled={waiting} onClick={() => close(true)}>
          {l10n.closeAnyway}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
