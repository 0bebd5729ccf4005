// For end-to-end tests only (reached through the test hooks): a page showing the shared views.
import { Box, Button } from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { ZanvoVideoFit } from '../../../core/models/zanvo-video-fit';
import { navigatorKey } from '../../main/root-navigator';
import { PageRoute } from '../../navigation/route';
import { CollapsableSidebar } from '../collapsable-sidebar/collapsable-sidebar';
import { ErrorWarning, NoServerWarning } from '../error-warning/error-warning';
import { HoverButton } from '../hover-button/hover-button';
import { ButtonStates } from '../hover-button/hover-button-state';
import { SearchToggleButton, ToggleSearchBar } from '../search/search';
import { CameraViewFitButton } from './camera-view-fit-button';
import { GestureDetectorWithReducedDoubleTapTime } from './gesture-detector-with-reduced-double-tap-time';
import { PlayPauseIcon } from './play-pause-icon';
import { SubHeader } from './sub-header';

const statesText = (states: ReadonlySet<ButtonStates>) => [...states].join(' ') || 'none';

function Gallery(): ReactNode {
  const [taps, setTaps] = useState(0);
  const [nested, setNested] = useState(0);
  const [search, setSearch] = useState(false);
  const [query, setQuery] = useState('');
  const [playing, setPlaying] = useState(false);
  const [gestures, setGestures] = useState<string[]>([]);
  const [fit, setFit] = useState<ZanvoVideoFit>('cover');
  return (
    <Box data-testid="shared-views" sx={{ display: 'flex', height: '100%', overflow: 'auto' }}>
      <CollapsableSidebar
        left
        builder={(collapsed, button) => (
          <Box data-testid="sidebar-content" data-collapsed={collapsed}>
            {button}
            {collapsed ? null : <SubHeader text="Cameras" subtext="2 devices" trailing="x" />}
          </Box>
        )}
      />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1, p: 1 }}>
        <HoverButton testId="hover-enabled" onTap={() => setTaps((n) => n + 1)} builder={(states) => <Box sx={{ p: 1 }}>{`${statesText(states)} / ${taps}`}</Box>} />
        <HoverButton testId="hover-disabled" builder={(states) => <Box sx={{ p: 1 }}>{statesText(states)}</Box>} />
        <HoverButton
          testId="hover-nested"
          onTap={() => setTaps((n) => n + 1)}
          builder={() => (
            <Box sx={{ p: 1 }}>
              <Button data-testid="nested-button" onClick={() => setNested((n) => n + 1)}>
                {`nested ${nested}`}
              </Button>
            </Box>
          )}
        />
        <HoverButton testId="hover-only" listenTo={new Set<ButtonStates>(['hovering'])} onTap={() => undefined} builder={(states) => <Box sx={{ p: 1 }}>{statesText(states)}</Box>} />
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <SearchToggleButton searchVisible={search} onPressed={() => setSearch((s) => !s)} />
          <span data-testid="search-query">{query}</span>
        </Box>
        <ToggleSearchBar showSearchBar={search} value={query} onSearchChanged={setQuery} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Button data-testid="play-toggle" onClick={() => setPlaying((p) => !p)}>
            toggle
          </Button>
          <PlayPauseIcon isPlaying={playing} />
          <Box sx={{ background: '#444', display: 'inline-flex' }}>
            <CameraViewFitButton fit={fit} onChanged={setFit} />
          </Box>
          <span data-testid="fit">{fit}</span>
        </Box>
        <GestureDetectorWithReducedDoubleTapTime onTap={() => setGestures((g) => [...g, 'tap'])} onDoubleTap={() => setGestures((g) => [...g, 'double'])}>
          <Box data-testid="tap-area" sx={{ width: 200, height: 60, background: '#999' }}>
            {gestures.join(' ')}
          </Box>
        </GestureDetectorWithReducedDoubleTapTime>
        <Box data-testid="error-with-message" sx={{ position: 'relative', width: 320, height: 160, background: '#246' }}>
          <ErrorWarning message="Failed to open rtsp://10.0.0.1/live" />
        </Box>
        <Box data-testid="error-without-message" sx={{ position: 'relative', width: 120, height: 100, background: '#246' }}>
          <ErrorWarning message="" />
        </Box>
        <Box sx={{ height: 160 }}>
          <NoServerWarning />
        </Box>
      </Box>
    </Box>
  );
}

export const SharedViewsTesting = {
  pushGallery(): Promise<unknown> {
    const navigator = navigatorKey.currentState;
    if (!navigator) throw new Error('No root navigator yet');
    return navigator.push(new PageRoute({ name: '/shared-views-test' }, () => <Gallery />));
  },
} as const;
