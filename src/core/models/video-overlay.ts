import type { JsonMap } from '../utils/storage/json';
import { asStoredMap, optionalBool, optionalNumber, optionalString, RecordFormatError } from './json-read';

/** The two stored attributes of an overlay's text style. */
export interface OverlayTextStyle {
  /** 32-bit ARGB, or none for the view's default colour. */
  readonly color: number | null;
  readonly fontSize: number | null;
}

/** The top-left corner of the text, in percent of the view's width and height. */
export interface OverlayPosition {
  readonly x: number;
  readonly y: number;
}

const record = 'VideoOverlay';

/** A text drawn over a stream. */
export class VideoOverlay {
  constructor(
    readonly text: string,
    readonly textStyle: OverlayTextStyle,
    readonly position: OverlayPosition,
    /** Only visible overlays are drawn. */
    readonly visible: boolean,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: { text?: string; visible?: boolean }): VideoOverlay {
    return new VideoOverlay(changes.text ?? this.text, this.textStyle, this.position, changes.visible ?? this.visible);
  }

  equals(other: VideoOverlay): boolean {
    return (
      this.text === other.text &&
      this.textStyle.color === other.textStyle.color &&
      this.textStyle.fontSize === other.textStyle.fontSize &&
      this.position.x === other.position.x &&
      this.position.y === other.position.y &&
      this.visible === other.visible
    );
  }

  toString(): string {
    return `VideoOverlay(text: ${this.text}, color: ${this.textStyle.color === null ? 'null' : colorText(this.textStyle.color)}, fontSize: ${this.textStyle.fontSize}, position: (${this.position.x}, ${this.position.y}), visible: ${this.visible})`;
  }

  toMap(): JsonMap {
    const { color, fontSize } = this.textStyle;
    return {
      text: this.text,
      textStyle: { color: color === null ? null : colorText(color), fontSize },
      position_x: this.position.x,
      position_y: this.position.y,
      visible: this.visible,
    };
  }

  static fromMap(value: unknown): VideoOverlay {
    const map = asStoredMap(value, record);
    const style = asStoredMap(map.textStyle, `${record} textStyle`);
    const color = optionalString(style, 'color', `${record} textStyle`);
    return new VideoOverlay(
      optionalString(map, 'text', record) ?? '',
      { color: color === null ? null : parseColor(color), fontSize: optionalNumber(style, 'fontSize', `${record} textStyle`) },
      { x: optionalNumber(map, 'position_x', record) ?? 0, y: optionalNumber(map, 'position_y', record) ?? 0 },
      optionalBool(map, 'visible', record) ?? false,
    );
  }
}

/** All eight hexadecimal digits, lower case, so a low alpha reads back as written. */
function colorText(argb: number): string {
  return (argb >>> 0).toString(16).padStart(8, '0');
}

/**
 * Every "#" removed, "FF" put in front and the low 32 bits taken: six digits read as an
 * opaque colour, eight as written.
 */
function parseColor(text: string): number {
  const digits = `ff${text.replace(/#/g, '')}`;
  if (!/^[0-9a-fA-F]+$/.test(digits)) throw new RecordFormatError(`${record}: the colour is no hexadecimal number`);
  return parseInt(digits.slice(-8), 16) >>> 0;
}
