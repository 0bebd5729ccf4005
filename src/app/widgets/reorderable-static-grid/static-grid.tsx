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
  type UniqueIdentifier,
} from '@dnd-kit/core';
import { rectSortingStrategy, SortableContext, sortableKeyboardCoordinates, useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { Box } from '@mui/material';
import { useMemo, type KeyboardEvent, type ReactElement, type ReactNode } from 'react';
import { cellWidth, gridGap, gridRows, withFillers } from '../../../core/utils/static-grid';
import { isMobile } from '../../../core/utils/platform';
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

/** How long a touch must rest on a cell before it lifts on phones and tablets. */
const longPressMilliseconds = 500;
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
    <ReorderContext cells={realChildren} onReorder={onReorder}>
      {grid}
    </ReorderContext>
  );
}

function ReorderContext({ cells, onReorder, children }: { cells: readonly Cell[]; onReorder?: StaticGridProps['onReorder']; children: ReactNode }): ReactNode {
  const mobile = isMobile();
  const sensors = useSensors(
    useSensor(PointerSensor, {
      // A plain drag on desktops (past a few pixels, so clicks stay clicks); a long press on phones.
      activationConstraint: mobile ? { delay: longPressMilliseconds, tolerance: 8 } : { distance: 6 },
    }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const ids = useMemo<UniqueIdentifier[]>(() => cells.map((cell) => cell.id), [cells]);
  const onDragEnd = ({ active, over, activatorEvent }: DragEndEvent) => {
    swallowKeyUpAfterKeyboardDrop({ activatorEvent });
    if (!over) return;
    const oldIndex = ids.indexOf(active.id);
    const newIndex = ids.indexOf(over.id);
    if (oldIndex < 0 || newIndex < 0 || oldIndex === newIndex) return;
    onReorder?.(oldIndex, newIndex);
  };
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd} onDragCancel={swallowKeyUpAfterKeyboardDrop}>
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
