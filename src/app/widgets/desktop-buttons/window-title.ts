import { useEffect, useState } from 'react';
import { windowTitle } from './title-text';

interface Bar {
  readonly order: number;
  visible: boolean;
  text: string;
}

const bars = new Set<Bar>();
let nextOrder = 0;

/**
 * The window's title follows the top visible title bar; while none is visible (a page
 * without a bar of its own is on top), the shell's bar below, which follows every page.
 */
function applyTitle(doc: Document): void {
  let best: Bar | undefined;
  for (const bar of bars) {
    const better = !best || (bar.visible && !best.visible) || (bar.visible === best.visible && bar.order > best.order);
    if (better) best = bar;
  }
  if (best) doc.title = windowTitle(best.text);
}

/** Mirrors a title bar's text in the document's title, which the window's frame shows. */
export function useWindowTitle(text: string, visible: boolean): void {
  const [bar] = useState<Bar>(() => ({ order: nextOrder++, visible, text }));
  useEffect(() => {
    bars.add(bar);
    return () => {
      bars.delete(bar);
      applyTitle(document);
    };
  }, [bar]);
  useEffect(() => {
    bar.visible = visible;
    bar.text = text;
    applyTitle(document);
  }, [bar, visible, text]);
}
