/*
 * Checks the message syntax from source text to finished text. `render` parses and formats in one
 * go for the rendering cases, while the syntax cases call the parser alone, so an error there
 * can't come from a missing argument. The table is tested last, with one plain message and one
 * that has a placeholder.
 */
import { describe, expect, it } from 'vitest';
import { formatMessage, MessageSyntaxError, MessageTable, parseMessage, placeholdersOf } from './message-format';

const render = (source: string, args: Record<string, string | number> = {}) => formatMessage(parseMessage(source), args);

describe('formatMessage', () => {
  it.each([
    ['plain text with apostrophes and spaces', "You haven't added any servers yet :/", {}, "You haven't added any servers yet :/"],
    ['line breaks and doubled spaces kept', '•  a \n•  b', {}, '•  a \n•  b'],
    ['placeholders in place', 'Position (x: {x}, y: {y})', { x: 12.5, y: 3 }, 'Position (x: 12.5, y: 3)'],
    ['the same placeholder twice', '{a}-{a}', { a: 'q' }, 'q-q'],
    ['numbers inserted without grouping', 'You have {count} downloads', { count: 1234567 }, 'You have 1234567 downloads'],
    ['texts inserted unchanged', '{v}', { v: '{not a placeholder}' }, '{not a placeholder}'],
  ])('%s', (_name, source, args, expected) => {
    expect(render(source, args)).toBe(expected);
  });

  // The inner `{count}` is filled from the same arguments as the selector, so 21 picks `other` and
  // gives "21 devices".
  const devices = '{count, plural, =0{No devices} =1{1 device} other{{count} devices}}';
  it.each([
    [devices, 0, 'No devices'],
    [devices, 1, '1 device'],
    [devices, 2, '2 devices'],
    [devices, 21, '21 devices'],
    [devices, 1000, '1000 devices'],
    // Only the exact forms and other exist: a missing =0 or =1 falls back to other.
    ['{count, plural, other{{count} appareils}}', 0, '0 appareils'],
    ['{count, plural, other{{count} appareils}}', 1, '1 appareils'],
    ['{n, plural, =1{one} other{many}} left', 5, 'many left'],
  ])('plural %s with %d', (source, count, expected) => {
    // The rows name their selector `count` or `n`, so the name is read from the message. It comes
    // first because a plural's name is recorded before its branches are visited.
    const key = placeholdersOf(parseMessage(source))[0];
    expect(render(source, { [key]: count })).toBe(expected);
  });

  it('fails on a missing argument', () => {
    // The text itself parses; the error comes from formatting, and must name the placeholder.
    expect(() => render('Edit {layout}')).toThrow(/layout/);
  });
});

describe('parseMessage', () => {
  it('lists placeholders in order of first appearance, plural selectors included', () => {
    expect(placeholdersOf(parseMessage('{b} and {a} then {b}'))).toEqual(['b', 'a']);
    expect(placeholdersOf(parseMessage('{count, plural, =0{none} other{{count} of {total}}}'))).toEqual(['count', 'total']);
  });

  // In the last row both branches are closed but the plural is not: the parser reaches the end
  // while looking for another selector.
  it.each([
    ['unclosed brace', 'Edit {layout'],
    ['stray closing brace', 'Edit }'],
    ['bad name', 'Edit {two words}'],
    ['unknown kind', '{n, select, a{x} other{y}}'],
    ['unknown plural category', '{n, plural, few{x} other{y}}'],
    ['plural without other', '{n, plural, =0{x}}'],
    ['unclosed plural', '{n, plural, =0{x} other{y}'],
  ])('rejects %s', (_name, source) => {
    expect(() => parseMessage(source)).toThrow(MessageSyntaxError);
  });
});

describe('MessageTable', () => {
  it('gives texts without placeholders exactly as written and formats the others', () => {
    const table = new MessageTable({ a: 'Remove ?', b: 'Layout {number}' });
    // `text` returns the source without parsing it, while `format` parses it on first use.
    expect(table.text('a')).toBe('Remove ?');
    expect(table.format('b', { number: 3 })).toBe('Layout 3');
  });
});
