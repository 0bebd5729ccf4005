/** A value JSON can hold. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonMap;

/** A JSON object: what every state file holds. */
export interface JsonMap {
  [key: string]: JsonValue;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The state files' text form: JSON with an indent of four spaces. */
export function encodeStateFile(map: JsonMap): string {
  return JSON.stringify(map, null, 4);
}
