// The card of one camera of the day: its tile player on screen and, over the picture, its name,
// the time into the event the clock points at, the hover texts and buttons, the buffering
// spinner and the status badge; a camera with nothing at the clock's time shows a panel instead.
//
// Sixteen cards follow a clock that ticks every second while their players report many times a
// second: each part listens only for what it shows, so a tick redraws a card's time (while it is
// shown) and, when the clock enters or leaves an event, its layer, and nothing else.
import FullscreenIcon from '@mui/icons-material/Fullscreen';
import { Box, Card, CircularProgress, Paper, Typography } from '@mui/material';
import { memo, useCallback, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import type { ZanvoVideoFit } from '../../../../core/models/zanvo-video-fit';
import { SettingsProvider } from '../../../../core/providers/settings-provider';
import { Duration } from '../../../../core/utils/extensions/duration';
import { humanReadableCompact } from '../../../../core/utils/extensions/duration-words';
import { debugPrint, errorText } from '../../../../core/utils/logging';
import { useAppLocalizations } from '../../../l10n/localizations';
import { useMaybeRoute } from '../../../navigation/navigator';
import { useListenable } from '../../../providers/use-listenable';
import { AutoSizeText } from '../../../utils/widgets/auto-size-text';
import { SquaredIconButton } from '../../../utils/widgets/squared-icon-button';
import { ZanvoVideoView } from '../../../zanvo-video-player-platform-interface/zanvo-video-view';
import { eventTypeText } from '../../events/event-cells';
import { debugDuration } from '../../events/event-player-parts';
import { HoverButton } from '../../hover-button/hover-button';
import { CameraViewFitButton } from '../../misc/camera-view-fit-button';
import { outlinedSvgStyle, outlinedText, textShadowOf } from '../../misc/outlined-text';
import { configuredFit } from '../../player/live-player-fit';
import { playerStatusSource, VideoStatusLabel } from '../../player/video-status-label';
import type { Timeline, TimelineEvent, TimelineTile } from '../timeline';
import { cardTexts, currentIndexSelector, openEventFullscreen, playerFigures, samePlayerFigures } from './timeline-card-logic';

const textShadow = textShadowOf(outlinedText({ strokeWidth: 0.75 }));
const overVideo: CSSProperties = { position: 'absolute', color: 'white', whiteSpace: 'pre', textShadow, fontSize: 12, pointerEvents: 'none' };

export interface TimelineCardProps {
  timeline: Timeline;
  tile: TimelineTile;
}

/** One camera's card. */
export const TimelineCard = memo(function TimelineCard({ timeline, tile }: TimelineCardProps): ReactNode {
  const showDebugInfo = useListenable(SettingsProvider.instance, (s) => s.showDebugInfo);
  const locale = useListenable(SettingsProvider.instance, (s) => s.locale);
  // The settings' fit is read at every change of the settings; the card's own choice wins.
  const settingsFit = useListenable(SettingsProvider.instance, () => configuredFit(tile.device));
  const [fit, setFit] = useState<ZanvoVideoFit | undefined>(undefined);
  const shownFit = fit ?? settingsFit;
  const selectIndex = useMemo(() => currentIndexSelector(tile), [tile]);
  const index = useListenable(timeline, selectIndex);
  const current = index < 0 ? undefined : tile.events[index];
  const route = useMaybeRoute();
  const onFullscreen = useCallback(() => {
    if (!route || !current) return;
    openEventFullscreen(route.navigator, timeline, tile, current.event).catch((error: unknown) => debugPrint(`Failed to show ${tile.device.name} in full screen: ${errorText(error)}`));
  }, [route, current, timeline, tile]);
  // The same element while nothing it shows changed: the video view draws it again for every
  // report of its player, and React then leaves it alone.
  const pane = useMemo(
    () => (
      <CardPane timeline={timeline} tile={tile} current={current} index={index} showDebugInfo={showDebugInfo} locale={locale} fit={shownFit} onFit={setFit} onFullscreen={onFullscreen} />
    ),
    [timeline, tile, current, index, showDebugInfo, locale, shownFit, onFullscreen],
  );
  return (
    <Card
      data-testid="timeline-card"
      data-device={tile.device.uuid}
      data-fit={shownFit}
      data-event-index={index}
      sx={{ position: 'absolute', inset: 0, bgcolor: 'transparent', borderRadius: '12px', overflow: 'hidden', boxShadow: 'none' }}
    >
      <ZanvoVideoView key={tile.device.uuid} player={tile.videoController} fit={shownFit} color="transparent" paneBuilder={() => pane} />
    </Card>
  );
});

interface CardPaneProps {
  timeline: Timeline;
  tile: TimelineTile;
  current: TimelineEvent | undefined;
  index: number;
  showDebugInfo: boolean;
  locale: string;
  fit: ZanvoVideoFit;
  onFit: (fit: ZanvoVideoFit) => void;
  onFullscreen: () => void;
}

function CardPane({ current, ...props }: CardPaneProps): ReactNode {
  const l10n = useAppLocalizations();
  // The panel and the event's layer stay mounted once made, the one not shown hidden: a drag
  // moves the clock in and out of events many times a second, and each mount (the panel fits its
  // text by reading the layout) or unmount took a frame's time. Hidden, the layer keeps the last
  // event it showed.
  const [kept, setKept] = useState(current);
  if (current && current !== kept) setKept(current);
  const layerEvent = current ?? kept;
  return (
    <>
      <Paper
        data-testid={current ? undefined : 'timeline-card-no-records'}
        elevation={1}
        sx={{ position: 'absolute', inset: '16px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 1, overflow: 'hidden' }}
        style={{ visibility: current ? 'hidden' : 'visible' }}
      >
        <Typography variant="titleMedium" component="div" noWrap sx={{ maxWidth: '100%' }}>
          {props.tile.device.name}
        </Typography>
        <AutoSizeText testId="timeline-card-no-records-text" text={l10n.noRecordsInPeriod} fontSize={14} minFontSize={12} />
      </Paper>
      {layerEvent ? (
        // A grid cell fills the inset area, and the hover button's box with it.
        <div style={{ position: 'absolute', inset: 16, display: 'grid', visibility: current ? 'visible' : 'hidden' }}>
          <HoverButton forceEnabled testId="timeline-card-hover" builder={(states) => <HoverLayer hovered={states.has('hovering')} current={layerEvent} {...props} />} />
        </div>
      ) : null}
    </>
  );
}

interface HoverLayerProps extends Omit<CardPaneProps, 'current'> {
  hovered: boolean;
  current: TimelineEvent;
}

function HoverLayer({ hovered, timeline, tile, current, index, showDebugInfo, locale, fit, onFit, onFullscreen }: HoverLayerProps): ReactNode {
  const l10n = useAppLocalizations();
  const player = tile.videoController;
  const buffering = useListenable(player, (p) => p.isBuffering);
  const status = useMemo(() => playerStatusSource(player), [player]);
  return (
    <div data-testid="timeline-card-layer" data-hovered={hovered} style={{ position: 'relative', width: '100%', height: '100%', color: 'white' }}>
      <div data-testid="timeline-card-title" style={{ ...overVideo, top: 0, left: 0 }}>
        <Typography variant="titleMedium" component="span" sx={{ color: 'white' }}>
          {tile.device.name}
        </Typography>
        {hovered || showDebugInfo ? <CardClockTexts timeline={timeline} tile={tile} current={current} index={index} hovered={hovered} showDebugInfo={showDebugInfo} locale={locale} /> : null}
      </div>
      {showDebugInfo ? <CardBufferText tile={tile} locale={locale} /> : null}
      <div style={{ position: 'absolute', top: 0, insetInlineEnd: 0, width: 24, height: 24, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {buffering ? <CircularProgress data-testid="timeline-card-spinner" size={20} thickness={1.5} sx={{ color: 'white' }} /> : null}
      </div>
      {hovered ? (
        <div data-testid="timeline-card-details" style={{ ...overVideo, bottom: 0, left: 0 }}>
          {`${l10n.duration}: ${humanReadableCompact(current.duration, locale)}\n${l10n.eventType}: ${eventTypeText(current.event, l10n)}`}
        </div>
      ) : null}
      <Box sx={{ position: 'absolute', bottom: 0, right: 0, height: 24, display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>
        {hovered ? (
          <>
            <CameraViewFitButton fit={fit} onChanged={onFit} />
            <SquaredIconButton
              testId="timeline-card-fullscreen"
              tooltip={l10n.showInFullscreen}
              onPressed={onFullscreen}
              icon={<FullscreenIcon sx={{ fontSize: 18, color: 'white', ...outlinedSvgStyle() }} />}
            />
          </>
        ) : null}
        <VideoStatusLabel state={status} device={tile.device} event={current.event} />
      </Box>
    </div>
  );
}

interface CardClockTextsProps {
  timeline: Timeline;
  tile: TimelineTile;
  current: TimelineEvent;
  index: number;
  hovered: boolean;
  showDebugInfo: boolean;
  locale: string;
}

/** The debug figures of a player, while the setting shows them; its position moves many times a second. */
function usePlayerFigures(tile: TimelineTile, showDebugInfo: boolean) {
  return useListenable(tile.videoController, (p) => (showDebugInfo ? playerFigures(p) : undefined), samePlayerFigures);
}

/** The lines under the name: the time into the event at the clock (while hovered) and the debug texts; they follow every tick. */
function CardClockTexts({ timeline, tile, current, index, hovered, showDebugInfo, locale }: CardClockTextsProps): ReactNode {
  const intoEvent = useListenable(timeline, (t) => current.position(t.currentDate).inMicroseconds);
  const figures = usePlayerFigures(tile, showDebugInfo);
  const { below } = cardTexts({
    hovered,
    intoEvent: new Duration(intoEvent),
    debug: figures && { ...figures, index },
    compact: (d) => humanReadableCompact(d, locale),
    exact: debugDuration,
  });
  return below ? `\n${below}` : null;
}

/** With the debug setting, at the right edge: how much of the entry the player has buffered. */
function CardBufferText({ tile, locale }: { tile: TimelineTile; locale: string }): ReactNode {
  const figures = usePlayerFigures(tile, true);
  const { buffer } = cardTexts({ hovered: false, intoEvent: Duration.zero, debug: figures && { ...figures, index: 0 }, compact: (d) => humanReadableCompact(d, locale), exact: debugDuration });
  return (
    <div data-testid="timeline-card-buffer" style={{ ...overVideo, right: 0, top: 36, textAlign: 'right' }}>
      {buffer}
    </div>
  );
}
