import { Typography } from '@mui/material';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** One line of text whose font shrinks in steps of 1 px, down to `minimum`, until it fits. */
/** `width` is the room it is given: a change of it starts the fitting again from `size`. */
export function FittedText({ text, width, size = 16, minimum = 12 }: { text: string; width: number; size?: number; minimum?: number }): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  const [fontSize, setFontSize] = useState(size);
  useLayoutEffect(() => setFontSize(size), [text, size, width]);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element && fontSize > minimum && element.scrollWidth > element.clientWidth) setFontSize(fontSize - 1);
  }, [fontSize, minimum, text, width]);
  return (
    <Typography ref={ref} component="span" data-font-size={fontSize} sx={{ display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', fontSize }}>
      {text}
    </Typography>
  );
}
