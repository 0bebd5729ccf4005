import type { ReactNode } from 'react';
import { Button } from '@mui/material';
import { PlaceholderPage } from '../placeholder-page';

/** The add-server page; `onFinish` runs when the user finishes the wizard. */
export function AddServerWizard({ onFinish }: { onFinish: () => void }): ReactNode {
  return (
    <PlaceholderPage testId="add-server-wizard" title="Add server">
      <Button onClick={onFinish}>Finish</Button>
    </PlaceholderPage>
  );
}
