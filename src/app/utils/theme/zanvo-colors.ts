import { decomposeColor, recomposeColor } from '@mui/material/styles';
import { amber, green } from '@mui/material/colors';

/** Interpolates two CSS colours channel by channel (alpha included) by the factor `t`. */
export function lerpColor(a: string, b: string, t: number): string {
  const from = decomposeColor(a);
  const to = decomposeColor(b);
  const channel = (i: number): number => {
    const start = from.values[i] ?? 1;
    return start + ((to.values[i] ?? 1) - start) * t;
  };
  const rgb = [0, 1, 2].map((i) => Math.round(channel(i)));
  return recomposeColor({ type: 'rgba', values: [rgb[0], rgb[1], rgb[2], channel(3)] });
}

/** The two colours the screens need beyond the scheme, registered in both themes. */
export class ZanvoColors {
  constructor(
    /** An online device's icon or status text; the mark of a finished download. */
    readonly successColor: string,
    /** The warning icon of an alarm-priority event. */
    readonly warningColor: string,
  ) {}

  static readonly light = new ZanvoColors(green[300], amber[500]);
  static readonly dark = new ZanvoColors(green[100], amber[500]);

  copyWith({ successColor, warningColor }: { successColor?: string; warningColor?: string }): ZanvoColors {
    return new ZanvoColors(successColor ?? this.successColor, warningColor ?? this.warningColor);
  }

  /** The colours part way to `other`, for a theme animating between brightnesses. */
  lerp(other: unknown, t: number): ZanvoColors {
    if (!(other instanceof ZanvoColors)) return this;
    return new ZanvoColors(lerpColor(this.successColor, other.successColor, t), lerpColor(this.warningColor, other.warningColor, t));
  }
}
