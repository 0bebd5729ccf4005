/*
 * Draws an icon, a message and a text that acts as a link. A click and the Enter key end in the
 * same call, which asks the home provider for the add-server tab. The component keeps no state of
 * its own.
 */
import DnsIcon from '@mui/icons-material/Dns';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/localizations';
import { useMaybeRoute } from '../../navigation/navigator';
import { useHomeProviderOnce } from '../home/home-scope';

/** The side panel's placeholder while no server is added; its link opens the add-server tab. */
export function NoServers(): ReactNode {
  const l10n = useAppLocalizations();
  const home = useHomeProviderOnce();
  // May be undefined outside a route; it is passed on to `setTab` as it is.
  const navigator = useMaybeRoute()?.navigator;
  return (
    <Box data-testid="no-servers" sx={{ p: '8px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
      <DnsIcon sx={{ fontSize: 48 }} />
      <Box sx={{ height: 6 }} />
      <Typography variant="bodyMedium" component="div">
        {l10n.noServersAdded}
      </Typography>
      <Typography
        data-testid="no-servers-link"
        variant="bodyMedium"
        component="div"
        role="link"
        tabIndex={0}
        onClick={() => void home.setTab('addServer', navigator)}
        onKeyDown={(event) => {
          // A `div` with the link role gets no keyboard activation from the browser, so Enter is
          // handled by hand.
          if (event.key === 'Enter') void home.setTab('addServer', navigator);
        }}
        sx={{ color: 'primary.main', cursor: 'pointer' }}
      >
        {l10n.noServersAddedDescription}
      </Typography>
    </Box>
  );
}
