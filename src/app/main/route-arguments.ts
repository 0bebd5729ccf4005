/** Reading a route's arguments: a required one missing or of another type is a TypeError. */

export type Check<T> = (value: unknown) => value is T;

/**
 * Accepts a Map or a plain object and gives string-keyed access to either; arrays are refused
 * explicitly because typeof calls them objects too.
 */
export function argumentMap(name: string, args: unknown): Record<string, unknown> {
  if (args instanceof Map) return Object.fromEntries(args) as Record<string, unknown>;
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    throw new TypeError(`The route "${name}" needs a map of arguments`);
  }
  return args as Record<string, unknown>;
}

/**
 * An absent key reads as undefined and so fails the check, giving for example: The route "/events"
 * needs "event" of type Event.
 */
export function required<T>(route: string, map: Record<string, unknown>, key: string, check: Check<T>, type: string): T {
  const value = map[key];
  if (!check(value)) throw new TypeError(`The route "${route}" needs "${key}" of type ${type}`);
  return value;
}

/**
 * Null counts as absent, but a present value of the wrong type still throws instead of falling
 * back to the caller's default.
 */
export function optional<T>(route: string, map: Record<string, unknown>, key: string, check: Check<T>, type: string): T | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!check(value)) throw new TypeError(`The route "${route}" needs "${key}" of type ${type}`);
  return value;
}

/**
 * The abstract constructor type lets abstract classes be passed as well.
 */
export const instanceOf =
  <T>(type: abstract new (...args: never[]) => T): Check<T> =>
  (value: unknown): value is T =>
    value instanceof type;

export const isBoolean: Check<boolean> = (value): value is boolean => typeof value === 'boolean';
export const isString: Check<string> = (value): value is string => typeof value === 'string';

export function listOf<T>(check: Check<T>): Check<T[]> {
  return (value: unknown): value is T[] => {
    // Spread into an array so that its elements can be checked; an empty Set or list passes.
    if (value instanceof Set) value = [...value];
    return Array.isArray(value) && value.every(check);
  };
}
