// The XML parse of page and host, over fast-xml-parser's order-keeping mode: elements, texts
// and attributes as the document gives them. The library checks the form and splits the
// document; the texts are decoded here, where only the five predefined entities and
// character references expand and any other entity reference is an error. A DOCTYPE is
// never read: it is blanked before the library sees it (its own reader of the declarations
// runs even with entities off), so no input can make the parse expand or fetch anything.
import { XMLParser, XMLValidator, type ValidationError } from 'fast-xml-parser';

export interface XmlAttribute {
  readonly name: string;
  readonly value: string;
}

export interface XmlElement {
  readonly type: 'element';
  readonly name: string;
  readonly attributes: readonly XmlAttribute[];
  readonly children: readonly XmlNode[];
}

export interface XmlText {
  readonly type: 'text';
  readonly text: string;
  /** Whether the text came from a CDATA section. */
  readonly cdata: boolean;
}

export type XmlNode = XmlElement | XmlText;

export interface XmlDocument {
  readonly root: XmlElement;
}

export class XmlParseError extends Error {
  override readonly name = 'XmlParseError';

  /** Line and column are those of the document, where they are known. */
  constructor(
    readonly reason: string,
    readonly line?: number,
    readonly column?: number,
  ) {
    super(line === undefined ? reason : `${reason} at line ${line}, column ${column ?? 1}`);
  }
}

const textKey = '#text';
const cdataKey = '#cdata';
const attributesKey = ':@';

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  processEntities: false,
  htmlEntities: false,
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
  cdataPropName: cdataKey,
  ignoreDeclaration: true,
  ignorePiTags: true,
  // Names stay as written; the three that could reach an object's prototype are refused.
  onDangerousProperty: (name) => name,
  // No callback here reads the path of a node; building it costs a tenth of the parse.
  jPath: false,
});

export function parseXml(source: string): XmlDocument {
  const text = withoutDoctype(source.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n'));
  const checked = XMLValidator.validate(text);
  if (checked !== true) throw validationError(checked);
  let nodes: OrderedNode[];
  try {
    nodes = parser.parse(text) as OrderedNode[];
  } catch (error) {
    throw new XmlParseError(error instanceof Error ? error.message : String(error));
  }
  const roots = nodes.filter((node) => elementName(node) !== undefined);
  if (roots.length === 0) throw new XmlParseError('Missing root element');
  if (roots.length > 1) throw new XmlParseError('Content after the root element');
  return { root: element(roots[0]) };
}

/** One node of the library's ordered output: an element (its name to its children), a text or a CDATA section. */
type OrderedNode = { readonly [key: string]: unknown };

function elementName(node: OrderedNode): string | undefined {
  for (const key in node) if (key !== attributesKey && key !== textKey && key !== cdataKey) return key;
  return undefined;
}

function element(node: OrderedNode): XmlElement {
  const name = elementName(node) as string;
  const attributes: XmlAttribute[] = [];
  const given = node[attributesKey] as Record<string, string> | undefined;
  if (given !== undefined) {
    for (const attribute in given) {
      const raw = given[attribute];
      if (raw.includes('<')) throw new XmlParseError(`"<" in an attribute value`);
      attributes.push({ name: attribute, value: decode(raw.replace(/[\t\n]/g, ' ')) });
    }
  }
  const listed = node[name] as OrderedNode[];
  const children = new Array<XmlNode>(listed.length);
  for (let i = 0; i < listed.length; i++) {
    const child = listed[i];
    if (textKey in child) children[i] = { type: 'text', text: decode(child[textKey] as string), cdata: false };
    else if (cdataKey in child) children[i] = { type: 'text', text: (child[cdataKey] as OrderedNode[]).map((part) => part[textKey] as string).join(''), cdata: true };
    else children[i] = element(child);
  }
  return { type: 'element', name, attributes, children };
}

const predefined: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decode(raw: string): string {
  // Most texts hold no reference at all.
  if (!raw.includes('&')) return raw;
  return raw.replace(/&([^;&\s]*);?/g, (match: string, body: string) => {
    if (!match.endsWith(';')) throw new XmlParseError('Unterminated entity reference');
    if (body.startsWith('#')) {
      const code = /^#x[0-9a-fA-F]+$/.test(body) ? parseInt(body.slice(2), 16) : /^#[0-9]+$/.test(body) ? parseInt(body.slice(1), 10) : NaN;
      if (!(code >= 1 && code <= 0x10ffff) || (code >= 0xd800 && code <= 0xdfff)) throw new XmlParseError(`Invalid character reference &${body};`);
      return String.fromCodePoint(code);
    }
    const value = Object.hasOwn(predefined, body) ? predefined[body] : undefined;
    if (value === undefined) throw new XmlParseError(`Undefined entity &${body};`);
    return value;
  });
}

/** The library's findings in the words the parse has always used, its own words for the rest. */
const validationReasons: readonly [RegExp, (match: RegExpMatchArray) => string][] = [
  [/^Start tag expected\.$/, () => 'Missing root element'],
  [/^char '&' is not expected\.$/, () => 'Unterminated entity reference'],
  [/^char '.*' is not expected\.$/, () => 'Missing root element'],
  [/^Unclosed tag '(.*)'\.$/, (m) => `Unclosed element <${m[1]}>`],
  [/^Invalid '\[(.*)\]' found\.$/, (m) => `Unclosed element <${(JSON.parse(`[${m[1]}]`) as string[]).at(-1)}>`],
  [/^Expected closing tag '(.*)' \(opened in line \d+, col \d+\) instead of closing tag '(.*)'\.$/, (m) => `Expected </${m[1]}>, found </${m[2]}>`],
  [/^Attribute '(.*)' is repeated\.$/, (m) => `Duplicate attribute "${m[1]}"`],
  [/^Attribute '(.*)' is without value\.$/, () => 'Expected a quoted attribute value'],
  [/^(Multiple possible root nodes found\.|Extra text at the end)$/, () => 'Content after the root element'],
];

function validationError({ err }: ValidationError): XmlParseError {
  for (const [pattern, reason] of validationReasons) {
    const match = pattern.exec(err.msg);
    if (match) return new XmlParseError(reason(match), err.line, err.col);
  }
  return new XmlParseError(err.msg, err.line, err.col);
}

/**
 * The document with its DOCTYPE (before the root, after the declaration, comments and
 * processing instructions) turned into white space, its line breaks kept so that later
 * lines keep their numbers.
 */
function withoutDoctype(source: string): string {
  let at = 0;
  for (;;) {
    while (at < source.length && ' \t\n'.includes(source.charAt(at))) at++;
    const close = source.startsWith('<?', at) ? '?>' : source.startsWith('<!--', at) ? '-->' : undefined;
    if (close) {
      const end = source.indexOf(close, at + 2);
      if (end < 0) return source;
      at = end + close.length;
    } else if (source.startsWith('<!DOCTYPE', at)) {
      const end = doctypeEnd(source, at);
      return source.slice(0, at) + source.slice(at, end).replace(/[^\n]/g, ' ') + source.slice(end);
    } else return source;
  }
}

/** Just after the DOCTYPE that begins at `start`, its internal subset and quoted texts included. */
function doctypeEnd(source: string, start: number): number {
  let depth = 0;
  let quote = '';
  for (let i = start + 9; i < source.length; i++) {
    const c = source.charAt(i);
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '[') depth++;
    else if (c === ']') depth--;
    else if (c === '>' && depth <= 0) return i + 1;
  }
  const line = source.slice(0, start).split('\n').length;
  throw new XmlParseError('Unclosed DOCTYPE', line, start - source.lastIndexOf('\n', start - 1));
}

/** All text inside a node, joined in document order. */
export function textContent(node: XmlNode): string {
  if (node.type === 'text') return node.text;
  return node.children.map(textContent).join('');
}

/** The child elements of an element, those of one name when a name is given. */
export function childElements(element: XmlElement, name?: string): XmlElement[] {
  return element.children.filter((c): c is XmlElement => c.type === 'element' && (name === undefined || c.name === name));
}

/** The first child element of that name. */
export function firstChild(element: XmlElement, name: string): XmlElement | undefined {
  return childElements(element, name)[0];
}
