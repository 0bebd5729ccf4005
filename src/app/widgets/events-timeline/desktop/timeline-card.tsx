// The card of one camera of the day: its tile player on screen and, over the picture, its name,
// the time into the event the clock points at, the hover texts and buttons, the buffering
// spinner and the status badge; a camera with nothing at the clock's time shows a panel instead.
import FullscreenIcon from '@mui/icons-material/Fullscreen';
import { Box, Card, CircularProgress, Paper, Typography } from '@mui/material';
import { useMemo, useState, type ReactNode } from 'react';
import type { ZanvoVideoFit } from '../../../../core/models/zanvo-video-fit';
import { SettingsProvider } from '../../../../core/providers/settings-provider';
import { Duration } from '../../../../core/utils/extensions/duration';
import { humanReadableCompact } from '../../../../core/utils/extensions/duration-words';
import { debugPrint, errorText } from '../../../../core/utils/logging';
import type { ZanvoVideoPlayer } from '../../../../core/zanvo-video-player-platform-interface/zanvo-video-player';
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
import { cardTexts, currentEventOf, openEventFullscreen, playerFigures, samePlayerFigures } from './timeline-card-logic';

const textShadow = textShadowOf(outlinedText({ strokeWidth: 0.75 }));

export interface TimelineCardProps {
  timeline: Timeline;
  tile: TimelineTile;
}

/** One camera's card; the desktop view draws it again at every notification of the timeline. */
export function TimelineCard({ timeline, tile }: TimelineCardProps): ReactNode {
  const settings = useListenable(SettingsProvider.instance);
  // Chosen on this card only: the setting and the server's option stay as they are.
  const [fit, setFit] = useState<ZanvoVideoFit | undefined>(undefined);
  const shownFit = fit ?? configuredFit(tile.device);
  const now = timeline.currentDate;
  const current = currentEventOf(tile, now);
  const route = useMaybeRoute();
  const onFullscreen = () => {
    if (!route || !current) return;
    openEventFullscreen(route.navigator, timeline, tile, current.event.event).catch((error: unknown) => debugPrint(`Failed to show ${tile.device.name} in full screen: ${errorText(error)}`));
  };
  const pane = (
    <CardPane
      tile={tile}
      current={current}
      intoEvent={current ? current.event.position(now).inMicroseconds : 0}
      showDebugInfo={settings.showDebugInfo}
      locale={settings.locale}
      fit={shownFit}
      onFit={setFit}
      onFullscreen={onFullscreen}
    />
  );
  return (
    <Card
      data-testid="timeline-card"
      data-device={tile.device.uuid}
      data-fit={shownFit}
      data-event-index={current?.index ?? -1}
      sx={{ position: 'absolute', inset: 0, bgcolor: 'transparent', borderRadius: '12px', overflow: 'hidden', boxShadow: 'none' }}
    >
      <ZanvoVideoView key={tile.device.uuid} player={tile.videoController} fit={shownFit} color="transparent" paneBuilder={() => pane} />
    </Card>
  );
}

interface CardPaneProps {
  tile: TimelineTile;
  current: { event: TimelineEvent; index: number } | undefined;
  intoEvent: number;
  showDebugInfo: boolean;
  locale: string;
  fit: ZanvoVideoFit;
  onFit: (fit: ZanvoVideoFit) => void;
  onFullscreen: () => void;
}

function CardPane({ tile, current, intoEvent, showDebugInfo, locale, fit, onFit, onFullscreen }: CardPaneProps): ReactNode {
  const l10n = useAppLocalizations();
  if (!current) {
    return (
      <Paper data-testid="timeline-card-no-records" elevation={1} sx={{ position: 'absolute', inset: '16px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 1, overflow: 'hidden' }}>
        <Typography variant="titleMedium" component="div" noWrap sx={{ maxWidth: '100%' }}>
          {tile.device.name}
        </Typography>
        <AutoSizeText testId="timeline-card-no-records-text" text={l10n.noRecordsInPeriod} fontSize={14} minFontSize={12} />
      </Paper>
    );
  }
  const player = tile.videoController;
  return (
    // A grid cell fills the inset area, and the hover button's box with it.
    <Box sx={{ position: 'absolute', inset: '16px', display: 'grid' }}>
      <HoverButton
        forceEnabled
        testId="timeline-card-hover"
        builder={(states) => (
          <HoverLayer
            hovered={states.has('hovering')}
            player={player}
            tile={tile}
            current={current}
            intoEvent={intoEvent}
            showDebugInfo={showDebugInfo}
            locale={locale}
            fit={fit}
            onFit={onFit}
            onFullscreen={onFullscreen}
            typeText={eventTypeText(current.event.event, l10n)}
          />
        )}
      />
    </Box>
  );
}

interface HoverLayerProps extends Omit<CardPaneProps, 'current'> {
  hovered: boolean;
  player: ZanvoVideoPlayer;
  current: { event: TimelineEvent; index: number };
  typeText: string;
}

function HoverLayer({ hovered, player, tile, current, intoEvent, showDebugInfo, locale, fit, onFit, onFullscreen, typeText }: HoverLayerProps): ReactNode {
  const l10n = useAppLocalizations();
  // The player's own figures only while they are shown: its position moves many times a second.
  const figures = useListenable(player, (p) => (showDebugInfo ? playerFigures(p) : undefined), samePlayerFigures);
  const buffering = useListenable(player, (p) => p.isBuffering);
  const status = useMemo(() => playerStatusSource(player), [player]);
  const texts = cardTexts({
    hovered,
    intoEvent: new Duration(intoEvent),
    debug: figures && { ...figures, index: current.index },
    compact: (d) => humanReadableCompact(d, locale),
    exact: debugDuration,
  });
  return (
    <Box data-testid="timeline-card-layer" data-hovered={hovered} sx={{ position: 'relative', width: '100%', height: '100%', color: 'white' }}>
      <Box data-testid="timeline-card-title" sx={{ position: 'absolute', top: 0, left: 0, whiteSpace: 'pre', textShadow, pointerEvents: 'none', fontSize: 12 }}>
        <Typography variant="titleMedium" component="span" sx={{ color: 'white' }}>
          {tile.device.name}
        </Typography>
        {texts.below ? `\n${texts.below}` : null}
      </Box>
      {texts.buffer !== undefined ? (
        <Box data-testid="timeline-card-buffer" sx={{ position: 'absolute', right: 0, top: 36, textAlign: 'right', whiteSpace: 'pre', textShadow, fontSize: 12, pointerEvents: 'none' }}>
          {texts.buffer}
        </Box>
      ) : null}
      <Box sx={{ position: 'absolute', top: 0, insetInlineEnd: 0, width: 24, height: 24, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {buffering ? <CircularProgress data-testid="timeline-card-spinner" size={20} thickness={1.5} sx={{ color: 'white' }} /> : null}
      </Box>
      {hovered ? (
        <Box data-testid="timeline-card-details" sx={{ position: 'absolute', bottom: 0, left: 0, whiteSpace: 'pre', textShadow, fontSize: 12, pointerEvents: 'none' }}>
          {`${l10n.duration}: ${humanReadableCompact(current.event.duration, locale)}\n${l10n.eventType}: ${typeText}`}
        </Box>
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
        <VideoStatusLabel state={status} device={tile.device} event={current.event.event} />
      </Box>
    </Box>
  );
}
