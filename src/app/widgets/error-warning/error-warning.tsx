/*
 * Draws two notices that take the place of content: one over a failed video, one for an empty
 * server list. The first measures its detail text and fades the lower edge when the text is cut
 * off, and holds the copied text in state to drive its snackbar. The second only reads the theme
 * and the translations.
 */
import DnsIcon from '@mui/icons-material/Dns';
import WarningIcon from '@mui/icons-material/Warning';
import { alpha, Box, Divider, Snackbar, Typography, useTheme } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { debugPrint } from '../../../core/utils/logging';
import { useAppLocalizations } from '../../l10n/localizations';
import { AutoSizeText } from '../../utils/widgets/auto-size-text';
import { useLongPress } from './use-long-press';

/** The overlay over a video whose player failed; a long press copies the detail. */
export function ErrorWarning({ message }: { message: string }): ReactNode {
  const l10n = useAppLocalizations();
  // Both the snackbar's open flag and its text: null means closed, and closing it sets null again.
  const [copied, setCopied] = useState<string | null>(null);
  const detail = useRef<HTMLDivElement>(null);
  const [overflows, setOverflows] = useState(false);

  // Runs again for each message because a new text can change the content's height without
  // resizing the box, which the observer would not report. With an empty message there is no
  // detail element, and the effect ends at once.
  useEffect(() => {
    const element = detail.current;
    if (!element) return;
    // Both heights are rounded to whole pixels, so one pixel of difference is allowed: 101 against
    // 100 is no overflow, 102 is.
    const check = () => setOverflows(element.scrollHeight > element.clientHeight + 1);
    check();
    const observer = new ResizeObserver(check);
    observer.observe(element);
    // Without this, each new message would leave another observer on the element.
    return () => observer.disconnect();
  }, [message]);

  const longPress = useLongPress(() => {
    const text = message;
    navigator.clipboard
      ?.writeText(text)
      .catch((error: unknown) => debugPrint(`Failed to copy to the clipboard: ${String(error)}`));
    setCopied(text);
  });

  // The overlay fills its nearest positioned ancestor. In this column the detail's minHeight of 0
  // lets it shrink below its text, which is what makes the overflow measurable and keeps the icon
  // and title in view.
  return (
    <Box
      data-testid="error-warning"
      {...longPress}
      sx={{
        position: 'absolute',
        inset: 0,
        backgroundColor: 'rgba(0, 0, 0, 0.38)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        color: 'white',
        p: 1,
        overflow: 'hidden',
        userSelect: 'none',
      }}
    >
      <WarningIcon sx={{ fontSize: 32, color: 'white' }} />
      <AutoSizeText testId="error-warning-title" text={l10n.videoError} fontSize={14} minFontSize={6} style={{ color: 'white' }} />
      {message ? (
        <>
          <Divider sx={{ width: '50%', borderColor: 'white' }} />
          <Box sx={{ height: 8, flexShrink: 0 }} />
          <Box
            ref={detail}
            data-testid="error-warning-message"
            sx={{
              fontSize: 12,
              textAlign: 'center',
              color: 'white',
              overflow: 'hidden',
              minHeight: 0,
              maskImage: overflows ? 'linear-gradient(to bottom, black 70%, transparent)' : undefined,
            }}
          >
            {message}
          </Box>
        </>
      ) : null}
      <Snackbar
        open={copied !== null}
        autoHideDuration={4000}
        onClose={() => setCopied(null)}
        message={copied === null ? '' : l10n.copiedToClipboard(copied)}
      />
    </Box>
  );
}

/** Centred: there are no servers yet. */
export function NoServerWarning(): ReactNode {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // The full height needs a parent with a height of its own; otherwise the notice is only as tall
  // as its content and sits at the top.
  return (
    <Box data-testid="no-server-warning" sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <DnsIcon sx={{ fontSize: 72, color: alpha(theme.zanvo.icon.color, 0.8) }} />
      <Box sx={{ height: 8 }} />
      <Typography variant="headlineSmall" component="div" sx={{ fontSize: 16 }}>
        {l10n.noServersAdded}
      </Typography>
    </Box>
  );
}
