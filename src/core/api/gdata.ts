// The GData convention over the order-preserving XML parse, for the events feed: an
// element is a map of its attributes (texts) and child elements, its text under "$t"; a
// name repeated under one parent becomes a list, a single one a map; ":" in a name becomes
// "$". An attribute and a child of the same name are both kept: they form a list, the
// attribute first, as the document gives them.
import type { JsonValue } from '../utils/storage/json';
import { parseXml, type XmlElement } from '../utils/xml/xml';
import { addRepeated, type JsonObject } from './parker';

export function gdataFromXml(source: string): JsonObject {
  const root = parseXml(source).root;
  return { [gdataName(root.name)]: gdataValue(root) };
}

export function gdataName(name: string): string {
  return name.includes(':') ? name.replaceAll(':', '$') : name;
}

export function gdataValue(element: XmlElement): JsonObject {
  const map: JsonObject = {};
  for (const attribute of element.attributes) addRepeated(map, gdataName(attribute.name), attribute.value);
  let hasChildElements = false;
  let hasText = false;
  let text = '';
  for (const child of element.children) {
    if (child.type === 'text') {
      hasText = true;
      text += child.text;
      continue;
    }
    hasChildElements = true;
    addRepeated(map, gdataName(child.name), gdataValue(child));
  }
  // The white space that lays out child elements is no text of the element.
  if (hasText && (!hasChildElements || text.trim() !== '')) addRepeated(map, '$t', text as JsonValue);
  return map;
}
