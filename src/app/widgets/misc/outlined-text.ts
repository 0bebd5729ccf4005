import type { CSSProperties } from 'react';

/** A hard shadow (no blur) at an offset. */
export interface Shadow {
  readonly dx: number;
  readonly dy: number;
  readonly color: string;
}

/**
 * The shadows that draw an outline of width `strokeWidth` around text or an icon over
 * video: rings of offsets w/i, w/j for i, j = 1, 2, ... below w + 5, each in four directions.
 */
export function outlinedText({ strokeWidth = 1, strokeColor = 'black' }: { strokeWidth?: number; strokeColor?: string } = {}): Shadow[] {
  const w = strokeWidth;
  const shadows: Shadow[] = [];
  const seen = new Set<string>();
  const add = (dx: number, dy: number) => {
    const key = `${dx},${dy}`;
    if (seen.has(key)) return;
    seen.add(key);
    shadows.push({ dx, dy, color: strokeColor });
  };
  for (let i = 1; i < w + 5; i++) {
    for (let j = 1; j < w + 5; j++) {
      add(-w / i, -w / j);
      add(-w / i, w / j);
      add(w / i, -w / j);
      add(w / i, w / j);
    }
  }
  return shadows;
}

/** The outline for icons: thinner and softer. */
export function outlinedIcon(): Shadow[] {
  return outlinedText({ strokeWidth: 0.75, strokeColor: 'rgba(0, 0, 0, 0.75)' });
}

/** The shadows as a CSS text-shadow. */
export function textShadowOf(shadows: readonly Shadow[]): string {
  return shadows.map((s) => `${s.dx}px ${s.dy}px 0 ${s.color}`).join(', ');
}

/**
 * The outline for an SVG icon, which text shadows do not reach: its paths get a stroke
 * drawn under the fill, as wide as the outline on each side.
 */
export function outlinedSvgStyle({ strokeWidth = 0.75, strokeColor = 'rgba(0, 0, 0, 0.75)' } = {}): CSSProperties {
  return { stroke: strokeColor, strokeWidth: strokeWidth * 2, paintOrder: 'stroke', strokeLinejoin: 'round', overflow: 'visible' };
}
