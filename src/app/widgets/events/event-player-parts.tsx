// Shared by both forms of the event player.
import { Box } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Event } from '../../../core/models/event';
import type { Duration } from '../../../core/utils/extensions/duration';
import { debugPrint, errorText } from '../../../core/utils/logging';
import { redactAddresses } from '../../../core/utils/redact';
import { ZanvoVideoPlayer } from '../../../core/zanvo-video-player-platform-interface/zanvo-video-player';
import { pinched, unzoomed, zoomTo, type ZoomView } from './zoom-view';

/** The player in use: the handed-in one, else one made here and disposed at the end. */
export function useEventPlayer(videoPlayer: ZanvoVideoPlayer | undefined, title?: string): ZanvoVideoPlayer {
  const [made] = useState(() => videoPlayer ?? ZanvoVideoPlayer.create('p480', { enableCache: true, title }));
  useEffect(
    () => () => {
      if (made !== videoPlayer) made.dispose().catch((error: unknown) => debugPrint(`Failed to dispose ${made}: ${errorText(error)}`));
    },
    [made, videoPlayer],
  );
  return made;
}

export function eventTitle(event: Event): string {
  return `${event.deviceName} (${event.server.name})`;
}

/** A duration as hours:minutes:seconds with six decimals (0:01:05.000000); below zero reads as zero. */
export function debugDuration(d: Duration): string {
  const micros = Math.max(0, d.inMicroseconds);
  const h = Math.trunc(micros / 3_600_000_000);
  const m = Math.trunc(micros / 60_000_000) % 60;
  const s = Math.trunc(micros / 1_000_000) % 60;
  return `${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}.${String(micros % 1_000_000).padStart(6, '0')}`;
}

/** "source", position, duration and buffer of the player, the source without credentials. */
export function debugText(player: ZanvoVideoPlayer): string {
  const source = redactAddresses(player.dataSource ?? 'null');
  return `source: ${source}\nposition: ${debugDuration(player.currentPos)}\nduration ${debugDuration(player.duration)}\nbuffer ${debugDuration(player.currentBuffer)}`;
}

/**
 * An area whose picture zooms with the wheel or a two-finger pinch up to `maxScale` and pans
 * by dragging while zoomed. `children` gets the wrapper for the picture alone: what is drawn
 * over it (controls, labels) stays where it is while the picture zooms.
 */
export function Zoomable({ maxScale, children }: { maxScale: number; children: (zoomed: (picture: ReactNode) => ReactNode) => ReactNode }): ReactNode {
  const [view, setView] = useState<ZoomView>(unzoomed);
  const dragFrom = useRef<{ x: number; y: number } | null>(null);
  // Fingers down by pointer id; a second one starts a pinch from the view at that moment.
  const fingers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ start: ZoomView; spread: number } | null>(null);
  const spread = () => {
    const [a, b] = [...fingers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const lift = (id: number) => {
    fingers.current.delete(id);
    if (fingers.current.size < 2) pinch.current = null;
    dragFrom.current = null;
  };
  return (
    <Box
      data-testid="zoomable"
      data-scale={view.scale}
      sx={{ flex: 1, minHeight: 0, overflow: 'hidden', position: 'relative', bgcolor: 'black', touchAction: 'none' }}
      onWheel={(e) => setView(zoomTo(view, view.scale * (e.deltaY < 0 ? 1.1 : 1 / 1.1), maxScale))}
      onPointerDown={(e) => {
        if (e.pointerType === 'touch') fingers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (fingers.current.size === 2) {
          pinch.current = { start: view, spread: spread() };
          dragFrom.current = null;
        } else if (view.scale > 1) dragFrom.current = { x: e.clientX - view.x, y: e.clientY - view.y };
      }}
      onPointerMove={(e) => {
        if (fingers.current.has(e.pointerId)) fingers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (pinch.current && fingers.current.size === 2) setView(pinched(pinch.current.start, pinch.current.spread, spread(), maxScale));
        else if (dragFrom.current) setView({ ...view, x: e.clientX - dragFrom.current.x, y: e.clientY - dragFrom.current.y });
      }}
      onPointerUp={(e) => lift(e.pointerId)}
      onPointerCancel={(e) => lift(e.pointerId)}
    >
      <Box sx={{ position: 'absolute', inset: 0 }}>
        {children((picture) => (
          <Box data-testid="zoomed-picture" sx={{ position: 'absolute', inset: 0, transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}>
            {picture}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
