// A scrolling list of sections (a header, then rows of one height) that draws only the rows in
// view, so thousands of cameras cost no more than a screenful. A pinned section's header
// stays at the top while its rows scroll under it, and the next section's header pushes it
// away.
import { Box } from '@mui/material';
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';

export interface ListSection {
  key: string;
  header: ReactNode;
  headerHeight: number;
  /** Whether the header stays at the top while the section's rows scroll. */
  pinned: boolean;
  rowCount: number;
  rowHeight: number;
  row: (index: number) => ReactNode;
}

interface Placed {
  section: ListSection;
  top: number;
  /** Where the section ends. */
  bottom: number;
}

/** Rows drawn beyond each edge of the view, so a fling shows no gap. */
const overscanPixels = 400;

export function placeSections(sections: readonly ListSection[]): { placed: Placed[]; height: number } {
  let top = 0;
  const placed = sections.map((section) => {
    const bottom = top + section.headerHeight + section.rowCount * section.rowHeight;
    const at = { section, top, bottom };
    top = bottom;
    return at;
  });
  return { placed, height: top };
}

export interface SectionedListProps {
  sections: readonly ListSection[];
  testId?: string;
  /** The scrolling element, for callers that move it themselves (the picker's sheet). */
  scrollRef?: Ref<HTMLDivElement>;
  /** Insets around the content, as CSS lengths. */
  padding?: string;
  touchAction?: string;
  onPointerDown?: (event: React.PointerEvent<HTMLDivElement>) => void;
}

export function SectionedList({ sections, testId, scrollRef, padding, touchAction, onPointerDown }: SectionedListProps): ReactNode {
  const element = useRef<HTMLDivElement | null>(null);
  const [view, setView] = useState({ top: 0, height: 0 });
  const read = useCallback(() => {
    const e = element.current;
    if (!e) return;
    setView((v) => (v.top === e.scrollTop && v.height === e.clientHeight ? v : { top: e.scrollTop, height: e.clientHeight }));
  }, []);
  useLayoutEffect(() => {
    const e = element.current;
    if (!e) return;
    read();
    const observer = new ResizeObserver(read);
    observer.observe(e);
    return () => observer.disconnect();
  }, [read]);

  const { placed, height } = placeSections(sections);
  const from = view.top - overscanPixels;
  const to = view.top + view.height + overscanPixels;
  const drawn: ReactNode[] = [];
  let stuck: ReactNode = null;
  for (const { section, top, bottom } of placed) {
    if (bottom < from || top > to) continue;
    drawn.push(
      <Box key={`h-${section.key}`} sx={{ position: 'absolute', top, left: 0, right: 0, height: section.headerHeight }}>
        {section.header}
      </Box>,
    );
    const rowsTop = top + section.headerHeight;
    const first = Math.max(0, Math.floor((from - rowsTop) / section.rowHeight));
    const last = Math.min(section.rowCount - 1, Math.floor((to - rowsTop) / section.rowHeight));
    for (let i = first; i <= last; i++) {
      drawn.push(
        <Box key={`r-${section.key}-${i}`} data-testid="sectioned-list-row" sx={{ position: 'absolute', top: rowsTop + i * section.rowHeight, left: 0, right: 0, height: section.rowHeight }}>
          {section.row(i)}
        </Box>,
      );
    }
    if (section.pinned && top < view.top && bottom > view.top) {
      // Pushed up by the end of its section.
      const offset = Math.min(0, bottom - view.top - section.headerHeight);
      stuck = (
        <Box data-testid="sectioned-list-pinned" sx={{ position: 'absolute', top: view.top + offset, left: 0, right: 0, height: section.headerHeight, zIndex: 1 }}>
          {section.header}
        </Box>
      );
    }
  }
  return (
    <Box
      ref={(e: HTMLDivElement | null) => {
        element.current = e;
        if (typeof scrollRef === 'function') scrollRef(e);
        else if (scrollRef) (scrollRef as { current: HTMLDivElement | null }).current = e;
      }}
      data-testid={testId}
      onScroll={read}
      onPointerDown={onPointerDown}
      sx={{ height: '100%', overflowY: 'scroll', position: 'relative', boxSizing: 'border-box', padding, touchAction, overscrollBehavior: 'contain' }}
    >
      <Box sx={{ position: 'relative', height }}>
        {drawn}
        {stuck}
      </Box>
    </Box>
  );
}
