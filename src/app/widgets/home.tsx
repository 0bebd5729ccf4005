/*
 * Shows a scrollable tab bar above a single page, with the chosen tab kept in component state. A
 * tap on a tab or the end of the server wizard sets that state, and `page` then builds the element
 * for the new tab. Nothing is stored outside the component, so a fresh mount starts on the device
 * grid again.
 */
import { Box, Tab, Tabs } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { DownloadsManagerScreen } from './downloads-manager';
import { EventsScreen } from './events/events-screen';
import { EventsPlayback } from './events-timeline/events-playback';
import { PlaceholderPage } from './placeholder-page';
import { AddServerWizard } from './servers/add-server-wizard';
import { Settings } from './settings/settings';

/**
 * The order here is the order in the tab bar. The `Tab` type is derived from this list, so a new
 * name needs a title, which the compiler demands, and a case in `page`.
 */
const tabs = ['deviceGrid', 'eventsPlayback', 'directCameraScreen', 'eventsScreen', 'addServer', 'downloads', 'settings'] as const;
/**
 * Only a type, so `<Tab>` in the markup still means the MUI component.
 */
type Tab = (typeof tabs)[number];

const titles: Record<Tab, string> = {
  deviceGrid: 'Devices',
  eventsPlayback: 'Timeline',
  directCameraScreen: 'Direct Camera',
  eventsScreen: 'Events',
  addServer: 'Add server',
  downloads: 'Downloads',
  settings: 'Settings',
};

/** The navigation shell: one page per tab. */
export function Home(): ReactNode {
  const [tab, setTab] = useState<Tab>('deviceGrid');
  return (
    <Box data-testid="home" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Tabs value={tab} onChange={(_, value: Tab) => setTab(value)} variant="scrollable">
        {tabs.map((t) => (
          <Tab key={t} value={t} label={titles[t]} />
        ))}
      </Tabs>
      <Box sx={{ flex: 1, position: 'relative', minHeight: 0 }}>{page(tab, setTab)}</Box>
    </Box>
  );
}

/**
 * Takes the setter as well, because the wizard has to move the shell to another tab when it
 * finishes.
 */
function page(tab: Tab, setTab: (tab: Tab) => void): ReactNode {
  switch (tab) {
    case 'deviceGrid':
      return <PlaceholderPage testId="device-grid" title="Devices" />;
    case 'eventsPlayback':
      return <EventsPlayback />;
    case 'directCameraScreen':
      return <PlaceholderPage testId="direct-camera" title="Direct Camera" />;
    case 'eventsScreen':
      return <EventsScreen />;
    case 'addServer':
      return <AddServerWizard onFinish={() => setTab('deviceGrid')} />;
    case 'downloads':
      return <DownloadsManagerScreen />;
    case 'settings':
      return <Settings />;
  }
}
