// The debug readout over a live picture (tiles and the full-screen page): where the player
// reads from, without any login or password, and its position and length.
import { Duration } from '../../../core/utils/extensions/duration';
import { redactAddresses } from '../../../core/utils/redact';

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/** Hours, ":", two-digit minutes, ":", two-digit seconds, ".", six-digit microseconds. */
export function debugTimeText(duration: Duration): string {
  const total = duration.inMicroseconds;
  const sign = total < 0 ? '-' : '';
  const micros = Math.abs(total);
  const seconds = Math.trunc(micros / 1_000_000);
  return `${sign}${Math.trunc(seconds / 3600)}:${pad(Math.trunc(seconds / 60) % 60, 2)}:${pad(seconds % 60, 2)}.${pad(micros % 1_000_000, 6)}`;
}

export interface DebugSource {
  readonly dataSource: string | undefined;
  readonly currentPos: Duration;
  readonly duration: Duration;
}

/** The three lines: "source: ", "position: " and "duration " with their values. */
export function debugInfoLines(player: DebugSource): [string, string, string] {
  const source = player.dataSource === undefined ? 'null' : redactAddresses(player.dataSource);
  return [`source: ${source}`, `position: ${debugTimeText(player.currentPos)}`, `duration ${debugTimeText(player.duration)}`];
}
