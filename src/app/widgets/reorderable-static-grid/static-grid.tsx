// A grid of a fixed number of columns whose cells keep one aspect ratio, fill the room
// without scrolling, and can be reordered by dragging (mouse, touch and keyboard).
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragOverEvent,
  type DragStartEvent,
  type KeyboardCoordinateGetter,
  type UniqueIdentifier,
} from '@dnd-kit/core';
import { rectSortingStrategy, SortableContext, useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { Box } from '@mui/material';
import { useMemo, useRef, type KeyboardEvent, type ReactElement, type ReactNode } from 'react';
import { cellWidth, gridGap, gridRows, withFillers } from '../../../core/utils/static-grid';
import { isMobile } from '../../../core/utils/platform';
import { longPressDuration } from '../../utils/press-recognizer';
import { useElementSize } from '../servers/use-element-size';
import { swallowKeyUpAfterKeyboardDrop } from './keyboard-drop';

/** Space around a grid; start and end follow the reading direction. */
export interface DirectionalInsets {
  readonly top: number;
  readonly bottom: number;
  readonly start: number;
  readonly end: number;
}

export const insetsAll = (value: number): DirectionalInsets => ({ top: value, bottom: value, start: value, end: value });

export interface StaticGridProps {
  /** Columns, at least 1. */
  crossAxisCount: number;
  /** The cells in order; their keys identify them while they are dragged. */
  children: readonly ReactElement[];
  /** Shown alone when there are no children. */
  emptyChild?: ReactNode;
  /** Width divided by height of every cell. */
  childAspectRatio: number;
  /** Positions among the cells, fillers included. */
  onReorder?: (oldIndex: number, newIndex: number) => void;
  reorderable?: boolean;
  padding?: DirectionalInsets;
  /** Pointer input on the cells is ignored while set (a drag from outside hovers). */
  ignorePointer?: boolean;
  testId?: string;
}

interface Cell {
  readonly id: string;
  readonly child: ReactElement | null;
}

const moveMilliseconds = 200;

/**
 * The grid of cells: children followed by empty fillers that complete the last row, laid
 * out centred, rows of exactly `crossAxisCount` cells with gaps of 8, sized to fit.
 */
export function StaticGrid({
  crossAxisCount,
  children,
  emptyChild,
  childAspectRatio,
  onReorder,
  reorderable = false,
  padding = insetsAll(0),
  ignorePointer = false,
  testId = 'static-grid',
}: StaticGridProps): ReactNode {
  const columns = Math.max(1, Math.trunc(crossAxisCount));
  // The same list object keeps its cells; a new list makes them again.
  const realChildren = useMemo<Cell[]>(
    () =>
      withFillers<ReactElement, null>(children, columns, () => null).map((child, index) => ({
        id: child === null ? `filler-${index}` : `cell-${child.key ?? index}`,
        child,
      })),
    [children, columns],
  );
  const [measure, size] = useElementSize<HTMLDivElement>();

  if (children.length === 0 && emptyChild !== undefined) {
    return (
      <Box data-testid={testId} sx={{ width: '100%', height: '100%' }}>
        {emptyChild}
      </Box>
    );
  }

  const rows = gridRows(realChildren.length, columns);
  const width = size
    ? cellWidth({ availableWidth: size.width, availableHeight: size.height, crossAxisCount: columns, childAspectRatio, rows })
    : 0;
  const cells = realChildren.map((cell, index) => (
    <GridCell key={cell.id} cell={cell} index={index} width={width} aspectRatio={childAspectRatio} sortable={reorderable} />
  ));
  const grid = (
    <Box
      data-testid={testId}
      data-columns={columns}
      data-cells={realChildren.length}
      sx={{
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        paddingTop: `${padding.top + gridGap}px`,
        paddingBottom: `${padding.bottom}px`,
        paddingInlineStart: `${padding.start + gridGap}px`,
        paddingInlineEnd: `${padding.end}px`,
        overflow: 'hidden',
        pointerEvents: ignorePointer ? 'none' : undefined,
      }}
    >
      <Box ref={measure} sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
        {size ? (
          <Box
            sx={{
              display: 'flex',
              flexWrap: 'wrap',
              justifyContent: 'center',
              alignContent: 'center',
              gap: `${gridGap}px`,
              // Exactly `columns` cells fit one row.
              width: `${columns * width + (columns - 1) * gridGap}px`,
            }}
          >
            {cells}
          </Box>
        ) : null}
      </Box>
    </Box>
  );
  if (!reorderable) return grid;
  return (
    <ReorderContext cells={realChildren} columns={columns} onReorder={onReorder}>
      {grid}
    </ReorderContext>
  );
}

/** How far an arrow key moves a lifted cell, in positions of the grid. */
function arrowStep(key: string, columns: number): number {
  switch (key) {
    case 'ArrowLeft':
      return -1;
    case 'ArrowRight':
      return 1;
    case 'ArrowUp':
      return -columns;
    case 'ArrowDown':
      return columns;
    default:
      return 0;
  }
}

/**
 * With the keyboard a lifted cell moves one position at a time, a row up or down: straight
 * onto the neighbouring cell's place, so the drop lands there.
 */
function gridKeyboardCoordinates(ids: readonly UniqueIdentifier[], columns: number): KeyboardCoordinateGetter {
  return (event, { context }) => {
    const step = arrowStep(event.code, columns);
    if (step === 0 || !context.active) return undefined;
    event.preventDefault();
    const from = ids.indexOf(context.over?.id ?? context.active.id);
    const to = from + step;
    if (from < 0 || to < 0 || to >= ids.length) return undefined;
    const rect = context.droppableRects.get(ids[to]);
    return rect ? { x: rect.left, y: rect.top } : undefined;
  };
}

function ReorderContext({ cells, columns, onReorder, children }: { cells: readonly Cell[]; columns: number; onReorder?: StaticGridProps['onReorder']; children: ReactNode }): ReactNode {
  const mobile = isMobile();
  const ids = useMemo<UniqueIdentifier[]>(() => cells.map((cell) => cell.id), [cells]);
  const coordinateGetter = useMemo(() => gridKeyboardCoordinates(ids, columns), [ids, columns]);
  const sensors = useSensors(
    useSensor(PointerSensor, {
      // A plain drag on desktops (past a few pixels, so clicks stay clicks); a long press on phones.
      activationConstraint: mobile ? { delay: longPressDuration, tolerance: 8 } : { distance: 6 },
    }),
    useSensor(KeyboardSensor, { coordinateGetter }),
  );
  // Where the cell was last over. The drop goes there: measured again at the drop, the
  // lifted cell (moved onto the place it is over) can be taken for the target itself.
  const lastOver = useRef<UniqueIdentifier | null>(null);
  const onDragEnd = ({ active, activatorEvent }: DragEndEvent) => {
    swallowKeyUpAfterKeyboardDrop({ activatorEvent });
    const target = lastOver.current;
    lastOver.current = null;
    if (target === null) return;
    const oldIndex = ids.indexOf(active.id);
    const newIndex = ids.indexOf(target);
    if (oldIndex < 0 || newIndex < 0 || oldIndex === newIndex) return;
    onReorder?.(oldIndex, newIndex);
  };
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      onDragStart={({ active }: DragStartEvent) => (lastOver.current = active.id)}
      onDragOver={({ over }: DragOverEvent) => (lastOver.current = over?.id ?? null)}
      onDragEnd={onDragEnd}
      onDragCancel={(event) => {
        lastOver.current = null;
        swallowKeyUpAfterKeyboardDrop(event);
      }}
    >
      <SortableContext items={ids} strategy={rectSortingStrategy}>
        {children}
      </SortableContext>
    </DndContext>
  );
}

interface GridCellProps {
  cell: Cell;
  index: number;
  width: number;
  aspectRatio: number;
  sortable: boolean;
}

function GridCell(props: GridCellProps): ReactNode {
  return props.sortable ? <SortableCell {...props} /> : <CellBox {...props} />;
}

function CellBox({ cell, index, width, aspectRatio }: GridCellProps): ReactNode {
  return (
    <Box data-testid="static-grid-cell" data-index={index} data-filler={cell.child === null} sx={cellStyle(width)}>
      <Box sx={{ width: '100%', aspectRatio: String(aspectRatio), position: 'relative' }}>{cell.child}</Box>
    </Box>
  );
}

function SortableCell({ cell, index, width, aspectRatio }: GridCellProps): ReactNode {
  const filler = cell.child === null;
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({
    id: cell.id,
    // Fillers take drops (they land at the last device) but cannot be picked up.
    disabled: { draggable: filler, droppable: false },
    transition: { duration: moveMilliseconds, easing: 'ease' },
  });
  // Keys pressed on the buttons inside a cell stay theirs; only the focused cell itself lifts.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) listeners?.onKeyDown?.(event);
  };
  return (
    <Box
      ref={(element: HTMLDivElement | null) => {
        setNodeRef(element);
        setActivatorNodeRef(element);
      }}
      data-testid="static-grid-cell"
      data-index={index}
      data-filler={filler}
      {...(filler ? {} : attributes)}
      {...(filler ? {} : listeners)}
      onKeyDown={filler ? undefined : onKeyDown}
      sx={{
        ...cellStyle(width),
        transform: CSS.Translate.toString(transform),
        transition,
        zIndex: isDragging ? 1 : undefined,
        touchAction: filler ? undefined : 'none',
        outline: 'none',
        '&:focus-visible': { boxShadow: (theme) => `0 0 0 2px ${theme.palette.primary.main}` },
      }}
    >
      <Box sx={{ width: '100%', aspectRatio: String(aspectRatio), position: 'relative' }}>{cell.child}</Box>
    </Box>
  );
}

function cellStyle(width: number) {
  return { width: `${width}px`, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative' } as const;
}
