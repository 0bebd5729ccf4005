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

/** The required and the optional reader of one kind of value. */
function kind<T>(expected: string, test: (value: unknown) => value is T) {
  return {
    require(map: StoredMap, key: string, record: string): T {
      const v = map[key];
      if (!test(v)) throw wrong(record, key, expected, v);
      return v;
    },
    /** The value, or null when absent or null. */
    optional(map: StoredMap, key: string, record: string): T | null {
      const v = map[key];
      if (v == null) return null;
      if (!test(v)) throw wrong(record, key, `${expected} or null`, v);
      return v;
    },
  };
}

const text = kind('a text', (v): v is string => typeof v === 'string');
const integer = kind('an integer', (v): v is number => typeof v === 'number' && Number.isInteger(v));
const number = kind('a number', (v): v is number => typeof v === 'number');
const bool = kind('a flag', (v): v is boolean => typeof v === 'boolean');
const list = kind('a list', (v): v is readonly unknown[] => Array.isArray(v));
const map = kind('a map', isStoredMap);

export const requireString = text.require;
export const optionalString = text.optional;
export const requireInt = integer.require;
export const optionalInt = integer.optional;
export const optionalNumber = number.optional;
export const optionalBool = bool.optional;
export const requireList = list.require;
export const optionalList = list.optional;
export const optionalMap = map.optional;

/** A decimal integer text ("+12", "-3", "7"); undefined for anything else. */
export function parseDecimalInt(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}
