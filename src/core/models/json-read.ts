// Readers of the stored maps of the records. A required key missing, or a value of
// another type, makes the map unreadable: the reader raises and makes no record. Error
// texts name the key and the type found, never the value (it may be a password).

/** A stored map that cannot be read as its record. */
export class RecordFormatError extends Error {
  override readonly name = 'RecordFormatError';
}

export type StoredMap = Readonly<Record<string, unknown>>;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a map' : `a ${typeof value}`;
}

function wrong(record: string, key: string, expected: string, value: unknown): RecordFormatError {
  return new RecordFormatError(`${record}: "${key}" must be ${expected}, found ${value === undefined ? 'nothing' : kindOf(value)}`);
}

export function isStoredMap(value: unknown): value is StoredMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asStoredMap(value: unknown, record: string): StoredMap {
  if (!isStoredMap(value)) throw new RecordFormatError(`${record}: expected a map, found ${kindOf(value)}`);
  return value;
}

export function requireString(map: StoredMap, key: string, record: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw wrong(record, key, 'a text', v);
  return v;
}

/** A text, or null when absent or null. */
export function optionalString(map: StoredMap, key: string, record: string): string | null {
  const v = map[key];
  if (v == null) return null;
  if (typeof v !== 'string') throw wrong(record, key, 'a text or null', v);
  return v;
}

export function requireInt(map: StoredMap, key: string, record: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrong(record, key, 'an integer', v);
  return v;
}

export function optionalInt(map: StoredMap, key: string, record: string): number | null {
  const v = map[key];
  if (v == null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrong(record, key, 'an integer or null', v);
  return v;
}

/** A number, or null when absent or null. */
export function optionalNumber(map: StoredMap, key: string, record: string): number | null {
  const v = map[key];
  if (v == null) return null;
  if (typeof v !== 'number') throw wrong(record, key, 'a number or null', v);
  return v;
}

/** A flag, or null when absent or null. */
export function optionalBool(map: StoredMap, key: string, record: string): boolean | null {
  const v = map[key];
  if (v == null) return null;
  if (typeof v !== 'boolean') throw wrong(record, key, 'a flag or null', v);
  return v;
}

export function requireList(map: StoredMap, key: string, record: string): readonly unknown[] {
  const v = map[key];
  if (!Array.isArray(v)) throw wrong(record, key, 'a list', v);
  return v;
}

export function optionalList(map: StoredMap, key: string, record: string): readonly unknown[] | null {
  const v = map[key];
  if (v == null) return null;
  if (!Array.isArray(v)) throw wrong(record, key, 'a list or null', v);
  return v;
}

export function optionalMap(map: StoredMap, key: string, record: string): StoredMap | null {
  const v = map[key];
  if (v == null) return null;
  if (!isStoredMap(v)) throw wrong(record, key, 'a map or null', v);
  return v;
}

/** A decimal integer text ("+12", "-3", "7"); undefined for anything else. */
export function parseDecimalInt(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}
