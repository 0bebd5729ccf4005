import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/localizations';
import { PlaceholderPage } from '../placeholder-page';

/** The settings page. */
export function Settings(): ReactNode {
  return <PlaceholderPage testId="settings" title={useAppLocalizations().settings} />;
}
