// Touch input through the DevTools protocol: drags and long presses as a finger makes them.
import type { CDPSession, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

export interface TouchDragOptions {
  /** How long the finger rests before it moves (a long press lifts a grid cell after 500 ms). */
  holdMs?: number;
  steps?: number;
  /** Between two moves. */
  stepMs?: number;
}

async function session(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Puts a finger down at `from`, holds it, moves it to `to` in steps and lifts it. */
export async function touchDrag(page: Page, from: Point, to: Point, { holdMs = 0, steps = 12, stepMs = 16 }: TouchDragOptions = {}): Promise<void> {
  const cdp = await session(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
    if (holdMs > 0) await wait(holdMs);
    for (let i = 1; i <= steps; i++) {
      const x = from.x + ((to.x - from.x) * i) / steps;
      const y = from.y + ((to.y - from.y) * i) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await wait(stepMs);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A long-press drag: the finger rests `holdMs` (600 by default), then moves. */
export function longPressDrag(page: Page, from: Point, to: Point, options: TouchDragOptions = {}): Promise<void> {
  return touchDrag(page, from, to, { holdMs: 600, ...options });
}

/** The centre of an element's box. */
export async function centreOf(locator: { boundingBox(): Promise<{ x: number; y: number; width: number; height: number } | null> }): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('The element is not shown');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Two taps of a finger at the point, as fast as the protocol carries them (well inside a 200 ms double-tap window). */
export async function doubleTap(page: Page, at: Point): Promise<void> {
  const cdp = await session(page);
  try {
    for (let i = 0; i < 2; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
  } finally {
    await cdp.detach();
  }
}
