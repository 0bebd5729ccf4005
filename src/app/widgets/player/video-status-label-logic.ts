// What the status badge of a video decides, apart from drawing: the status from the player
// state, its text and colour, the rows of the information box and where the box goes, what
// hover and tap do.
import { amber, blue, green, grey, purple, red } from '@mui/material/colors';
import { getLuminance } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import type { AppLocalizations } from '../../../core/l10n/app-localizations';
import type { Device } from '../../../core/models/device';
import { enumeration, type MemberOf } from '../../../core/models/enumeration';
import type { Event as RecordedEvent } from '../../../core/models/event';
import { eventTypeLabel } from '../../../core/models/event-type';
import type { LateVideoBehavior } from '../../../core/models/late-video-behavior';
import { isLiveSource } from '../../../core/utils/video-player/live-source';
import { DatePatternFormatter } from '../../../core/utils/date-format/date-pattern';
import { Duration } from '../../../core/utils/extensions/duration';
import { humanReadable } from '../../../core/utils/extensions/duration-words';
import type { VideoViewInheritance } from '../../../core/zanvo-video-player-platform-interface/zanvo-video-view';

/** What the badge says, in the order the status is decided. */
export const VideoLabel = enumeration('VideoLabel', ['loading', 'live', 'timedOut', 'recorded', 'error', 'late']);
export type VideoLabel = MemberOf<typeof VideoLabel>;


/** An error wins, then no picture yet, then recorded, timed out and late; otherwise live. */
export function videoStatusOf(state: VideoViewInheritance): VideoLabel {
  if (state.error !== undefined) return 'error';
  if (state.lastImageUpdate === undefined) return 'loading';
  const player = state.player;
  if (!isLiveSource(player.dataSource)) return 'recorded';
  if (player.isImageOld) return 'timedOut';
  if (player.isLate) return 'late';
  return 'live';
}

export const videoLabelColour: Readonly<Record<VideoLabel, string>> = {
  loading: blue[500],
  live: red[600],
  timedOut: amber[600],
  recorded: green[500],
  error: grey[500],
  late: purple[500],
};

export function videoLabelText(label: VideoLabel, messages: AppLocalizations): string {
  return messages[label];
}

/** Black on light colours, white on dark ones. */
export function textColourOn(colour: string): string {
  return getLuminance(colour) > 0.5 ? '#000000' : '#ffffff';
}

/** The small and the large label text styles. */
export const labelSmall: CSSProperties = { fontSize: 11, fontWeight: 500, letterSpacing: 0.5, lineHeight: '16px' };
export const labelLarge: CSSProperties = { fontSize: 14, fontWeight: 500, letterSpacing: 0.1 };

/** Manual late: a tap jumps to the live end instead of opening the box. */
export function isManualLate(label: VideoLabel, behavior: LateVideoBehavior): boolean {
  return label === 'late' && behavior === 'manual';
}

export interface InfoBoxInput {
  readonly state: VideoViewInheritance;
  readonly device: Device;
  readonly event: RecordedEvent | undefined;
  readonly messages: AppLocalizations;
  readonly locale: string;
  readonly formatDate: (date: Date) => string;
}

export type InfoRow = readonly [name: string, value: string];

// Hours, minutes and seconds are written the same way in every language of the catalogue.
const imageTimePattern = 'HH:mm:ss';

/** The rows of the information box: device and server, then the live picture or the event. */
export function infoBoxRows({ state, device, event, messages, locale, formatDate }: InfoBoxInput): InfoRow[] {
  const rows: InfoRow[] = [
    [messages.device, device.name],
    [messages.server, `${device.server.name} (${device.id})`],
  ];
  if (isLiveSource(state.player.dataSource)) {
    const last = state.lastImageUpdate;
    rows.push(
      [messages.supportsPtz, device.hasPTZ ? messages.yes : messages.no],
      [messages.resolution, `${device.resolutionX}x${device.resolutionY}`],
      ['FPS', String(state.fps)],
      [messages.lastImageUpdate, last === undefined ? messages.unknown : new DatePatternFormatter(imageTimePattern, locale).format(last)],
    );
  } else if (event !== undefined) {
    rows.push(
      [messages.duration, humanReadable(Duration.fromMilliseconds(event.duration), locale)],
      [messages.date, formatDate(event.published)],
      [messages.eventType, eventTypeLabel(event.type, messages)],
    );
  }
  return rows;
}

export function sameRows(a: readonly InfoRow[], b: readonly InfoRow[]): boolean {
  return a.length === b.length && a.every((row, i) => row[0] === b[i][0] && row[1] === b[i][1]);
}

export const infoBoxMinWidth = 211;
const infoBoxGap = 8;
/** The height the box is given per row when deciding whether it fits above the badge. */
const rowHeight = 15;

export interface BadgeRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Offsets from the overlay's edges (CSS `position: fixed` in the viewport). */
export type InfoBoxPlacement =
  | { readonly right: number; readonly bottom: number }
  | { readonly left: number; readonly top: number };

/**
 * Above the badge, right edges aligned, when the rows fit there; else below it, left
 * edges aligned unless that would run past the overlay's right edge.
 */
export function infoBoxPlacement(badge: BadgeRect, overlay: { readonly width: number; readonly height: number }, rows: number): InfoBoxPlacement {
  if (badge.top > rows * rowHeight + infoBoxGap) {
    return { right: overlay.width - (badge.left + badge.width), bottom: overlay.height - badge.top + infoBoxGap };
  }
  const left = overlay.width < badge.left + infoBoxMinWidth ? overlay.width - infoBoxMinWidth - infoBoxGap : badge.left;
  return { left, top: badge.top + badge.height + infoBoxGap };
}

export interface InfoBoxState {
  /** Opened by a tap: hover leaves it alone, the next tap closes it. */
  readonly pinned: boolean;
  readonly shown: boolean;
}

export const hiddenInfoBox: InfoBoxState = { pinned: false, shown: false };

export type BadgeInput = 'enter' | 'leave' | 'tap';

/**
 * What the pointer does: hover shows the box unless pinned or manual late; a tap pins, unpins
 * or dismisses the lateness. Leaving always closes a box that hover opened, even one that
 * turned manual late under the pointer.
 */
export function badgeInteraction(
  box: InfoBoxState,
  input: BadgeInput,
  manualLate: boolean,
): { readonly box: InfoBoxState; readonly dismissLate: boolean } {
  if (input === 'tap') {
    if (manualLate) return { box, dismissLate: true };
    return { box: box.pinned ? hiddenInfoBox : { pinned: true, shown: true }, dismissLate: false };
  }
  if (box.pinned || (manualLate && input === 'enter')) return { box, dismissLate: false };
  return { box: { pinned: false, shown: input === 'enter' }, dismissLate: false };
}

