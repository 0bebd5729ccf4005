// The gesture layer over a PTZ camera's live picture. Enabled, it takes every drag and pinch
// in its area (no reorder of the tile behind it, no page scroll or zoom) and a tap sends a
// stop; buttons drawn over the picture keep their own presses. Disabled, it only reports the
// mouse hover and every input passes on.
import { Box } from '@mui/material';
import { useEffect, useReducer, useRef, useState, type PointerEvent, type ReactNode, type MouseEvent } from 'react';
import { API } from '../../../core/api/api';
import type { Device } from '../../../core/models/device';
import { handleError } from '../../main/handle-error';
import { PtzCommands, type PTZControllerCommand, type SendPtz } from './ptz-commands';
import { PtzGestures, type PtzPointer } from './ptz-gestures';

export interface PTZControllerProps {
  device: Device;
  /** Whether drags, pinches and taps steer the camera. */
  enabled: boolean;
  /** Gets the running commands and whether the mouse is over the view. */
  children: (commands: readonly PTZControllerCommand[], hovering: boolean) => ReactNode;
  /** The request; the server client's by default. */
  send?: SendPtz;
}

/** Presses that start on these stay theirs: the layer neither steers nor stops for them. */
const ownPresses = 'button, a, input, textarea, select, [role="slider"], [data-keeps-presses]';
/** Taps on these stay theirs (the matrix-zoom cells), while drags from them still steer. */
const ownTaps = '[data-keeps-taps]';

const sendByApi: SendPtz = (device, movement, command) => API.instance.ptz(device, movement, command);

function reportError(error: unknown): void {
  handleError(error, error instanceof Error ? error.stack : undefined);
}

function pointerOf(event: PointerEvent<HTMLElement>): PtzPointer {
  return { id: event.pointerId, type: event.pointerType, x: event.clientX, y: event.clientY };
}

function within(event: { target: EventTarget }, selector: string): boolean {
  return event.target instanceof Element && event.target.closest(selector) !== null;
}

export function PTZController({ device, enabled, children, send = sendByApi }: PTZControllerProps): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [hovering, setHovering] = useState(false);
  const latest = useRef({ device, send });
  useEffect(() => {
    latest.current = { device, send };
  });
  // The lock and the running commands outlive a switch of `enabled`.
  const [commands] = useState(() => new PtzCommands({ send: (...args) => latest.current.send(...args), onChanged: rebuild, onError: reportError }));
  const tapTarget = useRef<'mine' | 'theirs'>('mine');
  const [gestures] = useState(
    () =>
      new PtzGestures(() => ({
        onVerticalDragUpdate: (dy) => commands.verticalDragUpdate(latest.current.device, dy),
        onHorizontalDragUpdate: (dx) => commands.horizontalDragUpdate(latest.current.device, dx),
        onScaleUpdate: (scale) => commands.scaleUpdate(latest.current.device, scale),
        onGestureEnd: () => commands.gestureEnd(),
        onTap: () => {
          if (tapTarget.current === 'mine') commands.tap(latest.current.device);
        },
      })),
  );
  useEffect(
    () => () => {
      commands.dispose();
      gestures.dispose();
    },
    [commands, gestures],
  );

  const element = useRef<HTMLDivElement>(null);
  const pressing = useRef(new Set<number>());

  // Enabled, the layer's pointers go no further: the grid behind it would lift the tile.
  const take = (event: PointerEvent<HTMLDivElement>): boolean => {
    if (!enabled) return false;
    event.stopPropagation();
    return true;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!enabled || within(event, ownPresses)) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    take(event);
    if (pressing.current.size === 0) tapTarget.current = within(event, ownTaps) ? 'theirs' : 'mine';
    pressing.current.add(event.pointerId);
    element.current?.setPointerCapture?.(event.pointerId);
    gestures.down(pointerOf(event));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!pressing.current.has(event.pointerId)) return;
    take(event);
    gestures.move(pointerOf(event));
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (!pressing.current.delete(event.pointerId)) return;
    take(event);
    gestures.up(pointerOf(event));
  };
  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    if (!pressing.current.delete(event.pointerId)) return;
    gestures.cancel(event.pointerId);
  };
  // The tap was a stop: the page behind must not also take it as its own (the live page's
  // overlay toggle).
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    if (enabled && !within(event, `${ownPresses}, ${ownTaps}`)) event.stopPropagation();
  };

  // Switched off mid-gesture: the presses under way end as cancelled.
  useEffect(() => {
    if (enabled) return;
    for (const id of pressing.current) gestures.cancel(id);
    pressing.current.clear();
  }, [enabled, gestures]);

  return (
    <Box
      ref={element}
      data-testid="ptz-controller"
      data-enabled={enabled}
      onPointerEnter={(event) => event.pointerType === 'mouse' && setHovering(true)}
      onPointerLeave={(event) => event.pointerType === 'mouse' && setHovering(false)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onClick={onClick}
      sx={{ position: 'absolute', inset: 0, touchAction: enabled ? 'none' : undefined }}
    >
      {children(commands.commands, hovering)}
    </Box>
  );
}
