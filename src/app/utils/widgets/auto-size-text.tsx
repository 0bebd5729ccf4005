import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

export interface AutoSizeTextProps {
  text: string;
  fontSize: number;
  minFontSize: number;
  style?: CSSProperties;
  testId?: string;
}

/** One line of text whose font shrinks, down to `minFontSize`, until it fits its width. */
export function AutoSizeText({ text, fontSize, minFontSize, style, testId }: AutoSizeTextProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(fontSize);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const fit = () => {
      // The width the text needs at the full size scales with the font size.
      element.style.fontSize = `${fontSize}px`;
      const needed = element.scrollWidth;
      const available = element.clientWidth;
      const fitted = needed <= available || needed === 0 ? fontSize : Math.max(minFontSize, Math.floor((fontSize * available) / needed * 2) / 2);
      element.style.fontSize = `${fitted}px`;
      setSize(fitted);
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text, fontSize, minFontSize]);

  return (
    <div ref={ref} data-testid={testId} style={{ textAlign: 'center', ...style, fontSize: size, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'clip', width: '100%' }}>
      {text}
    </div>
  );
}
