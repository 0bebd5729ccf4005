import { existsSync } from 'node:fs';
import { bitsOf, codeLayout, FRAME_MODULO, type Box } from './frame-code';

/** What a camera shows: a moving test pattern, or four solid quadrants for colour checks. */
export type Pattern = 'moving' | 'quadrants';

/** The quadrant colours, clockwise from the top left. */
export const QUADRANT_COLOURS = {
  topLeft: [255, 0, 0],
  topRight: [0, 255, 0],
  bottomLeft: [0, 0, 255],
  bottomRight: [255, 255, 255],
} as const;

export interface PictureSpec {
  width: number;
  height: number;
  fps: number;
  pattern: Pattern;
  /** The number written into the camera row of the code. */
  codeCamera: number;
  /** The counter of the first frame; the counter then rises by one per frame. */
  firstFrame: number;
  /** Strength of the moving grain (0 to 100); 0: none. */
  noise: number;
  /** A file holding the text to draw at the top left (the camera name); null: no text. */
  labelFile: string | null;
}

const FONTS = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
  '/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf',
  '/usr/share/fonts/truetype/noto/NotoSans-Bold.ttf',
];

let font: string | null | undefined;
/** The first font found; without one the picture carries no text (the block code needs none). */
function fontFile(): string | null {
  if (font === undefined) font = FONTS.find((f) => existsSync(f)) ?? null;
  return font;
}

// Paths go into a filter description unquoted; anything but plain path characters is left out.
const PLAIN_PATH = /^[A-Za-z0-9_./-]+$/;

const hex = (rgb: readonly number[]): string => `0x${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`;

function box(b: Box, colour: string, enable?: string): string {
  const base = `drawbox=x=${b.x}:y=${b.y}:w=${b.w}:h=${b.h}:color=${colour}:t=fill`;
  return enable ? `${base}:enable='${enable}'` : base;
}

/** The filters that draw the block code; the frame bits switch on with the frame number n. */
function codeFilters(spec: PictureSpec): string[] {
  const layout = codeLayout(spec.width, spec.height);
  const rowFilters = (boxes: Box[]): string[] => {
    const first = boxes[1];
    const last = boxes[boxes.length - 1];
    // A black run under the whole row, then the white reference and the white bits.
    return [box({ x: first.x, y: first.y, w: last.x + last.w - first.x, h: first.h }, 'black'), box(boxes[0], 'white')];
  };
  const filters = [box(layout.band, 'gray'), ...rowFilters(layout.cameraRow), ...rowFilters(layout.frameRow)];
  bitsOf(spec.codeCamera, layout.cameraRow.length - 2).forEach((on, i) => {
    if (on) filters.push(box(layout.cameraRow[i + 2], 'white'));
  });
  const bits = layout.frameRow.length - 2;
  const offset = spec.firstFrame % FRAME_MODULO;
  for (let i = 0; i < bits; i++) {
    const weight = 2 ** (bits - 1 - i);
    filters.push(box(layout.frameRow[i + 2], 'white', `gte(mod(n+${offset},${2 * weight}),${weight})`));
  }
  return filters;
}

function sourceFilters(spec: PictureSpec): string[] {
  const { width: w, height: h, fps } = spec;
  if (spec.pattern === 'quadrants') {
    const half = { w: Math.floor(w / 2), h: Math.floor(h / 2) };
    return [
      `color=c=black:s=${w}x${h}:r=${fps}`,
      'format=yuv420p',
      box({ x: 0, y: 0, w: half.w, h: half.h }, hex(QUADRANT_COLOURS.topLeft)),
      box({ x: half.w, y: 0, w: w - half.w, h: half.h }, hex(QUADRANT_COLOURS.topRight)),
      box({ x: 0, y: half.h, w: half.w, h: h - half.h }, hex(QUADRANT_COLOURS.bottomLeft)),
      box({ x: half.w, y: half.h, w: w - half.w, h: h - half.h }, hex(QUADRANT_COLOURS.bottomRight)),
    ];
  }
  const filters = [`testsrc2=s=${w}x${h}:r=${fps}`, 'format=yuv420p'];
  const fontPath = fontFile();
  if (spec.labelFile !== null && fontPath !== null && PLAIN_PATH.test(spec.labelFile)) {
    const size = Math.max(12, Math.round(h / 14));
    const pad = Math.round(w / 64);
    const text = `fontfile=${fontPath}:fontsize=${size}:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=${pad}`;
    filters.push(`drawtext=${text}:textfile=${spec.labelFile}:x=${2 * pad}:y=${2 * pad}`);
    // The counter in digits too, for people looking at the picture.
    filters.push(`drawtext=${text}:text='%{eif\\:n+${spec.firstFrame % FRAME_MODULO}\\:d}':x=${2 * pad}:y=${4 * pad + size}`);
  }
  if (spec.noise > 0) filters.push(`noise=alls=${Math.round(spec.noise)}:allf=t`);
  return filters;
}

/** The ffmpeg input of a picture: a lavfi graph that draws the pattern, the texts and the code. */
export function pictureInput(spec: PictureSpec): string[] {
  return ['-f', 'lavfi', '-i', [...sourceFilters(spec), ...codeFilters(spec)].join(',')];
}

/** A picture size within the box that keeps the camera's shape, in even numbers of pixels. */
export function fitSize(
  resolution: { width: number | null; height: number | null },
  limit: { width: number; height: number },
): { width: number; height: number } {
  const width = resolution.width && resolution.width > 0 ? resolution.width : 16;
  const height = resolution.height && resolution.height > 0 ? resolution.height : 9;
  const scale = Math.min(limit.width / width, limit.height / height, resolution.width && resolution.height ? 1 : Infinity);
  const even = (v: number): number => Math.max(2, 2 * Math.round(v / 2));
  // Below 256 pixels the code's blocks would get too small to read after compression.
  const w = Math.max(256, even(width * scale));
  return { width: w, height: even((w * height) / width) };
}
