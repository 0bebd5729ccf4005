/*
 * Feeds the pointer events bubbling up from its children to a press recognizer set to the reduced
 * double-tap time, which decides between `onTap` and `onDoubleTap`. The wrapping element uses
 * `display: contents`, so it adds no box to the layout.
 */
import { type ReactNode } from 'react';
import { pressPointer, usePressRecognizer } from '../../utils/use-press-recognizer';

export interface GestureDetectorWithReducedDoubleTapTimeProps {
  children?: ReactNode;
  onTap?: () => void;
  onDoubleTap?: () => void;
}

/** Tells single from double taps on a video view within 200 ms. */
export function GestureDetectorWithReducedDoubleTapTime({ children, onTap, onDoubleTap }: GestureDetectorWithReducedDoubleTapTimeProps): ReactNode {
  const recognizer = usePressRecognizer({ onTap, onDoubleTap }, { reducedDoubleTap: true });
  return (
    <div
      data-testid="reduced-double-tap"
      style={{ display: 'contents' }}
      onPointerDown={(event) => {
        // Only the primary button starts a press, so a right click counts as neither a tap nor
        // half of a double tap.
        if (event.button === 0) recognizer.down(pressPointer(event));
      }}
      onPointerUp={(event) => recognizer.up(pressPointer(event))}
      onPointerCancel={() => recognizer.cancel()}
      onPointerMove={(event) => recognizer.move(pressPointer(event))}
    >
      {children}
    </div>
  );
}
