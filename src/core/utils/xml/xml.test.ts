/*
 * Exercises parseXml and its tree helpers on small inline documents: what a good document yields,
 * how references decode, how a DOCTYPE is handled and how bad input fails. Every case passes its
 * source straight to the parser, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { childElements, firstChild, parseXml, textContent, XmlParseError } from './xml';

describe('parseXml', () => {
  it('keeps elements, texts and attributes in document order', () => {
    const { root } = parseXml('<?xml version="1.0"?>\n<!-- c --><a x="1" y=\'2\'>one<b/>two<c:d>three</c:d><b>four</b></a>\n');
    expect(root.name).toBe('a');
    expect(root.attributes).toEqual([
      { name: 'x', value: '1' },
      { name: 'y', value: '2' },
    ]);
    expect(root.children.map((c) => (c.type === 'text' ? c.text : `<${c.name}>`))).toEqual(['one', '<b>', 'two', '<c:d>', '<b>']);
    // Only direct children count, and the name has to match exactly, prefix included, so the c:d
    // element is not among the two.
    expect(childElements(root, 'b')).toHaveLength(2);
    expect(firstChild(root, 'c:d') && textContent(firstChild(root, 'c:d')!)).toBe('three');
    expect(textContent(root)).toBe('onetwothreefour');
  });

  it('expands the predefined entities, character references and CDATA', () => {
    // &#65; is decimal and &#x42; hexadecimal, giving A and B. The bare ampersand in the CDATA
    // section would be an unterminated reference if that text were decoded too.
    const { root } = parseXml('<a t="&lt;&quot;&#65;&#x42;">&amp;&apos;&gt;<![CDATA[<raw & text>]]>&#x1F600;</a>');
    expect(root.attributes[0].value).toBe('<"AB');
    expect(textContent(root)).toBe("&'><raw & text>😀");
  });

  it('skips a DOCTYPE without reading its entities', () => {
    const source = '<!DOCTYPE a [<!ENTITY e "x"><!ENTITY f SYSTEM "file:///etc/passwd">]><a>&e;</a>';
    // The declaration of e is blanked along with the DOCTYPE, so the reference fails as if e had
    // never been declared.
    expect(() => parseXml(source)).toThrow('Undefined entity &e;');
    expect(textContent(parseXml('<!DOCTYPE a [<!ENTITY e "x">]><a>ok</a>').root)).toBe('ok');
    // Not even declared: an external entity that nothing uses is never looked at.
    expect(textContent(parseXml('<?xml version="1.0"?>\n<!-- c --><!DOCTYPE a [<!ENTITY f SYSTEM "file:///etc/passwd">]><a>ok</a>').root)).toBe('ok');
  });

  it.each([
    ['', 'Missing root element'],
    ['text', 'Missing root element'],
    ['<a>', 'Unclosed element <a>'],
    ['<a><b>', 'Unclosed element <b>'],
    ['<a></b>', 'Expected </a>, found </b>'],
    ['<a x="1" x="2"/>', 'Duplicate attribute "x"'],
    ['<a x=1/>', 'Expected a quoted attribute value'],
    ['<a/><b/>', 'Content after the root element'],
    ['<a>&nope;</a>', 'Undefined entity &nope;'],
    ['<a>& b</a>', 'Unterminated entity reference'],
    ['<a>&#0;</a>', 'Invalid character reference &#0;'],
    ['<a x="&#xD800;"/>', 'Invalid character reference &#xD800;'],
    ['<a x="<"/>', '"<" in an attribute value'],
    ['<__proto__/>', '__proto__'],
  ])('rejects %j', (source, reason) => {
    expect(() => parseXml(source)).toThrow(XmlParseError);
    // A string given to toThrow needs to be only part of the message, so a reason still matches
    // with its line and column appended.
    expect(() => parseXml(source)).toThrow(reason);
  });

  it('tells the line and column of an error, also after a DOCTYPE of several lines', () => {
    for (const [source, line] of [
      ['<a>\n  <b></c>\n</a>', 2],
      ['<!DOCTYPE a [\n<!ENTITY e "x">\n]>\n<a>\n</b>', 5],
    ] as const) {
      try {
        parseXml(source);
      } catch (e) {
        expect((e as XmlParseError).line).toBe(line);
        continue;
      }
      // Stands outside the try so that the catch cannot swallow it; a source that parses without
      // error fails the test here.
      throw new Error('no error');
    }
  });
});
