// Dragging cameras from the side panel onto the grid of the current layout: the drag
// context of the large-screen grid, the draggable rows' hook, the grid's drop target, and
// what follows the pointer while a camera is dragged.
import {
  DndContext,
  DragOverlay,
  KeyboardSensor,
  PointerSensor,
  pointerWithin,
  rectIntersection,
  useDraggable,
  useDroppable,
  useSensor,
  useSensors,
  type CollisionDetection,
  type DragStartEvent,
  type KeyboardCoordinateGetter,
} from '@dnd-kit/core';
import BlockIcon from '@mui/icons-material/Block';
import { Box, Card } from '@mui/material';
import { useState, type HTMLAttributes, type ReactNode } from 'react';
import type { Device } from '../../../../core/models/device';
import { DesktopViewProvider } from '../../../../core/providers/desktop-view-provider';
import { isMobile } from '../../../../core/utils/platform';
import { useListenable } from '../../../providers/use-listenable';
import { longPressDuration } from '../../../utils/press-recognizer';
import { swallowKeyUpAfterKeyboardDrop } from '../../reorderable-static-grid/keyboard-drop';
import { DesktopDeviceSelectorTile } from '../../servers/desktop-device-selector-tile';
import { layoutWillAccept } from '../grid-rules';

/** The drop target of the current layout's grid. */
export const layoutDropTargetId = 'layout-view';

/** What a dragged camera carries. */
export interface DeviceDragData {
  readonly device: Device;
}

export function deviceOfDrag(data: unknown): Device | undefined {
  return typeof data === 'object' && data !== null && 'device' in data ? (data as DeviceDragData).device : undefined;
}

const arrowKeys = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']);

/** With the keyboard, any arrow key carries the lifted camera onto the middle of the grid. */
const onToTheGrid: KeyboardCoordinateGetter = (event, { context }) => {
  if (!arrowKeys.has(event.code)) return undefined;
  event.preventDefault();
  const target = context.droppableRects.get(layoutDropTargetId);
  const dragged = context.collisionRect;
  if (!target || !dragged) return undefined;
  return { x: target.left + target.width / 2 - dragged.width / 2, y: target.top + target.height / 2 - dragged.height / 2 };
};

/** The pointer decides where it is; a keyboard drag has no pointer and goes by the dragged box. */
const collision: CollisionDetection = (args) => {
  const hits = args.pointerCoordinates ? pointerWithin(args) : [];
  return hits.length > 0 ? hits : rectIntersection(args);
};

/** The drag context of the large-screen grid, with the picture of the camera being dragged. */
export function DeviceDragScope({ children }: { children: ReactNode }): ReactNode {
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: isMobile() ? { delay: longPressDuration, tolerance: 8 } : { distance: 6 } }),
    useSensor(KeyboardSensor, { coordinateGetter: onToTheGrid }),
  );
  const [dragged, setDragged] = useState<Device | undefined>(undefined);
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={collision}
      onDragStart={({ active }: DragStartEvent) => setDragged(deviceOfDrag(active.data.current))}
      onDragEnd={(event) => {
        swallowKeyUpAfterKeyboardDrop(event);
        setDragged(undefined);
      }}
      onDragCancel={(event) => {
        swallowKeyUpAfterKeyboardDrop(event);
        setDragged(undefined);
      }}
    >
      {children}
      <DragOverlay dropAnimation={null}>{dragged ? <DraggedDevice device={dragged} /> : null}</DragOverlay>
    </DndContext>
  );
}

/** The card under the pointer: the camera's row and, where the layout would refuse it, a block sign. */
function DraggedDevice({ device }: { device: Device }): ReactNode {
  const layouts = useListenable(DesktopViewProvider.instance);
  const refused = !layoutWillAccept(layouts.currentLayout, device);
  return (
    <Card
      data-testid="dragged-device"
      data-refused={refused}
      elevation={4}
      sx={{ width: 256, height: 32, display: 'flex', alignItems: 'center', cursor: 'grabbing', pointerEvents: 'none' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <DesktopDeviceSelectorTile device={device} selected={false} selectable={false} />
      </Box>
      {refused ? <BlockIcon data-testid="dragged-device-blocked" sx={{ fontSize: 18, color: 'error.main', mr: '8px' }} /> : null}
    </Card>
  );
}

/** Makes the element a draggable camera (when `enabled`); spread `props` on it and put `ref` on it. */
export function useDeviceDraggable(device: Device, enabled: boolean): { ref: (element: HTMLElement | null) => void; props: HTMLAttributes<HTMLElement>; isDragging: boolean } {
  const { setNodeRef, setActivatorNodeRef, attributes, listeners, isDragging } = useDraggable({
    id: `device-${device.uuid}`,
    data: { device } satisfies DeviceDragData,
    disabled: !enabled,
  });
  // Keys pressed on a control inside the element stay that control's; only the element itself lifts.
  const ref = (element: HTMLElement | null) => {
    setNodeRef(element);
    setActivatorNodeRef(element);
  };
  return { ref, props: enabled ? { ...attributes, ...listeners, style: { touchAction: 'none' } } : {}, isDragging };
}

/** The drop target state of the grid: the camera hovering over it, if any. */
export function useLayoutDropTarget(): { ref: (element: HTMLElement | null) => void; hovering: Device | undefined } {
  const { setNodeRef, isOver, active } = useDroppable({ id: layoutDropTargetId });
  return { ref: setNodeRef, hovering: isOver ? deviceOfDrag(active?.data.current) : undefined };
}
