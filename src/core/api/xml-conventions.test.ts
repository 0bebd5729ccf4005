/*
 * Pins how two converters turn XML into plain objects. Parker drops attributes and reduces a leaf
 * element to its string or null; GData keeps attributes as keys and puts text under `$t`. Both
 * make a list of repeated child names but leave a single one bare, so code that reads the result
 * has to accept either form.
 */
import { describe, expect, it } from 'vitest';
import { gdataFromXml } from './gdata';
import { parkerFromXml } from './parker';

describe('Parker convention', () => {
  it('makes repeated names a list, a single one a map, drops attributes and nulls empty elements', () => {
    const xml = `<?xml version="1.0"?>
      <devices version="2">
        <device kind="cam"><device_name>Front</device_name><id>1</id><ptz_control_protocol/></device>
        <device><device_name>Back &amp; side</device_name><id>2</id><status>  </status></device>
      </devices>`;
    expect(parkerFromXml(xml)).toEqual({
      devices: {
        device: [
          { device_name: 'Front', id: '1', ptz_control_protocol: null },
          { device_name: 'Back & side', id: '2', status: null },
        ],
      },
    });
  });

  // A lone `device` is a map, where two would be a list of maps. CDATA counts as text, so `<y>`
  // arrives as a string and not as an element.
  it.each([
    ['one child', '<devices><device><id>7</id></device></devices>', { devices: { device: { id: '7' } } }],
    ['an empty root', '<devices>\n</devices>', { devices: null }],
    ['a name with ":"', '<a:b><c:d>x</c:d><c:d><![CDATA[<y>]]></c:d></a:b>', { 'a:b': { 'c:d': ['x', '<y>'] } }],
  ])('%s', (_name, xml, json) => {
    expect(parkerFromXml(xml)).toEqual(json);
  });
});

describe('GData convention', () => {
  it('keeps attributes and text, turns ":" into "$" and repeats into lists', () => {
    const xml = `<feed xmlns:opensearch="x">
        <opensearch:totalResults>2</opensearch:totalResults>
        <entry><id raw="17">https://h/events/?id=17</id><category term="1/warn/motion"/></entry>
        <entry><id raw="18">https://h/events/?id=18</id><content media_id="5" type="video/mp4">https://h/m?id=5</content></entry>
      </feed>`;
    // The namespace declaration is kept like any other attribute, and the line breaks between
    // children leave no `$t` on `feed`.
    expect(gdataFromXml(xml)).toEqual({
      feed: {
        xmlns$opensearch: 'x',
        opensearch$totalResults: { $t: '2' },
        entry: [
          { id: { raw: '17', $t: 'https://h/events/?id=17' }, category: { term: '1/warn/motion' } },
          { id: { raw: '18', $t: 'https://h/events/?id=18' }, content: { media_id: '5', type: 'video/mp4', $t: 'https://h/m?id=5' } },
        ],
      },
    });
  });

  it('keeps both an attribute and a child element of the same name, attribute first', () => {
    // In the merged list the attribute stays a bare string, while the child elements are maps with
    // `$t`.
    expect(gdataFromXml('<a term="attr"><term>child</term><term>again</term></a>')).toEqual({
      a: { term: ['attr', { $t: 'child' }, { $t: 'again' }] },
    });
  });

  // An empty element is `{}` here, not null as in Parker. The pieces `x` and `y` on both sides of
  // `<b/>` are joined into one `$t`.
  it.each([
    ['an empty element', '<a><b/><c></c></a>', { a: { b: {}, c: {} } }],
    ['one entry', '<feed><entry><title>t</title></entry></feed>', { feed: { entry: { title: { $t: 't' } } } }],
    ['mixed text around children', '<a>x<b/>y</a>', { a: { b: {}, $t: 'xy' } }],
    ['white space of the text kept when it is all there is', '<a> x </a>', { a: { $t: ' x ' } }],
  ])('%s', (_name, xml, json) => {
    expect(gdataFromXml(xml)).toEqual(json);
  });
});
