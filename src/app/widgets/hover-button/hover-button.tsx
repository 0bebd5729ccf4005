import { Box } from '@mui/material';
import { createContext, useContext, useEffect, useReducer, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { ButtonStates, HoverButtonController, isHoverButtonEnabled } from './hover-button-state';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface GesturePosition {
  /** Within the button. */
  readonly localPosition: Point;
  /** Within the window. */
  readonly globalPosition: Point;
}

export interface DragUpdateDetails extends GesturePosition {
  readonly delta: Point;
}

export interface DragEndDetails {
  /** Logical pixels per second. */
  readonly velocity: Point;
}

export interface ScaleUpdateDetails {
  readonly scale: number;
  readonly focalPoint: Point;
  readonly focalPointDelta: Point;
  readonly pointerCount: number;
}

export interface HoverButtonProps {
  builder: (states: ReadonlySet<ButtonStates>) => ReactNode;
  onTap?: () => void;
  onTapUp?: (details: GesturePosition) => void;
  onDoubleTap?: () => void;
  onSecondaryTap?: (details: GesturePosition) => void;
  onLongPressStart?: (details: GesturePosition) => void;
  onLongPressEnd?: (details: GesturePosition) => void;
  onLongPressDown?: (details: GesturePosition) => void;
  onLongPressCancel?: () => void;
  onLongPressUp?: () => void;
  onHorizontalDragUpdate?: (details: DragUpdateDetails) => void;
  onHorizontalDragEnd?: (details: DragEndDetails) => void;
  onVerticalDragUpdate?: (details: DragUpdateDetails) => void;
  onVerticalDragEnd?: (details: DragEndDetails) => void;
  onScaleUpdate?: (details: ScaleUpdateDetails) => void;
  onScaleEnd?: () => void;
  /** Space around the whole button, outside the area that reacts. */
  margin?: string | number;
  forceEnabled?: boolean;
  /**
   * Kept for callers written for hit-testing toolkits; in the page an element's box always
   * takes the pointer, so both behave as opaque.
   */
  hitTestBehavior?: 'opaque' | 'translucent';
  listenTo?: ReadonlySet<ButtonStates>;
  testId?: string;
}

/** What `HoverButton.of` gives the views inside a button. */
export interface HoverButtonState {
  readonly states: ReadonlySet<ButtonStates>;
  readonly enabled: boolean;
}

const HoverButtonContext = createContext<HoverButtonState | null>(null);

const allStates: ReadonlySet<ButtonStates> = new Set(ButtonStates.values);
const longPressDuration = 500;
const slop = 18;

interface Press {
  id: number;
  start: Point;
  last: Point;
  lastTime: number;
  velocity: Point;
  axis: 'none' | 'horizontal' | 'vertical' | 'cancelled';
  long: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
}

function positionOf(event: PointerEvent | { clientX: number; clientY: number }, element: HTMLElement | null): GesturePosition {
  const box = element?.getBoundingClientRect();
  return {
    localPosition: { x: event.clientX - (box?.left ?? 0), y: event.clientY - (box?.top ?? 0) },
    globalPosition: { x: event.clientX, y: event.clientY },
  };
}

/**
 * A pressable area that tracks hover, press and keyboard focus and hands the set of
 * states to its builder, so callers draw their own hover and press looks.
 */
export function HoverButton(props: HoverButtonProps): ReactNode {
  const { builder, margin, listenTo = allStates, testId } = props;
  const enabled = isHoverButtonEnabled(props);
  const latest = useRef({ props, enabled, listenTo });
  useEffect(() => {
    latest.current = { props, enabled, listenTo };
  });
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [controller] = useState(
    () =>
      new HoverButtonController(
        () => latest.current,
        rebuild,
      ),
  );
  useEffect(() => () => controller.dispose(), [controller]);

  const element = useRef<HTMLDivElement>(null);
  const press = useRef<Press | null>(null);
  const touches = useRef(new Map<number, Point>());
  const scale = useRef<{ distance: number; focal: Point } | null>(null);

  const clearLongPressTimer = () => {
    if (press.current?.timer) clearTimeout(press.current.timer);
    if (press.current) press.current.timer = undefined;
  };

  const cancelPress = () => {
    const current = press.current;
    if (!current) return;
    clearLongPressTimer();
    if (!current.long) {
      controller.tapCancel();
      latest.current.props.onLongPressCancel?.();
    }
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'touch') touches.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (touches.current.size === 2) {
      // A second finger: from here on this is a two-finger gesture, not a tap.
      cancelPress();
      press.current = null;
      scale.current = { distance: spread(), focal: focal() };
      return;
    }
    if (event.button !== 0 || press.current) return;
    const at = positionOf(event, element.current);
    press.current = {
      id: event.pointerId,
      start: at.globalPosition,
      last: at.globalPosition,
      lastTime: event.timeStamp,
      velocity: { x: 0, y: 0 },
      axis: 'none',
      long: false,
      timer: undefined,
    };
    element.current?.setPointerCapture?.(event.pointerId);
    controller.tapDown();
    const p = latest.current.props;
    p.onLongPressDown?.(at);
    if (p.onLongPressStart || p.onLongPressEnd || p.onLongPressUp) {
      press.current.timer = setTimeout(() => {
        const current = press.current;
        if (!current || current.axis !== 'none') return;
        current.long = true;
        current.timer = undefined;
        // The long press takes over: no tap follows.
        controller.tapCancel();
        const start = latest.current.props.onLongPressStart;
        const at = positionOf({ clientX: current.last.x, clientY: current.last.y }, element.current);
        controller.longPressStart(start && (() => start(at)));
      }, longPressDuration);
    }
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (touches.current.has(event.pointerId)) touches.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (scale.current && touches.current.size >= 2) {
      const nowFocal = focal();
      const previous = scale.current;
      latest.current.props.onScaleUpdate?.({
        scale: previous.distance > 0 ? spread() / previous.distance : 1,
        focalPoint: nowFocal,
        focalPointDelta: { x: nowFocal.x - previous.focal.x, y: nowFocal.y - previous.focal.y },
        pointerCount: touches.current.size,
      });
      scale.current = { distance: previous.distance, focal: nowFocal };
      return;
    }
    const current = press.current;
    if (!current || current.id !== event.pointerId) return;
    const now = { x: event.clientX, y: event.clientY };
    const p = latest.current.props;
    if (current.axis === 'none' && !current.long) {
      const dx = now.x - current.start.x;
      const dy = now.y - current.start.y;
      if (Math.hypot(dx, dy) > slop) {
        const horizontal = Math.abs(dx) >= Math.abs(dy);
        const wanted = horizontal ? p.onHorizontalDragUpdate || p.onHorizontalDragEnd : p.onVerticalDragUpdate || p.onVerticalDragEnd;
        cancelPress();
        current.axis = wanted ? (horizontal ? 'horizontal' : 'vertical') : 'cancelled';
      }
    }
    const delta = { x: now.x - current.last.x, y: now.y - current.last.y };
    const elapsed = Math.max(1, event.timeStamp - current.lastTime);
    current.velocity = { x: (delta.x * 1000) / elapsed, y: (delta.y * 1000) / elapsed };
    current.last = now;
    current.lastTime = event.timeStamp;
    const at = positionOf(event, element.current);
    if (current.axis === 'horizontal') p.onHorizontalDragUpdate?.({ ...at, delta: { x: delta.x, y: 0 } });
    else if (current.axis === 'vertical') p.onVerticalDragUpdate?.({ ...at, delta: { x: 0, y: delta.y } });
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    touches.current.delete(event.pointerId);
    if (scale.current) {
      if (touches.current.size < 2) {
        scale.current = null;
        latest.current.props.onScaleEnd?.();
      }
      return;
    }
    const current = press.current;
    if (!current || current.id !== event.pointerId) return;
    press.current = null;
    clearLongPressTimer();
    const p = latest.current.props;
    const at = positionOf(event, element.current);
    if (current.long) {
      const end = p.onLongPressEnd;
      controller.longPressEnd(end && (() => end(at)));
      p.onLongPressUp?.();
    } else if (current.axis === 'horizontal') {
      p.onHorizontalDragEnd?.({ velocity: { x: current.velocity.x, y: 0 } });
    } else if (current.axis === 'vertical') {
      p.onVerticalDragEnd?.({ velocity: { x: 0, y: current.velocity.y } });
    } else if (current.axis === 'none') {
      const tapUp = p.onTapUp;
      controller.tapUp(tapUp && (() => tapUp(at)));
      controller.tap(p.onTap);
    }
  };

  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    touches.current.delete(event.pointerId);
    if (scale.current && touches.current.size < 2) {
      scale.current = null;
      latest.current.props.onScaleEnd?.();
    }
    if (press.current?.id === event.pointerId) {
      cancelPress();
      press.current = null;
    }
  };

  function spread(): number {
    const [a, b] = [...touches.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  }

  function focal(): Point {
    const points = [...touches.current.values()];
    const n = Math.max(1, points.length);
    return { x: points.reduce((s, p) => s + p.x, 0) / n, y: points.reduce((s, p) => s + p.y, 0) / n };
  }

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    controller.activate(latest.current.props.onTap);
  };

  const states = controller.states;
  const scope: HoverButtonState = { states, enabled };
  return (
      <Box
        ref={element}
        role="button"
        data-testid={testId}
        data-states={[...states].join(' ')}
        aria-disabled={!enabled}
        tabIndex={enabled ? 0 : undefined}
        onPointerEnter={(event) => event.pointerType === 'mouse' && controller.hoverChanged(true)}
        onPointerLeave={(event) => event.pointerType === 'mouse' && controller.hoverChanged(false)}
        onFocus={(event) => controller.focusChanged(event.target === event.currentTarget && event.currentTarget.matches(':focus-visible'))}
        onBlur={() => controller.focusChanged(false)}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onDoubleClick={() => latest.current.props.onDoubleTap?.()}
        onContextMenu={(event) => {
          const p = latest.current.props;
          if (!p.onSecondaryTap) return;
          event.preventDefault();
          p.onSecondaryTap(positionOf(event, element.current));
        }}
        sx={{
          margin,
          outline: 'none',
          // Two-finger gestures are reported, never applied to the page.
          touchAction: props.onScaleUpdate || props.onScaleEnd ? 'none' : props.onHorizontalDragUpdate || props.onVerticalDragUpdate ? 'none' : 'manipulation',
        }}
      >
        <HoverButtonContext.Provider value={scope}>{builder(states)}</HoverButtonContext.Provider>
      </Box>
  );
}

/** The state of the nearest enclosing hover button; there must be one. */
export function useHoverButton(): HoverButtonState {
  const scope = useContext(HoverButtonContext);
  if (!scope) throw new Error('HoverButton.of was called outside a HoverButton');
  return scope;
}

HoverButton.of = useHoverButton;
