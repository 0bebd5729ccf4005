// One small XML parser for page and host. It keeps the document's order (elements, texts
// and attributes as they stand), expands only the five predefined entities and character
// references, and never reads a document type definition: a DOCTYPE is skipped whole, and
// any other entity reference is an error, so no input can make it expand or fetch anything.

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

  constructor(
    readonly reason: string,
    readonly line: number,
    readonly column: number,
  ) {
    super(`${reason} at line ${line}, column ${column}`);
  }
}

const nameStart =
  ':A-Z_a-z\\u00C0-\\u00D6\\u00D8-\\u00F6\\u00F8-\\u02FF\\u0370-\\u037D\\u037F-\\u1FFF\\u200C-\\u200D\\u2070-\\u218F\\u2C00-\\u2FEF\\u3001-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFFD\\u{10000}-\\u{EFFFF}';
// The ranges of XML's name characters include combining marks on purpose.
// eslint-disable-next-line no-misleading-character-class
const namePattern = new RegExp(`[${nameStart}][${nameStart}\\-.0-9\\u00B7\\u0300-\\u036F\\u203F-\\u2040]*`, 'yu');
const spacePattern = /[ \t\n]*/y;
const predefined: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
/** Far deeper than any document of the system; deeper input is refused rather than run out of stack. */
export const maxElementDepth = 256;

export function parseXml(source: string): XmlDocument {
  return new Parser(source).document();
}

class Parser {
  private readonly _s: string;
  private _at = 0;

  constructor(source: string) {
    this._s = source.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n');
  }

  document(): XmlDocument {
    if (this._s.startsWith('<?xml') && /[\s?]/.test(this._s.charAt(5))) this._processingInstruction();
    this._misc(true);
    if (!this._s.startsWith('<', this._at) || this._at >= this._s.length) this._fail('Missing root element');
    const root = this._element();
    this._misc(false);
    if (this._at < this._s.length) this._fail('Content after the root element');
    return { root };
  }

  /** Comments, processing instructions, white space and (before the root) one DOCTYPE. */
  private _misc(beforeRoot: boolean): void {
    let doctypeSeen = false;
    for (;;) {
      this._space();
      if (this._s.startsWith('<!--', this._at)) this._comment();
      else if (this._s.startsWith('<?', this._at)) this._processingInstruction();
      else if (beforeRoot && !doctypeSeen && this._s.startsWith('<!DOCTYPE', this._at)) {
        this._skipDoctype();
        doctypeSeen = true;
      } else return;
    }
  }

  private _depth = 0;

  private _element(): XmlElement {
    if (++this._depth > maxElementDepth) this._fail(`Elements nested deeper than ${maxElementDepth}`);
    try {
      return this._elementBody();
    } finally {
      this._depth--;
    }
  }

  private _elementBody(): XmlElement {
    this._expect('<');
    const name = this._name();
    const attributes: XmlAttribute[] = [];
    for (;;) {
      const hadSpace = this._space();
      if (this._s.startsWith('/>', this._at)) {
        this._at += 2;
        return { type: 'element', name, attributes, children: [] };
      }
      if (this._s.startsWith('>', this._at)) {
        this._at++;
        break;
      }
      if (!hadSpace) this._fail(`Expected white space, ">" or "/>" in <${name}>`);
      const attribute = this._name();
      if (attributes.some((a) => a.name === attribute)) this._fail(`Duplicate attribute "${attribute}"`);
      this._space();
      this._expect('=');
      this._space();
      attributes.push({ name: attribute, value: this._attributeValue() });
    }
    const children: XmlNode[] = [];
    for (;;) {
      if (this._at >= this._s.length) this._fail(`Unclosed element <${name}>`);
      if (this._s.startsWith('</', this._at)) {
        this._at += 2;
        const end = this._name();
        if (end !== name) this._fail(`Expected </${name}>, found </${end}>`);
        this._space();
        this._expect('>');
        return { type: 'element', name, attributes, children };
      }
      if (this._s.startsWith('<!--', this._at)) this._comment();
      else if (this._s.startsWith('<![CDATA[', this._at)) {
        const end = this._s.indexOf(']]>', this._at + 9);
        if (end < 0) this._fail('Unclosed CDATA section');
        children.push({ type: 'text', text: this._s.slice(this._at + 9, end), cdata: true });
        this._at = end + 3;
      } else if (this._s.startsWith('<?', this._at)) this._processingInstruction();
      else if (this._s.startsWith('<', this._at)) children.push(this._element());
      else {
        const end = this._s.indexOf('<', this._at);
        const raw = this._s.slice(this._at, end < 0 ? this._s.length : end);
        children.push({ type: 'text', text: this._decode(raw, this._at), cdata: false });
        this._at += raw.length;
      }
    }
  }

  private _attributeValue(): string {
    const quote = this._s.charAt(this._at);
    if (quote !== '"' && quote !== "'") this._fail('Expected a quoted attribute value');
    const end = this._s.indexOf(quote, this._at + 1);
    if (end < 0) this._fail('Unclosed attribute value');
    const raw = this._s.slice(this._at + 1, end);
    if (raw.includes('<')) this._fail('"<" in an attribute value');
    const value = this._decode(raw.replace(/[\t\n]/g, ' '), this._at + 1);
    this._at = end + 1;
    return value;
  }

  private _decode(raw: string, start: number): string {
    return raw.replace(/&([^;&\s]*);?/g, (match: string, body: string, offset: number) => {
      const fail = (reason: string): never => {
        this._at = start + offset;
        return this._fail(reason);
      };
      if (!match.endsWith(';')) fail('Unterminated entity reference');
      if (body.startsWith('#')) {
        const code = /^#x[0-9a-fA-F]+$/.test(body)
          ? parseInt(body.slice(2), 16)
          : /^#[0-9]+$/.test(body)
            ? parseInt(body.slice(1), 10)
            : NaN;
        if (!(code >= 1 && code <= 0x10ffff) || (code >= 0xd800 && code <= 0xdfff)) fail(`Invalid character reference &${body};`);
        return String.fromCodePoint(code);
      }
      const value = predefined[body];
      if (value === undefined) fail(`Undefined entity &${body};`);
      return value;
    });
  }

  private _comment(): void {
    const end = this._s.indexOf('-->', this._at + 4);
    if (end < 0) this._fail('Unclosed comment');
    this._at = end + 3;
  }

  private _processingInstruction(): void {
    const end = this._s.indexOf('?>', this._at + 2);
    if (end < 0) this._fail('Unclosed processing instruction');
    this._at = end + 2;
  }

  /** Skips a DOCTYPE with its internal subset, reading none of it. */
  private _skipDoctype(): void {
    let depth = 0;
    let quote = '';
    for (let i = this._at + 9; i < this._s.length; i++) {
      const c = this._s.charAt(i);
      if (quote) {
        if (c === quote) quote = '';
      } else if (c === '"' || c === "'") quote = c;
      else if (c === '[') depth++;
      else if (c === ']') depth--;
      else if (c === '>' && depth <= 0) {
        this._at = i + 1;
        return;
      }
    }
    this._fail('Unclosed DOCTYPE');
  }

  private _name(): string {
    namePattern.lastIndex = this._at;
    const match = namePattern.exec(this._s);
    if (!match) this._fail('Expected a name');
    this._at += match[0].length;
    return match[0];
  }

  private _space(): boolean {
    spacePattern.lastIndex = this._at;
    const length = spacePattern.exec(this._s)?.[0].length ?? 0;
    this._at += length;
    return length > 0;
  }

  private _expect(text: string): void {
    if (!this._s.startsWith(text, this._at)) this._fail(`Expected "${text}"`);
    this._at += text.length;
  }

  private _fail(reason: string): never {
    const before = this._s.slice(0, this._at);
    const line = before.split('\n').length;
    throw new XmlParseError(reason, line, this._at - before.lastIndexOf('\n'));
  }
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
