// The catalogue's message syntax, kept deliberately small so a message renders exactly as
// written: plain text, `{name}` for a placeholder, and
// `{name, plural, =0{...} =1{...} other{...}}` for a count. There is no quoting: every
// character outside braces is literal (apostrophes included), and inserted values are never
// formatted for a locale; callers hand in dates, times and numbers already formatted.

/** A value inserted into a message: used as its plain text form. */
export type MessageArg = string | number;

export type MessagePart =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'arg'; readonly name: string }
  | {
      readonly kind: 'plural';
      readonly name: string;
      readonly zero?: readonly MessagePart[];
      readonly one?: readonly MessagePart[];
      readonly other: readonly MessagePart[];
    };

export class MessageSyntaxError extends Error {
  constructor(message: string, source: string) {
    super(`${message} in message ${JSON.stringify(source)}`);
    this.name = 'MessageSyntaxError';
  }
}

const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Parses a message; fails with a `MessageSyntaxError` on unbalanced or unknown forms. */
export function parseMessage(source: string): readonly MessagePart[] {
  let pos = 0;

  function fail(what: string): never {
    throw new MessageSyntaxError(`${what} at ${pos}`, source);
  }

  // Reads parts until the end of the text or, inside a plural branch, its closing brace.
  const parseParts = (nested: boolean): MessagePart[] => {
    const parts: MessagePart[] = [];
    let text = '';
    while (pos < source.length) {
      const ch = source[pos];
      if (ch === '}') {
        if (!nested) fail('Unexpected "}"');
        break;
      }
      if (ch === '{') {
        if (text) parts.push({ kind: 'text', text });
        text = '';
        parts.push(parsePlaceholder());
        continue;
      }
      text += ch;
      pos++;
    }
    if (text) parts.push({ kind: 'text', text });
    return parts;
  };

  const parsePlaceholder = (): MessagePart => {
    const close = source.indexOf('}', pos);
    const comma = source.indexOf(',', pos);
    const end = comma >= 0 && (close < 0 || comma < close) ? comma : close;
    if (end < 0) fail('Unclosed "{"');
    const name = source.slice(pos + 1, end).trim();
    if (!identifier.test(name)) fail(`Bad placeholder name ${JSON.stringify(name)}`);
    if (end === close) {
      pos = close + 1;
      return { kind: 'arg', name };
    }
    pos = end + 1;
    const kind = /^\s*plural\s*,/.exec(source.slice(pos));
    if (!kind) fail('Only plural forms are supported');
    pos += kind[0].length;
    const branches: Partial<Record<'zero' | 'one' | 'other', MessagePart[]>> = {};
    for (;;) {
      while (source[pos] === ' ') pos++;
      if (source[pos] === '}') {
        pos++;
        break;
      }
      const selector = /^(=0|=1|other)\s*\{/.exec(source.slice(pos));
      if (!selector) fail('Expected =0, =1 or other');
      const branch = selector[1] === '=0' ? 'zero' : selector[1] === '=1' ? 'one' : 'other';
      if (branches[branch]) fail(`Repeated ${selector[1]}`);
      pos += selector[0].length;
      branches[branch] = parseParts(true);
      if (source[pos] !== '}') fail('Unclosed plural branch');
      pos++;
    }
    if (!branches.other) fail('A plural needs an other form');
    return { kind: 'plural', name, zero: branches.zero, one: branches.one, other: branches.other };
  };

  return parseParts(false);
}

/** The placeholder names of a message, in the order they first appear. */
export function placeholdersOf(parts: readonly MessagePart[]): string[] {
  const names: string[] = [];
  const visit = (list: readonly MessagePart[]): void => {
    for (const part of list) {
      if (part.kind === 'text') continue;
      if (!names.includes(part.name)) names.push(part.name);
      if (part.kind === 'plural') for (const branch of [part.zero, part.one, part.other]) if (branch) visit(branch);
    }
  };
  visit(parts);
  return names;
}

/**
 * Renders parsed parts. A plural takes its =0 form for 0, its =1 form for 1 and its other
 * form for every other count, or when the exact form is absent.
 */
export function formatMessage(parts: readonly MessagePart[], args: Readonly<Record<string, MessageArg>>): string {
  let out = '';
  for (const part of parts) {
    if (part.kind === 'text') {
      out += part.text;
      continue;
    }
    const value = args[part.name];
    if (value === undefined) throw new Error(`Missing message argument "${part.name}"`);
    if (part.kind === 'arg') {
      out += String(value);
      continue;
    }
    const count = Number(value);
    const branch = (count === 0 ? part.zero : count === 1 ? part.one : undefined) ?? part.other;
    out += formatMessage(branch, args);
  }
  return out;
}

/**
 * One language's messages, each parsed once. The generated catalogue classes read their
 * texts through it.
 */
export class MessageTable<K extends string> {
  private readonly _parsed = new Map<K, readonly MessagePart[]>();

  constructor(private readonly _source: Readonly<Record<K, string>>) {}

  /** A message without placeholders, exactly as written. */
  text(key: K): string {
    return this._source[key];
  }

  format(key: K, args: Readonly<Record<string, MessageArg>>): string {
    let parts = this._parsed.get(key);
    if (!parts) {
      parts = parseMessage(this._source[key]);
      this._parsed.set(key, parts);
    }
    return formatMessage(parts, args);
  }
}
