/*
 * Checks the form readers on raw bytes and strings, without a server. Bodies are built by hand so
 * that delimiters, header case and line breaks are exactly what the parser meets. The query cases
 * come as one table that must decode and one that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { parseForm, parseStrictQuery } from './forms';

/**
 * Each part is framed by a delimiter line before it and a line break after it; the closing
 * delimiter carries a trailing "--".
 */
const body = (boundary: string, parts: string[]): Buffer =>
  Buffer.from(`${parts.map((p) => `--${boundary}\r\n${p}\r\n`).join('')}--${boundary}--\r\n`);

describe('form bodies', () => {
  it('read multipart fields in order, UTF-8 and line breaks kept, a quoted boundary too', () => {
    const parts = [
      'Content-Disposition: form-data; name="login"\r\n\r\nzoë',
      'content-disposition: form-data; name="password"\r\ncontent-type: text/plain\r\n\r\na\r\nb',
      'Content-Disposition: form-data; name="login"\r\n\r\nsecond',
    ];
    // The result is a list, so both "login" fields survive in order. The line break inside
    // "a\r\nb" stays because a value ends only at a line break followed by the delimiter.
    expect(parseForm('multipart/form-data; boundary="x-y"', body('x-y', parts))).toEqual([
      ['login', 'zoë'],
      ['password', 'a\r\nb'],
      ['login', 'second'],
    ]);
  });

  it.each([
    ['no boundary', 'multipart/form-data', body('b', ['Content-Disposition: form-data; name="a"\r\n\r\n1'])],
    ['a part without a name', 'multipart/form-data; boundary=b', body('b', ['Content-Disposition: form-data\r\n\r\n1'])],
    ['no closing delimiter', 'multipart/form-data; boundary=b', Buffer.from('--b\r\nContent-Disposition: form-data; name="a"\r\n\r\n1')],
  ])('give nothing for a multipart body with %s', (_name, type, data) => {
    expect(parseForm(type, data)).toBeNull();
  });

  it('read url-encoded fields and leave other bodies alone', () => {
    expect(parseForm('application/x-www-form-urlencoded', Buffer.from('a=1&b=%20x'))).toEqual([['a', '1'], ['b', ' x']]);
    expect(parseForm('application/json', Buffer.from('{}'))).toBeNull();
    // These bytes would parse as a form, but without a content type nothing is tried.
    expect(parseForm(undefined, Buffer.from('a=1'))).toBeNull();
  });
});

describe('strict form-encoded queries', () => {
  it.each([
    ['', []],
    ['login=a+b&password=%21%27%28%29%2A%7E%2B', [['login', 'a b'], ['password', "!'()*~+"]]],
    ['x=*-._&y=', [['x', '*-._'], ['y', '']]],
    ['z=%C3%A9', [['z', 'é']]],
  ])('read %j', (raw, pairs) => {
    expect(parseStrictQuery(raw)).toEqual(pairs);
  });

  // Characters such as "!", "(", "~", ":" and a bare space must arrive escaped. "a" and "a=b=c" do
  // not split into exactly two fields. "%2" fails the pattern, while "a=%E0%A4" passes it and is
  // refused only when decoding meets the incomplete UTF-8 sequence.
  it.each(['password=a!b', "a='", 'a=(1)', 'a=~', 'a=%20b c', 'a=1:2', 'a', 'a=b=c', 'a=%E0%A4', 'a=%2'])('refuse %j', (raw) => {
    expect(parseStrictQuery(raw)).toBeNull();
  });
});
