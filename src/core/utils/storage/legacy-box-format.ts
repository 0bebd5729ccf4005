import { crc32 } from './crc32';

// The key-value box of earlier versions: a sequence of little-endian frames, each a
// length, a key, an optional typed value (absent: the key was deleted) and a CRC-32.

export type LegacyKey = string | number;

/** A date and time of the box: milliseconds since the epoch, and whether it was UTC. */
export interface LegacyDate {
  readonly kind: 'date';
  readonly milliseconds: number;
  readonly utc: boolean;
}

export interface LegacyBigInt {
  readonly kind: 'bigint';
  readonly text: string;
}

/** Keys of objects in another box: they have no meaning outside it. */
export interface LegacyLinks {
  readonly kind: 'links';
  readonly box: string;
  readonly keys: readonly LegacyKey[];
}

export type LegacyValue =
  | null
  | boolean
  | number
  | string
  | Uint8Array
  | LegacyDate
  | LegacyBigInt
  | LegacyLinks
  | LegacyValue[]
  | Map<LegacyValue, LegacyValue>;

export interface BoxContents {
  readonly entries: Map<LegacyKey, LegacyValue>;
  /** Where a damaged tail begins (an incomplete frame or a wrong checksum); the file is cut there. */
  readonly damagedAt?: number;
  /** A frame that passed its checksum but could not be read: reading ended before it. */
  readonly unreadable?: { readonly offset: number; readonly error: Error };
}

export const boxErrors = {
  keyType: 'Unsupported key type. Frame might be corrupted.',
  notEnoughBytes: 'Not enough bytes available.',
  unknownType: (type: number) => `Cannot read, unknown typeId: ${type}. Did you forget to register an adapter?`,
  tooDeep: 'Values nested too deeply.',
} as const;

/** Far deeper than any value earlier versions stored; deeper frames are refused rather than run out of stack. */
const maxValueDepth = 256;

/** Reads every frame of a box's data file. */
export function readBoxFrames(bytes: Uint8Array): BoxContents {
  const entries = new Map<LegacyKey, LegacyValue>();
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  while (offset < bytes.length) {
    const remaining = bytes.length - offset;
    if (remaining < 4) return { entries, damagedAt: offset };
    const length = view.getUint32(offset, true);
    if (length < 8 || length > remaining) return { entries, damagedAt: offset };
    const end = offset + length - 4;
    if (crc32(bytes, offset, end) !== view.getUint32(end, true)) return { entries, damagedAt: offset };
    try {
      const reader = new FrameReader(bytes, view, offset + 4, end);
      const key = reader.key();
      if (reader.atEnd) entries.delete(key);
      else entries.set(key, reader.value());
    } catch (error) {
      return { entries, unreadable: { offset, error: error instanceof Error ? error : new Error(String(error)) } };
    }
    offset += length;
  }
  return { entries };
}

class FrameReader {
  private static readonly _utf8 = new TextDecoder('utf-8', { fatal: true });

  constructor(
    private readonly _bytes: Uint8Array,
    private readonly _view: DataView,
    private _at: number,
    private readonly _end: number,
  ) {}

  get atEnd(): boolean {
    return this._at >= this._end;
  }

  key(): LegacyKey {
    const type = this._byte();
    if (type === 0) return this._uint32();
    if (type === 1) return this._text(this._byte());
    throw new Error(boxErrors.keyType);
  }

  private _depth = 0;

  value(): LegacyValue {
    if (++this._depth > maxValueDepth) throw new Error(boxErrors.tooDeep);
    try {
      return this._valueBody();
    } finally {
      this._depth--;
    }
  }

  private _valueBody(): LegacyValue {
    const type = this._byte();
    switch (type) {
      case 0:
        return null;
      case 1:
        return Math.trunc(this._double());
      case 2:
        return this._double();
      case 3:
        return this._byte() !== 0;
      case 4:
        return this._text(this._uint32());
      case 5:
        return this._take(this._uint32()).slice();
      case 6:
        return this._list(() => Math.trunc(this._double()));
      case 7:
        return this._list(() => this._double());
      case 8:
        return this._list(() => this._byte() !== 0);
      case 9:
        return this._list(() => this._text(this._uint32()));
      case 10:
        return this._list(() => this.value());
      case 11: {
        const count = this._uint32();
        const map = new Map<LegacyValue, LegacyValue>();
        for (let i = 0; i < count; i++) {
          const key = this.value();
          map.set(key, this.value());
        }
        return map;
      }
      case 12: {
        const count = this._uint32();
        const box = String.fromCharCode(...this._take(this._byte()));
        const keys: LegacyKey[] = [];
        for (let i = 0; i < count; i++) keys.push(this.key());
        return { kind: 'links', box, keys };
      }
      case 16:
        return { kind: 'date', milliseconds: this._double(), utc: false };
      case 17:
        return { kind: 'bigint', text: this._text(this._byte()) };
      case 18: {
        const milliseconds = this._double();
        return { kind: 'date', milliseconds, utc: this._byte() !== 0 };
      }
      default:
        throw new Error(boxErrors.unknownType(type));
    }
  }

  private _list<T>(element: () => T): T[] {
    const count = this._uint32();
    const list: T[] = [];
    for (let i = 0; i < count; i++) list.push(element());
    return list;
  }

  private _need(n: number): void {
    if (this._at + n > this._end) throw new Error(boxErrors.notEnoughBytes);
  }

  private _byte(): number {
    this._need(1);
    return this._bytes[this._at++];
  }

  private _uint32(): number {
    this._need(4);
    const v = this._view.getUint32(this._at, true);
    this._at += 4;
    return v;
  }

  private _double(): number {
    this._need(8);
    const v = this._view.getFloat64(this._at, true);
    this._at += 8;
    return v;
  }

  private _take(n: number): Uint8Array {
    this._need(n);
    const slice = this._bytes.subarray(this._at, this._at + n);
    this._at += n;
    return slice;
  }

  private _text(n: number): string {
    return FrameReader._utf8.decode(this._take(n));
  }
}
