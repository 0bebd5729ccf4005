// One line of text drawn into a canvas, centred, as the browser would set it in a box of the
// canvas's size: the font, letter spacing and colour of a styled element, the baseline where a
// line box of that height puts it. Redrawing a canvas changes only its picture: the page is
// neither laid out nor painted again, as it is for a changed text (the timeline's date line
// changes every second while 16 videos draw).

/** The text's look, as the element it stands for computes it. */
export interface TextLook {
  font: string;
  letterSpacing: string;
  color: string;
}

export function textLookOf(element: Element): TextLook {
  const style = getComputedStyle(element);
  return { font: style.font, letterSpacing: style.letterSpacing, color: style.color };
}

/** Where a line box of `height` puts the baseline of a font of these extents (half the leading above). */
export function baselineIn(height: number, ascent: number, descent: number): number {
  return (height - (ascent + descent)) / 2 + ascent;
}

export class CanvasTextLine {
  private text = '';
  /** The canvas's box in CSS pixels, as last measured (read here, it would lay the page out at each draw). */
  private width = 0;
  private height = 0;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private look: TextLook,
  ) {}

  /** A new look or box: the text is drawn again. */
  relayout(look: TextLook, width: number, height: number): void {
    [this.look, this.width, this.height] = [look, width, height];
    this.draw(this.text);
  }

  /** Draws `text` over a cleared canvas, sized for its box and the screen's pixel ratio. */
  draw(text: string): void {
    this.text = text;
    const { canvas, width, height } = this;
    const ratio = window.devicePixelRatio || 1;
    const [pixelWidth, pixelHeight] = [Math.round(width * ratio), Math.round(height * ratio)];
    if (canvas.width !== pixelWidth || canvas.height !== pixelHeight) [canvas.width, canvas.height] = [pixelWidth, pixelHeight];
    const context = canvas.getContext('2d');
    if (!context) return;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, height);
    context.font = this.look.font;
    context.letterSpacing = this.look.letterSpacing === 'normal' ? '0px' : this.look.letterSpacing;
    context.fillStyle = this.look.color;
    context.textAlign = 'center';
    context.textBaseline = 'alphabetic';
    const metrics = context.measureText(text);
    context.fillText(text, width / 2, baselineIn(height, metrics.fontBoundingBoxAscent, metrics.fontBoundingBoxDescent));
  }
}
