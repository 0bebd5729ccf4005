// Writes legacy box files frame by frame, for tests of the reader and the migration.
import { crc32 } from './crc32';
import type { LegacyKey } from './legacy-box-format';

/** An encoded typed value: its type byte and payload. */
export type BoxValue = Uint8Array;

const utf8 = new TextEncoder();

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const u8 = (n: number) => Uint8Array.of(n);
function u32(n: number): Uint8Array {
  const b = new Uint8Array(4);
  new DataView(b.buffer).setUint32(0, n, true);
  return b;
}
function f64(n: number): Uint8Array {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setFloat64(0, n, true);
  return b;
}
const text = (s: string) => {
  const b = utf8.encode(s);
  return concat([u32(b.length), b]);
};
const typed = (type: number, ...payload: Uint8Array[]) => concat([u8(type), ...payload]);

export function encodeKey(key: LegacyKey): Uint8Array {
  if (typeof key === 'number') return concat([u8(0), u32(key)]);
  const b = utf8.encode(key);
  return concat([u8(1), u8(b.length), b]);
}

/** Builders of typed values, one per type of the box format. */
export const boxValue = {
  null: () => typed(0),
  int: (n: number) => typed(1, f64(n)),
  double: (n: number) => typed(2, f64(n)),
  bool: (b: boolean) => typed(3, u8(b ? 1 : 0)),
  text: (s: string) => typed(4, text(s)),
  /** A text given as raw bytes (for malformed UTF-8). */
  rawText: (bytes: Uint8Array) => typed(4, u32(bytes.length), bytes),
  bytes: (b: Uint8Array) => typed(5, u32(b.length), b),
  intList: (l: number[]) => typed(6, u32(l.length), ...l.map(f64)),
  doubleList: (l: number[]) => typed(7, u32(l.length), ...l.map(f64)),
  boolList: (l: boolean[]) => typed(8, u32(l.length), ...l.map((b) => u8(b ? 1 : 0))),
  textList: (l: string[]) => typed(9, u32(l.length), ...l.map(text)),
  list: (l: BoxValue[]) => typed(10, u32(l.length), ...l),
  map: (pairs: [BoxValue, BoxValue][]) => typed(11, u32(pairs.length), ...pairs.flat()),
  links: (box: string, keys: LegacyKey[]) =>
    typed(12, u32(keys.length), u8(box.length), Uint8Array.from(box, (c) => c.charCodeAt(0)), ...keys.map(encodeKey)),
  localDate: (ms: number) => typed(16, f64(ms)),
  bigInt: (digits: string) => {
    const b = utf8.encode(digits);
    return typed(17, u8(b.length), b);
  },
  date: (ms: number, utc: boolean) => typed(18, f64(ms), u8(utc ? 1 : 0)),
  /** A value of a type the format does not know. */
  unknown: (type: number, payload = new Uint8Array()) => typed(type, payload),
};

/** One whole frame: length, key, value (none for a deletion) and checksum. */
export function boxFrame(key: LegacyKey | Uint8Array, value?: BoxValue): Uint8Array {
  const body = concat([key instanceof Uint8Array ? key : encodeKey(key), value ?? new Uint8Array()]);
  const head = concat([u32(body.length + 8), body]);
  const checksum = crc32(head);
  return concat([head, u32(checksum)]);
}

/** A data file made of frames and, for damaged tails, raw bytes. */
export function boxFile(...parts: Uint8Array[]): Uint8Array {
  return concat(parts);
}
