import { useEffect, useRef, useState } from 'react';
import { PressRecognizer, type PressHandlers, type PressPointer, type PressRecognizerOptions } from './press-recognizer';

/** A recogniser for the calling view's presses, told the newest handlers of each render. */
export function usePressRecognizer(handlers: PressHandlers, options?: PressRecognizerOptions): PressRecognizer {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  const [recognizer] = useState(() => new PressRecognizer(() => latest.current, options));
  useEffect(() => () => recognizer.dispose(), [recognizer]);
  return recognizer;
}

/** The pointer of a pointer event, in window coordinates. */
export function pressPointer(event: { pointerId: number; clientX: number; clientY: number }): PressPointer {
  return { id: event.pointerId, x: event.clientX, y: event.clientY };
}
