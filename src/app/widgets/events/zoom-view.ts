// The scale and pan of a zoomable picture: the wheel and a two-finger pinch both set the scale,
// held between 1 and the area's maximum; back at 1 the picture is centred again.

export interface ZoomView {
  scale: number;
  x: number;
  y: number;
}

export const unzoomed: ZoomView = { scale: 1, x: 0, y: 0 };

export function zoomTo(view: ZoomView, scale: number, maxScale: number): ZoomView {
  const held = Math.min(maxScale, Math.max(1, scale));
  return held === 1 ? unzoomed : { ...view, scale: held };
}

/** The view while two fingers spread from `startSpread` to `spread` apart, from the view at the pinch's start. */
export function pinched(start: ZoomView, startSpread: number, spread: number, maxScale: number): ZoomView {
  if (startSpread <= 0) return start;
  return zoomTo(start, (start.scale * spread) / startSpread, maxScale);
}
