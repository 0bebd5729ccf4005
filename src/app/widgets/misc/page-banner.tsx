// A message at the top of the page that stays, after the dialog that raised it has closed,
// until its "Close" button removes it.
import { Alert, Button } from '@mui/material';
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../../core/utils/change-notifier';
import { useAppLocalizations } from '../../l10n/localizations';
import { useListenable } from '../../providers/use-listenable';

class PageBannerState extends ChangeNotifier {
  text: string | undefined;

  show(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  close(): void {
    this.text = undefined;
    this.notifyListeners();
  }
}

export const pageBanner = new PageBannerState();

export function PageBanner(): ReactNode {
  const l10n = useAppLocalizations();
  const text = useListenable(pageBanner, (banner) => banner.text);
  if (text === undefined) return null;
  return (
    <Alert
      data-testid="page-banner"
      severity="error"
      icon={false}
      sx={{ whiteSpace: 'pre-line', borderRadius: 0 }}
      action={
        <Button color="inherit" size="small" data-testid="page-banner-close" onClick={() => pageBanner.close()}>
          {l10n.close}
        </Button>
      }
    >
      {text}
    </Alert>
  );
}
