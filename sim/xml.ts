// A tiny XML writer: the simulator only ever writes XML, so it needs no parser.

export interface XmlElement {
  name: string;
  attributes?: Record<string, string>;
  /** A text, or child elements; none gives an empty element. */
  content?: string | XmlElement[];
}

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c);
}

function write(el: XmlElement, indent: string): string {
  const attrs = Object.entries(el.attributes ?? {})
    .map(([k, v]) => ` ${k}="${escapeXml(v)}"`)
    .join('');
  const open = `${indent}<${el.name}${attrs}`;
  if (el.content === undefined || el.content.length === 0) return `${open}/>`;
  if (typeof el.content === 'string') return `${open}>${escapeXml(el.content)}</${el.name}>`;
  const children = el.content.map((c) => write(c, `${indent}  `)).join('\n');
  return `${open}>\n${children}\n${indent}</${el.name}>`;
}

/** A whole document with its declaration. */
export function xmlDocument(root: XmlElement): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n${write(root, '')}\n`;
}

/** A child element holding a text. */
export const textElement = (name: string, text: string, attributes?: Record<string, string>): XmlElement => ({
  name,
  content: text,
  attributes,
});
