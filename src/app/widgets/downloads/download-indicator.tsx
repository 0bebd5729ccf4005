/*
 * Shows where one event stands with its download and lets the user start it. The indicator
 * subscribes to the shared downloads manager, so each notification from it can change the picture
 * drawn. A press on the download button goes through startDownload to that same manager, and a
 * press on the downloaded mark opens the downloads page at the event. The colours of the marks
 * come from the theme.
 */
import DownloadIcon from '@mui/icons-material/Download';
import DownloadDoneIcon from '@mui/icons-material/DownloadDone';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, CircularProgress, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import type { Event } from '../../../core/models/event';
import { DownloadsManager } from '../../../core/providers/downloads-manager';
import { HomeProvider } from '../../../core/providers/home-provider';
import { debugPrint, errorText } from '../../../core/utils/logging';
import { useAppLocalizations } from '../../l10n/localizations';
import { useListenable } from '../../providers/use-listenable';
import { SquaredIconButton } from '../../utils/widgets/squared-icon-button';
import { ZanvoColors } from '../../utils/theme/zanvo-colors';

export function useZanvoColors(): ZanvoColors {
  // The cast admits that the theme may lack these colours; the light set is then used, so callers
  // never get undefined.
  const theme = useTheme();
  return (theme as { zanvoColors?: ZanvoColors }).zanvoColors ?? ZanvoColors.light;
}

/** A determinate ring with a download glyph inside. */
export function DownloadProgressIndicator({ progress }: { progress: number }): ReactNode {
  // The ring's value is clamped to 0 to 100, while the data attribute keeps the raw figure: 1.2
  // draws a full ring but reads 1.20. The thickness counts in the ring's 44-unit view box, so 88 /
  // 24 comes out as a 2 px stroke at size 24.
  return (
    <Box data-testid="download-progress" data-progress={progress.toFixed(2)} sx={{ position: 'relative', width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress variant="determinate" value={Math.max(0, Math.min(1, progress)) * 100} size={24} thickness={(2 * 44) / 24} />
      <DownloadIcon color="primary" sx={{ position: 'absolute', fontSize: 14 }} />
    </Box>
  );
}

/** Starts a download; its failure is written to the log (without credentials) and the control offers it again. */
export function startDownload(event: Event): void {
  // The caller gets no promise to wait for, so the rejection has to be handled here or it would
  // surface as unhandled.
  DownloadsManager.instance.download(event).catch((error: unknown) => debugPrint(`Failed to download ${event.toString()}: ${errorText(error)}`));
}

/** The 40 by 40 control of one event: an alarm mark, the downloaded mark, the progress, or Download. */
export function DownloadIndicator({ event }: { event: Event }): ReactNode {
  const downloads = useListenable(DownloadsManager.instance);
  const l10n = useAppLocalizations();
  const colors = useZanvoColors();
  // Stays null for an event with no media that matches no other state; the box below still takes
  // its 40 by 40, so the layout doesn't shift.
  let content: ReactNode = null;
  // The order decides: an alarm shows its mark even if it has media or is already downloaded.
  if (event.priority === 'alarm') {
    content = <WarningAmberIcon data-testid="download-alarm" sx={{ color: colors.warningColor }} />;
  } else if (downloads.isEventDownloaded(event)) {
    content = (
      <SquaredIconButton
        testId="download-done"
        tooltip={l10n.seeInDownloads}
        icon={<DownloadDoneIcon sx={{ color: colors.successColor }} />}
        onPressed={(e) => {
          e.stopPropagation();
          void HomeProvider.instance.toDownloads(event.id);
        }}
      />
    );
  } else if (downloads.isEventDownloading(event)) {
    // Until the manager has a figure for the download, the ring stands at zero.
    content = <DownloadProgressIndicator progress={downloads.progressOf(event) ?? 0} />;
  } else if (event.mediaURL !== null) {
    content = (
      <SquaredIconButton
        testId="download-button"
        tooltip={l10n.download}
        icon={<DownloadIcon sx={{ fontSize: 22 }} />}
        onPressed={(e) => {
          // Keeps the press from also reaching a press handler on an element around the control.
          e.stopPropagation();
          startDownload(event);
        }}
      />
    );
  }
  return (
    <Box data-testid="download-indicator" sx={{ width: 40, height: 40, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {content}
    </Box>
  );
}
