import { useCallback, useRef, useState } from 'react';

export interface ElementSize {
  width: number;
  height: number;
}

/**
 * The size of the element the returned ref is put on, following it as it changes. An element
 * that is not laid out (its page covered by another one, which hides it) keeps the size it had:
 * it has none, and taking that for zero would switch forms under the covering page.
 */
export function useElementSize<T extends HTMLElement>(): [(element: T | null) => void, ElementSize | undefined] {
  const [size, setSize] = useState<ElementSize | undefined>(undefined);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((element: T | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!element) return;
    const measure = () => {
      if (element.getClientRects().length === 0) return;
      const { width, height } = element.getBoundingClientRect();
      setSize((current) => (current && current.width === width && current.height === height ? current : { width, height }));
    };
    observer.current = new ResizeObserver(measure);
    observer.current.observe(element);
    measure();
  }, []);
  return [ref, size];
}
