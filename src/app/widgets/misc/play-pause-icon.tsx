import type { CSSProperties, ReactNode } from 'react';

// Each symbol as two four-point shapes, so one morphs into the other point by point.
const pause = ['M6 5 L10 5 L10 19 L6 19 Z', 'M14 5 L18 5 L18 19 L14 19 Z'];
const play = ['M8 5 L13 8.2 L13 15.8 L8 19 Z', 'M13 8.2 L19 12 L19 12 L13 15.8 Z'];

/** The play/pause symbol, morphing in 250 ms towards "pause" while playing. */
export function PlayPauseIcon({ isPlaying, color = 'currentColor', size = 24 }: { isPlaying: boolean; color?: string; size?: number }): ReactNode {
  const shapes = isPlaying ? pause : play;
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" data-testid="play-pause-icon" data-state={isPlaying ? 'pause' : 'play'} aria-hidden>
      {shapes.map((shape, i) => (
        // CSS transitions do not run on the first render, so the icon starts in its state.
        <path key={i} fill={color} style={{ d: `path("${shape}")`, transition: 'd 250ms ease' } as CSSProperties} />
      ))}
    </svg>
  );
}
