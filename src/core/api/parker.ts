// The Parker convention over the order-preserving XML parse, for the device list: the
// root's name is the first key, an element with child elements is a map of them (a name
// repeated under one parent becomes a list), an element with only text is that text, an
// empty element is null, attributes are dropped.
import type { JsonValue } from '../utils/storage/json';
import { childElements, parseXml, type XmlElement } from '../utils/xml/xml';

export type JsonObject = { [key: string]: JsonValue };

export function parkerFromXml(source: string): JsonObject {
  const root = parseXml(source).root;
  return { [root.name]: parkerValue(root) };
}

export function parkerValue(element: XmlElement): JsonValue {
  const children = childElements(element);
  if (children.length === 0) {
    const text = directText(element);
    // White space alone is layout, not content.
    return text.trim() === '' ? null : text;
  }
  const map: JsonObject = {};
  for (const child of children) addRepeated(map, child.name, parkerValue(child));
  return map;
}

/** The element's own text nodes (CDATA included), joined in document order. */
export function directText(element: XmlElement): string {
  return element.children.map((c) => (c.type === 'text' ? c.text : '')).join('');
}

/** Puts a value under a key; a key met again turns into a list of every value, in order. */
export function addRepeated(map: JsonObject, key: string, value: JsonValue): void {
  if (!Object.hasOwn(map, key)) {
    // Defined, not assigned: an element named "__proto__" is a key like any other.
    Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
    return;
  }
  // Values made here are never lists themselves, so a list is always one of repeats.
  const present = map[key];
  if (Array.isArray(present)) present.push(value);
  else map[key] = [present, value];
}
