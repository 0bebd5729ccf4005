// The phone form of the camera grid: the slots of one grid size, a bottom bar to switch the
// size and to turn cycling through the sizes on and off, and the cycling timer.
import CycloneIcon from '@mui/icons-material/Cyclone';
import { Box, ButtonBase, IconButton, Tooltip } from '@mui/material';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { MobileViewProvider } from '../../../../core/providers/mobile-view-provider';
import { SettingsProvider } from '../../../../core/providers/settings-provider';
import { debugPrint } from '../../../../core/utils/logging';
import { isMobile } from '../../../../core/utils/platform';
import { useAppLocalizations } from '../../../l10n/localizations';
import { useMaybeRoute } from '../../../navigation/navigator';
import { useListenable } from '../../../providers/use-listenable';
import { ZanvoDrawerButton } from '../../misc/zanvo-drawer-button';
import { enterImmersive } from '../../player/immersive';
import { StaticGrid } from '../../reorderable-static-grid/static-grid';
import { useElementSize } from '../../servers/use-element-size';
import { gridShape, nextTab, randomSlotKey, shownTab, slotKeys } from './mobile-grid-rules';
import { MobileDeviceView } from './mobile-device-view';

/**
 * The keys of the provider's `tabs` drive the size buttons, the shown grid and the cycling alike.
 * A button or a timer tick calls `setTab`, the provider notifies, and the new size is drawn. The
 * child is keyed by size, so a switch mounts a fresh grid instead of reusing the old one's state.
 */
export function MobileDeviceGrid(): ReactNode {
  const holder = useListenable(MobileViewProvider.instance);
  const settings = useListenable(SettingsProvider.instance);
  const l10n = useAppLocalizations();
  const route = useMaybeRoute();
  // Another page or a pop-up over the grid (a slot's full-screen page, the picker).
  const covered = useRef(false);
  // Written on every render so that the timer callback sees the latest value without being
  // restarted. Outside a route the grid counts as uncovered.
  covered.current = route !== null && !route.isCurrent;

  // One periodic timer, started anew whenever the settings notify.
  useEffect(() => {
    // The timer also runs while cycling is off or the grid is covered; such ticks just do nothing.
    // After a pop-up closes, the next switch can therefore come sooner than a full period.
    const timer = setInterval(() => {
      if (!SettingsProvider.instance.layoutCyclingEnabled || covered.current) return;
      const grid = MobileViewProvider.instance;
      // Takes the live keys and size at each tick, not those of the render that started the timer.
      // With sizes 1, 2, 4, 6 a tick at 4 goes to 6, and one at 6 goes back to 1.
      const next = nextTab([...grid.tabs.keys()], grid.currentTab);
      // `undefined` means there are no sizes. A failed switch is logged and the timer keeps
      // running, so the next tick tries again.
      if (next !== undefined) void grid.setTab(next).catch((error: unknown) => debugPrint(`Failed to cycle: ${String(error)}`));
    }, settings.layoutCyclingTogglePeriod);
    // Without this, each restart would leave the former timer running and the sizes would advance
    // several times per period.
    return () => clearInterval(timer);
  }, [settings, settings.version, settings.layoutCyclingTogglePeriod]);

  // What `enterImmersive` returns becomes the effect's cleanup, run when the grid unmounts. Off
  // mobile the effect has nothing to do.
  useEffect(() => (isMobile() ? enterImmersive() : undefined), []);

  const keys = [...holder.tabs.keys()];
  // Can differ from `holder.currentTab`: with sizes 1, 2, 4, 6 a current size of 3 shows 1, and -1
  // shows no grid while the bar stays.
  const tab = shownTab(keys, holder.currentTab);
  return (
    <Box data-testid="mobile-device-grid" data-tab={tab ?? -1} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'black', color: 'white' }}>
      <Box sx={{ height: 'env(safe-area-inset-top)', flexShrink: 0 }} />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>{tab !== undefined ? <MobileDeviceGridChild key={tab} tab={tab} /> : null}</Box>
      <Box
        data-testid="mobile-grid-bar"
        sx={{
          height: 'calc(48px + env(safe-area-inset-bottom))',
          paddingBottom: 'env(safe-area-inset-bottom)',
          paddingInline: 'calc(16px + env(safe-area-inset-left)) calc(16px + env(safe-area-inset-right))',
          boxSizing: 'border-box',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          bgcolor: 'background.default',
          color: 'text.primary',
          boxShadow: '0 0 8px rgba(0, 0, 0, 0.45)',
          zIndex: 1,
        }}
      >
        <ZanvoDrawerButton iconSize={18} />
        <Tooltip title={l10n.cycle}>
          <IconButton
            data-testid="mobile-grid-cycle"
            data-on={settings.layoutCyclingEnabled}
            aria-label={l10n.cycle}
            onClick={() => settings.toggleCycling()}
            sx={{ color: settings.layoutCyclingEnabled ? 'primary.main' : 'text.primary' }}
          >
            <CycloneIcon sx={{ fontSize: 18 }} />
          </IconButton>
        </Tooltip>
        <Box sx={{ flex: 1 }} />
        {keys.map((size) => {
          // Compared with the shown size, not the stored one, so the highlighted button agrees
          // with the grid after a fallback too.
          const current = size === tab;
          return (
            <ButtonBase
              key={size}
              data-testid={`mobile-grid-tab-${size}`}
              aria-pressed={current}
              onClick={() => void holder.setTab(size)}
              sx={{
                width: 48,
                height: 48,
                borderRadius: '50%',
                fontSize: 18,
                bgcolor: current ? 'primary.main' : 'transparent',
                color: current ? 'primary.contrastText' : 'text.primary',
              }}
            >
              {size}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/** The slots of one grid size: one slot filling the area, or a grid of them. */
function MobileDeviceGridChild({ tab }: { tab: number }): ReactNode {
  const holder = useListenable(MobileViewProvider.instance);
  // There is no size until the element has been measured, and the grid is drawn only after that
  // because its shape depends on it.
  const [measure, size] = useElementSize<HTMLDivElement>();
  const slots = holder.tabs.get(tab) ?? [];
  const keyTexts = slotKeys(slots);
  // `slotKeys` makes a new array on each render; joined into one string, the keys compare by value
  // in the memo below.
  const keysText = keyTexts.join('\n');
  // The same keys make the same list, so the grid keeps its cells.
  const children = useMemo(
    () =>
      keysText.split('\n').map((key, index) => {
        // Runs only when the keys or the size change. The key follows the device while `index` is
        // its present position, so after a reorder a view keeps its state and gets its new slot
        // number.
        debugPrint(key);
        return <MobileDeviceView key={key} tab={tab} index={index} />;
      }),
    [keysText, tab],
  );

  // Stands after the hooks, whose order must not vary. A single slot needs neither measuring nor
  // reordering. Its random key remounts the view on each render here, so what has to last belongs
  // in the provider.
  if (tab === 1) {
    return (
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <MobileDeviceView key={randomSlotKey()} tab={1} index={0} />
      </Box>
    );
  }
  // With all slots empty there is nothing to move, so dragging is off.
  const reorderable = slots.some((d) => d !== null);
  return (
    <Box ref={measure} sx={{ position: 'absolute', inset: 0, padding: '8px', boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {size ? (
        <Box sx={{ ...sixteenByNine(size.width - 16, size.height - 16), position: 'relative' }}>
          <Box sx={{ position: 'absolute', inset: 0 }}>
            <StaticGrid
              testId="mobile-static-grid"
              {...gridShape(tab, size.width, size.height)}
              reorderable={reorderable}
              onReorder={(oldIndex, newIndex) => void holder.reorder(tab, oldIndex, newIndex)}
            >
              {children}
            </StaticGrid>
          </Box>
        </Box>
      ) : null}
    </Box>
  );
}

/** The largest 16:9 box inside the room. */
function sixteenByNine(width: number, height: number): { width: number; height: number } {
  // The tighter side decides: a room of 320 by 600 gives 320 by 180, since 600 * 16 / 9 is over
  // 320; one of 800 by 360 gives 640 by 360. A room smaller than the padding would turn negative
  // and is held at 0.
  const w = Math.max(0, Math.min(width, (height * 16) / 9));
  return { width: w, height: (w * 9) / 16 };
}
