/*
 * Runs the add-server steps as a horizontal strip of pages and carries the server from one step to
 * the next. The connection form hands its server to takeServer, the options page reads it and
 * stores the chosen options through storeOptions, and the last page receives the result. A page is
 * unmounted once it has slid out, so whatever must outlive it is kept here. Moves go through goTo,
 * which keeps the shown page, the leaving page and the timer in step.
 */
import { Box } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Server } from '../../../core/models/server';
import { HomeProvider } from '../../../core/providers/home-provider';
import { ServersProvider } from '../../../core/providers/servers-provider';
import { isMobile } from '../../../core/utils/platform';
import { ZanvoDrawerButton } from '../misc/zanvo-drawer-button';
import { usePageDrawer } from '../misc/page-drawer';
import { AddServerInfoScreen } from './add-server-info-screen';
import { AdditionalServerSettings } from './additional-server-settings';
import { ConfigureDVRServerScreen } from './configure-dvr-server-screen';
import { LetsGoScreen } from './lets-go-screen';
import { withOptionsOnStored } from './server-options';
import { WizardBackground } from './welcome-artwork';

/** How long a move to the next or previous page takes, in milliseconds. */
export const pageTransitionMs = 300;
/**
 * Must equal the length of the pages array below. goTo accepts 0 to 3; a larger count would let
 * the strip slide to an empty place, a smaller one would make the last page unreachable.
 */
const pageCount = 4;

/** The first page: the connection form when the shell asked for it, else the welcome page. */
function initialPage(): number {
  // hasInstance is tested first so that the instance is not read before there is one.
  return HomeProvider.hasInstance && HomeProvider.instance.openAddServerForm ? 1 : 0;
}

/**
 * The add-server tab: welcome, connection form, per-server options and the finish page.
 * Pages move only through their own buttons and "back", sliding in 300 ms; only the page
 * shown (and, while it slides out, the one before) is mounted.
 */
export function AddServerWizard({ onFinish }: { onFinish: () => void }): ReactNode {
  // The function itself is passed, so the start page is worked out at mount and later changes of
  // the provider's flag do not move the wizard.
  const [page, setPage] = useState(initialPage);
  const [leaving, setLeaving] = useState<number | null>(null);
  const [server, setServer] = useState<Server | undefined>(undefined);
  // Mirrors page but changes at once, not at the next render. Two onNext calls in one tick from
  // page 1 therefore reach 2 and then 3; reading the state, both would ask for 2.
  const current = useRef(page);
  // The latest server, readable by storeOptions even before the render that follows takeServer.
  const held = useRef(server);
  const mounted = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const drawer = usePageDrawer();

  useEffect(() => {
    // Set again here, not only in useRef: React's strict mode runs the cleanup and then the effect
    // once more in development, which would leave the flag false.
    mounted.current = true;
    // Light status-bar icons over the wizard's dark picture, while it is shown.
    if (isMobile()) HomeProvider.platform.setStatusBarStyle(false);
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
      if (isMobile()) void HomeProvider.setDefaultStatusBarStyle();
    };
  }, []);

  const goTo = (next: number) => {
    // Steps off either end are dropped, so back on page 0 (asking for -1) and next on page 3
    // (asking for 4) do nothing.
    if (next < 0 || next >= pageCount || next === current.current) return;
    // Has to come before the ref is overwritten, or the old page would be lost and vanish instead
    // of sliding out.
    setLeaving(current.current);
    current.current = next;
    setPage(next);
    // Without this a second move 200 ms after the first would lose its leaving page 100 ms into
    // its slide, when the first timer fires.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setLeaving(null), pageTransitionMs);
  };
  const onNext = () => goTo(current.current + 1);
  const onBack = () => goTo(current.current - 1);

  const takeServer = (next: Server) => {
    held.current = next;
    // A page's pending work may end after the wizard is gone; the ref still takes the server, but
    // no state is set.
    if (mounted.current) setServer(next);
  };

  const storeOptions = async (chosen: Server) => {
    // With no server taken from the connection form there is nothing to store the options on.
    if (!held.current) return;
    const next = withOptionsOnStored(chosen, ServersProvider.instance.servers);
    // Taken before the await, so the wizard already holds the options while the update runs. If
    // the update fails, the rejection goes on to the options page, which then does not call
    // onNext.
    takeServer(next);
    await ServersProvider.instance.update(next);
  };

  // Functions rather than elements, so only the pages being shown are built. The position in the
  // array is the page number used by goTo.
  const pages: (() => ReactNode)[] = [
    () => <AddServerInfoScreen onNext={onNext} />,
    () => <ConfigureDVRServerScreen onBack={onBack} onNext={onNext} onServerChange={takeServer} server={server} />,
    () => <AdditionalServerSettings onBack={onBack} onNext={onNext} server={server} isEditing={false} onServerChanged={storeOptions} />,
    () => <LetsGoScreen server={server} onFinish={onFinish} />,
  ];

  // Page n sits at left n * 100% and the strip moves by -page * 100%: for page 2 that is -200%,
  // which brings the page at 200% into view. The index as key keeps a page's own state while it
  // turns from shown to leaving, and inert stops the leaving page from taking clicks or focus.
  return (
    <Box data-testid="add-server-wizard" data-page={page} sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <WizardBackground />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          // Above the on-screen keyboard and inside the screen's safe area.
          paddingTop: 'env(safe-area-inset-top, 0px)',
          paddingLeft: 'env(safe-area-inset-left, 0px)',
          paddingRight: 'env(safe-area-inset-right, 0px)',
          paddingBottom: 'max(env(safe-area-inset-bottom, 0px), env(keyboard-inset-height, 0px))',
          boxSizing: 'border-box',
        }}
      >
        <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              transform: `translateX(${-page * 100}%)`,
              transition: `transform ${pageTransitionMs}ms ease-in-out`,
            }}
          >
            {pages.map((build, index) =>
              index === page || index === leaving ? (
                <Box
                  key={index}
                  data-testid={`wizard-page-${index}`}
                  inert={index !== page}
                  aria-hidden={index !== page}
                  sx={{ position: 'absolute', top: 0, bottom: 0, left: `${index * 100}%`, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
                >
                  {build()}
                </Box>
              ) : null,
            )}
          </Box>
        </Box>
      </Box>
      {drawer ? (
        <Box sx={{ position: 'absolute', top: 'env(safe-area-inset-top, 0px)', insetInlineStart: 0, width: 56, height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ZanvoDrawerButton color="#ffffff" iconSize={22} />
        </Box>
      ) : null}
    </Box>
  );
}
