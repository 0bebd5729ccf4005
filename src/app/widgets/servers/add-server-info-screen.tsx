/*
 * Draws the card that opens the add-server wizard and holds no state of its own. Its content leads
 * to two ways out: the website button hands an address to openAddress, and the large button at the
 * bottom calls onNext, leaving it to the caller to decide which page follows. Texts come from the
 * localizations and the button's colours from the theme, so the card follows both.
 */
import { Box, Button, Card, Divider, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/localizations';
import { makerWebsiteAddress } from '../../../core/utils/app-config';
import { openAddress } from '../../utils/open-address';
import { AppIcon } from './welcome-artwork';

/** The wizard's first page: the product, a welcome and LET'S GO!. */
export function AddServerInfoScreen({ onNext }: { onNext: () => void }): ReactNode {
  // Every text but the product name is read from here.
  const l10n = useAppLocalizations();
  // The cast below is needed because the stock MUI theme type has no zanvo field; each step is
  // optional, so a plain MUI theme gives undefined instead of throwing.
  const theme = useTheme();
  // The scheme's primary container when the theme has one, else the primary colour.
  const scheme = (theme as { zanvo?: { scheme?: { primaryContainer: string; onPrimaryContainer: string } } }).zanvo?.scheme;
  // Background and foreground fall back on the same condition, so the button gets either both
  // scheme colours or both palette colours, never a mix that could be hard to read.
  const background = scheme?.primaryContainer ?? theme.palette.primary.main;
  const foreground = scheme?.onPrimaryContainer ?? theme.palette.primary.contrastText;
  // The card is limited to the height left after its margins. The content box may shrink
  // (minHeight 0) and scrolls, while the button has flex none, so on a low screen the text scrolls
  // and the button stays in view.
  return (
    <Box
      sx={{
        m: 'calc(16px + env(safe-area-inset-top, 0px)) calc(16px + env(safe-area-inset-right, 0px)) calc(16px + env(safe-area-inset-bottom, 0px)) calc(16px + env(safe-area-inset-left, 0px))',
        minWidth: 'min(40vw, calc(100% - 32px))',
        maxWidth: 'calc(100% - 32px)',
        maxHeight: 'calc(100% - 32px)',
        width: 'fit-content',
        display: 'flex',
      }}
    >
      <Card elevation={4} data-testid="add-server-info" sx={{ flex: 1, display: 'flex', flexDirection: 'column', borderRadius: '12px', overflow: 'hidden' }}>
        <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', overflow: 'auto', minHeight: 0 }}>
          <AppIcon size={124} />
          <Box sx={{ height: '24px' }} />
          {/* The product's name is the same in every language. */}
          <Typography variant="displayLarge" component="h1" sx={{ fontSize: 36, fontWeight: 600 }}>
            Velmar
          </Typography>
          <Box sx={{ height: '4px' }} />
          <Typography variant="headlineSmall" component="p">
            {l10n.powerfulSurveillanceSoftware}
          </Typography>
          <Box sx={{ height: '16px' }} />
          <Box sx={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'flex-end' }}>
            <Button variant="text" onClick={() => void openAddress(makerWebsiteAddress)}>
              {l10n.website}
            </Button>
          </Box>
          <Divider flexItem sx={{ borderBottomWidth: 1 }} />
          <Box sx={{ height: '16px' }} />
          <Typography variant="displayLarge" component="h2" sx={{ fontSize: 20, fontWeight: 600 }}>
            {l10n.welcome}
          </Typography>
          <Box sx={{ height: '8px' }} />
          <Typography variant="headlineSmall" component="p" sx={{ whiteSpace: 'pre-line' }}>
            {l10n.welcomeDescription}
          </Typography>
          <Box sx={{ height: '16px' }} />
        </Box>
        <Button
          variant="contained"
          disableElevation
          onClick={onNext}
          sx={{ height: 56, width: '100%', borderRadius: 0, fontSize: 16, fontWeight: 600, flex: 'none', backgroundColor: background, color: foreground }}
        >
          {l10n.letsGo.toUpperCase()}
        </Button>
      </Card>
    </Box>
  );
}
