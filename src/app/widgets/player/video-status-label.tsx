import { Box, Portal } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import type { Device } from '../../../core/models/device';
import type { Event as RecordedEvent } from '../../../core/models/event';
import type { Listenable } from '../../../core/utils/change-notifier';
import { SettingsProvider } from '../../../core/providers/settings-provider';
import { debugPrint, errorText } from '../../../core/utils/logging';
import type { ZanvoVideoPlayer } from '../../../core/zanvo-video-player-platform-interface/zanvo-video-player';
import { VideoViewInheritance } from '../../../core/zanvo-video-player-platform-interface/zanvo-video-view';
import { useAppLocalizations, useLanguage } from '../../l10n/localizations';
import { useListenable } from '../../providers/use-listenable';
import {
  badgeInteraction,
  hiddenInfoBox,
  infoBoxMinWidth,
  infoBoxPlacement,
  infoBoxRows,
  isManualLate,
  labelLarge,
  sameRows,
  videoStatusOf,
  type BadgeInput,
  type BadgeRect,
  type InfoBoxState,
} from './video-status-label-logic';
import { VideoStatusLabelIndicator } from './video-status-label-indicator';

/** The player state a video view hands to its layers, as the badge follows it (the view's `ZanvoVideoViewState`). */
export interface VideoStatusSource extends Listenable {
  readonly inheritance: VideoViewInheritance;
}

/** The state of a bare player, for a badge drawn outside a video view. */
export function playerStatusSource(player: ZanvoVideoPlayer): VideoStatusSource {
  return {
    addListener: (listener) => player.addListener(listener),
    removeListener: (listener) => player.removeListener(listener),
    get inheritance() {
      return VideoViewInheritance.fromPlayer(player);
    },
  };
}

export interface VideoStatusLabelProps {
  state: VideoStatusSource;
  device: Device;
  /** The recorded event being played, if any. */
  event?: RecordedEvent;
}

const sameRect = (a: BadgeRect | undefined, b: BadgeRect): boolean =>
  a !== undefined && a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;

/**
 * The status badge over a video: loading, live, timed out, recorded, error or late. Hover
 * shows an information box about the device (and the event); a tap pins it, or, on a late
 * picture with the manual late setting, jumps to the live end. It redraws only when the
 * status changes, not on every position event of the player.
 */
export function VideoStatusLabel({ state, device, event }: VideoStatusLabelProps): ReactNode {
  // A change of the setting redraws the badge, which then reads the status afresh too.
  const lateBehavior = useListenable(SettingsProvider.isInitialized ? SettingsProvider.instance : undefined, (settings) => settings?.lateVideoBehavior ?? 'automatic');
  const status = useListenable(state, () => videoStatusOf(state.inheritance));
  const manualLate = isManualLate(status, lateBehavior);
  const [box, setBox] = useState<InfoBoxState>(hiddenInfoBox);
  const [anchor, setAnchor] = useState<BadgeRect | undefined>(undefined);
  const badge = useRef<HTMLDivElement>(null);

  // After every redraw while the box shows, it follows the badge; an unmoved badge sets nothing.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    if (!box.shown || !badge.current) return;
    const r = badge.current.getBoundingClientRect();
    const rect = { left: r.left, top: r.top, width: r.width, height: r.height };
    setAnchor((previous) => (sameRect(previous, rect) ? previous : rect));
  });

  const handle = (input: BadgeInput) => {
    const result = badgeInteraction(box, input, manualLate);
    if (result.dismissLate) {
      state.inheritance.player.dismissLateVideo().catch((error: unknown) => debugPrint(`Failed to dismiss late video: ${errorText(error)}`));
    }
    if (result.box !== box) setBox(result.box);
  };
  const hover = (input: BadgeInput) => (e: PointerEvent) => {
    if (e.pointerType === 'mouse') handle(input);
  };

  return (
    <>
      <Box
        ref={badge}
        data-testid="video-status-label"
        data-manual-late={manualLate}
        onPointerEnter={hover('enter')}
        onPointerLeave={hover('leave')}
        onClick={() => handle('tap')}
        sx={{ display: 'inline-flex', cursor: 'pointer' }}
      >
        <VideoStatusLabelIndicator label={status} />
      </Box>
      {box.shown && anchor ? <InfoBox state={state} device={device} event={event} anchor={anchor} /> : null}
    </>
  );
}

interface InfoBoxProps {
  state: VideoStatusSource;
  device: Device;
  event: RecordedEvent | undefined;
  anchor: BadgeRect;
}

/** The floating box of facts; while it shows it redraws when one of its texts changes. */
function InfoBox({ state, device, event, anchor }: InfoBoxProps): ReactNode {
  const messages = useAppLocalizations();
  const locale = useLanguage();
  const scheme = useTheme().zanvo.scheme;
  const rows = useListenable(
    state,
    () =>
      infoBoxRows({
        state: state.inheritance,
        device,
        event,
        messages,
        locale,
        formatDate: (date) => (SettingsProvider.isInitialized ? SettingsProvider.instance.formatDate(date) : date.toLocaleString()),
      }),
    sameRows,
  );
  const placement = infoBoxPlacement(anchor, { width: window.innerWidth, height: window.innerHeight }, rows.length);
  return (
    <Portal>
      <Box
        data-testid="video-status-info"
        sx={{
          position: 'fixed',
          zIndex: 1500,
          ...placement,
          minWidth: infoBoxMinWidth,
          boxSizing: 'border-box',
          borderRadius: '6px',
          bgcolor: scheme.secondaryContainer,
          color: scheme.onSecondaryContainer,
          px: '8px',
          py: '4px',
          pointerEvents: 'none',
          fontFamily: (theme) => theme.typography.fontFamily,
        }}
      >
        {rows.map(([name, value]) => (
          <Box key={name} sx={{ lineHeight: '15px', whiteSpace: 'nowrap' }}>
            <Box component="span" sx={{ ...labelLarge, lineHeight: 'inherit', fontWeight: 700, color: scheme.onSecondaryContainer }}>
              {`${name}: `}
            </Box>
            <Box component="span" sx={{ ...labelLarge, lineHeight: 'inherit' }}>
              {value}
            </Box>
          </Box>
        ))}
      </Box>
    </Portal>
  );
}
