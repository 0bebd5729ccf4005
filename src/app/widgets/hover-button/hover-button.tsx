/*
 * Turns raw pointer, keyboard and focus events on one box into button states, taps, long presses,
 * drags and two-finger scaling. A press goes through the recognizer, whose handlers drive the
 * controller and call the matching props; each flag change makes the controller request a render,
 * which passes the new states to `builder`. Drags also need `track`, which follows the pressing
 * pointer, while `touches` and `scale` serve two-finger gestures. A second finger cancels the
 * press, so one gesture is never both a tap and a scale. Views inside the button read its state
 * through the context.
 */
import { Box } from '@mui/material';
import { createContext, useContext, useEffect, useReducer, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import type { PressHandlers, PressPoint } from '../../utils/press-recognizer';
import { pressPointer, usePressRecognizer } from '../../utils/use-press-recognizer';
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
  /**
   * Finger distance now, divided by the distance when the second finger landed, so it is not a
   * step since the previous update.
   */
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
  /**
   * Called on each tap-down the recognizer reports, before it is known whether a long press
   * follows.
   */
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
  /**
   * Keeps the button enabled, focusable and reacting even when no enabling action is given.
   */
  forceEnabled?: boolean;
  /**
   * Kept for callers written for hit-testing toolkits; in the page an element's box always
   * takes the pointer, so both behave as opaque.
   */
  hitTestBehavior?: 'opaque' | 'translucent';
  /**
   * Only decides whether pointer taps raise pressing. Without 'pressing' in the set, `onTapUp` is
   * not called either, while `onTap`, keyboard activation and long presses work as before.
   */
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

/** The pointer that presses the button, as its drags need it. */
interface Track {
  id: number;
  last: Point;
  lastTime: number;
  /**
   * Pixels per second over the latest move alone; a drag's end reports this value.
   */
  velocity: Point;
  /**
   * Stays 'none' until a drag starts; 'cancelled' marks a drag in a direction for which the caller
   * gave no action.
   */
  axis: 'none' | 'horizontal' | 'vertical' | 'cancelled';
}

/**
 * Subtracts the box's top left corner from the window position: a point at (130, 80) on a box at
 * (100, 60) is (30, 20) within the button. Without an element both positions are the same.
 */
function positionOf(point: PressPoint, element: HTMLElement | null): GesturePosition {
  const box = element?.getBoundingClientRect();
  return {
    localPosition: { x: point.x - (box?.left ?? 0), y: point.y - (box?.top ?? 0) },
    globalPosition: { x: point.x, y: point.y },
  };
}

/** Whether the pointer went down on a button, link or field inside the hover button (not on the button itself). */
function insideNestedControl(event: PointerEvent<HTMLDivElement>): boolean {
  const target = event.target instanceof Element ? event.target : null;
  // `closest` starts at the target itself and may climb past the hover button, which has the
  // button role too. The checks below therefore drop a match that is this button or lies outside
  // it.
  const control = target?.closest('button, a[href], input, select, textarea, [role="button"], [role="slider"]');
  return control !== null && control !== undefined && control !== event.currentTarget && event.currentTarget.contains(control);
}

/**
 * A pressable area that tracks hover, press and keyboard focus and hands the set of
 * states to its builder, so callers draw their own hover and press looks.
 */
export function HoverButton(props: HoverButtonProps): ReactNode {
  const { builder, margin, listenTo = allStates, testId } = props;
  const enabled = isHoverButtonEnabled(props);
  // Lets the controller, created once, and the event callbacks read the current props instead of
  // those of the first render.
  const latest = useRef({ props, enabled, listenTo });
  // Has no dependency list on purpose: it must run after every render to keep `latest` current.
  useEffect(() => {
    latest.current = { props, enabled, listenTo };
  });
  // The controller's flags live outside React state, so a changing counter is what triggers the
  // render that shows them.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [controller] = useState(
    () =>
      new HoverButtonController(
        () => latest.current,
        rebuild,
      ),
  );
  // A release timer may still be pending at unmount; after `dispose` it no longer changes a flag
  // or asks for a render.
  useEffect(() => () => controller.dispose(), [controller]);

  const element = useRef<HTMLDivElement>(null);
  const track = useRef<Track | null>(null);
  // Touch pointers that are down, by pointer id and in the order they landed. Mouse and pen never
  // enter it.
  const touches = useRef(new Map<number, Point>());
  // Set only during a two-finger gesture: `distance` stays as it was at the start, `focal` moves
  // on with each update.
  const scale = useRef<{ distance: number; focal: Point } | null>(null);

  const handlers: PressHandlers = {
    onTapDown: (at) => {
      controller.tapDown();
      props.onLongPressDown?.(positionOf(at, element.current));
    },
    onTapCancel: () => {
      controller.tapCancel();
      props.onLongPressCancel?.();
    },
    onTapUp: (at) => {
      // When there is no `onTapUp`, undefined is passed and the controller still schedules the end
      // of the pressed look.
      const tapUp = props.onTapUp;
      controller.tapUp(tapUp && (() => tapUp(positionOf(at, element.current))));
    },
    onTap: () => controller.tap(props.onTap),
    onLongPressStart:
      props.onLongPressStart || props.onLongPressEnd || props.onLongPressUp
        ? (at) => {
            // The long press takes over: no tap follows.
            controller.tapCancel();
            // The cancel above has cleared pressing; `longPressStart` sets it again after running
            // the action. If the caller gave only an end or up action, `start` is undefined and
            // pressing stays off.
            const start = props.onLongPressStart;
            controller.longPressStart(start && (() => start(positionOf(at, element.current))));
          }
        : undefined,
    onLongPressEnd: (at) => {
      const end = props.onLongPressEnd;
      controller.longPressEnd(end && (() => end(positionOf(at, element.current))));
      props.onLongPressUp?.();
    },
    onDragStart: (delta) => {
      const current = track.current;
      if (!current) return;
      // The larger component picks the axis and a tie counts as horizontal. A start delta of (4,
      // -9) is vertical; if only horizontal actions are given, the axis becomes 'cancelled' and
      // neither the moves nor the end are reported.
      const horizontal = Math.abs(delta.x) >= Math.abs(delta.y);
      const wanted = horizontal ? props.onHorizontalDragUpdate || props.onHorizontalDragEnd : props.onVerticalDragUpdate || props.onVerticalDragEnd;
      current.axis = wanted ? (horizontal ? 'horizontal' : 'vertical') : 'cancelled';
    },
    onDragEnd: () => {
      const current = track.current;
      // Only the speed along the chosen axis is reported; the other component is set to 0.
      if (current?.axis === 'horizontal') props.onHorizontalDragEnd?.({ velocity: { x: current.velocity.x, y: 0 } });
      else if (current?.axis === 'vertical') props.onVerticalDragEnd?.({ velocity: { x: 0, y: current.velocity.y } });
    },
  };
  const recognizer = usePressRecognizer(handlers);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'touch') touches.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (touches.current.size === 2) {
      // A second finger: from here on this is a two-finger gesture, not a tap.
      recognizer.cancel();
      // Without a track, moves of the finger that remains after scaling cannot resume the old
      // drag.
      track.current = null;
      scale.current = { distance: spread(), focal: focal() };
      return;
    }
    // Only the primary button presses, and a further pointer is ignored while a press is under
    // way. Touch contact also arrives as button 0.
    if (event.button !== 0 || recognizer.pressing) return;
    // A press on a control inside the button is that control's: capturing the pointer here
    // would send its click to the button instead.
    if (insideNestedControl(event)) return;
    track.current = { id: event.pointerId, last: { x: event.clientX, y: event.clientY }, lastTime: event.timeStamp, velocity: { x: 0, y: 0 }, axis: 'none' };
    // Capture keeps moves and the release coming here when the pointer leaves the box. The
    // optional call allows for environments whose elements lack the method.
    element.current?.setPointerCapture?.(event.pointerId);
    recognizer.down(pressPointer(event));
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (touches.current.has(event.pointerId)) touches.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (scale.current && touches.current.size >= 2) {
      const nowFocal = focal();
      // Fingers that start 100 apart and are now 150 apart give a scale of 1.5; back at 120 they
      // give 1.2. The focal delta, in contrast, counts from the previous update. A starting
      // distance of 0 gives 1 instead of a division by zero.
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
    const current = track.current;
    if (!current || current.id !== event.pointerId) return;
    const now = { x: event.clientX, y: event.clientY };
    // Must come before the axis is read below, since a drag starting on this move sets the axis in
    // `onDragStart`.
    recognizer.move(pressPointer(event));
    const p = latest.current.props;
    const delta = { x: now.x - current.last.x, y: now.y - current.last.y };
    // Two events can carry the same timestamp, so at least 1 ms is assumed to avoid dividing by
    // zero. A step of 12 pixels in 8 ms gives 1500 pixels per second.
    const elapsed = Math.max(1, event.timeStamp - current.lastTime);
    current.velocity = { x: (delta.x * 1000) / elapsed, y: (delta.y * 1000) / elapsed };
    current.last = now;
    current.lastTime = event.timeStamp;
    const at = positionOf(now, element.current);
    if (current.axis === 'horizontal') p.onHorizontalDragUpdate?.({ ...at, delta: { x: delta.x, y: 0 } });
    else if (current.axis === 'vertical') p.onVerticalDragUpdate?.({ ...at, delta: { x: 0, y: delta.y } });
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    touches.current.delete(event.pointerId);
    if (scale.current) {
      // With three fingers down, lifting one leaves two and the gesture goes on; it ends when
      // fewer than two remain.
      if (touches.current.size < 2) {
        scale.current = null;
        latest.current.props.onScaleEnd?.();
      }
      return;
    }
    // The track is cleared only after this call, because `onDragEnd` takes the axis and velocity
    // from it.
    recognizer.up(pressPointer(event));
    if (track.current?.id === event.pointerId) track.current = null;
  };

  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    touches.current.delete(event.pointerId);
    if (scale.current && touches.current.size < 2) {
      scale.current = null;
      latest.current.props.onScaleEnd?.();
    }
    recognizer.cancel(event.pointerId);
    if (track.current?.id === event.pointerId) track.current = null;
  };

  function spread(): number {
    // Updating a map entry keeps its place, so these stay the two fingers that landed first. With
    // fewer than two the result is 0.
    const [a, b] = [...touches.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  }

  // The mean of all touches: (10, 20) and (30, 60) give (20, 40). With no touches the divisor is 1
  // and the result is (0, 0).
  function focal(): Point {
    const points = [...touches.current.values()];
    const n = Math.max(1, points.length);
    return { x: points.reduce((s, p) => s + p.x, 0) / n, y: points.reduce((s, p) => s + p.y, 0) / n };
  }

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Key events bubble up from controls inside the button; Enter in a nested field must not
    // activate it.
    if (event.target !== event.currentTarget) return;
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Keeps Space from scrolling the page.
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
          // Without a secondary action the browser's own context menu still opens.
          if (!p.onSecondaryTap) return;
          event.preventDefault();
          p.onSecondaryTap(positionOf({ x: event.clientX, y: event.clientY }, element.current));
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

// Also reachable as `HoverButton.of()`. It reads a context, so the rules of hooks apply to it
// under either name.
HoverButton.of = useHoverButton;
