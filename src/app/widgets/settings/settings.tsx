import type { ReactNode } from 'react';
import { PlaceholderPage } from '../placeholder-page';

/** The settings page. */
export function Settings(): ReactNode {
  return <PlaceholderPage testId="settings" title="Settings" />;
}
