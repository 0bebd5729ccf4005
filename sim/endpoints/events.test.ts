/*
 * Drives the simulator's events feed over HTTP and compares its XML and JSON answers, filters and
 * refusals with what the query and the configuration ask for. Requests go through one helper that
 * adds Basic credentials and, unless told otherwise, the session cookie. Where the expected events
 * are not written out, the range and limit checks work them out from an unfiltered answer of the
 * same feed.
 */
import { XMLParser } from 'fast-xml-parser';
import { describe, expect, it } from 'vitest';
import { ADMIN, call } from '../testing/client';
import { useSimulator } from '../testing/use-simulator';

/**
 * The end is pinned because the tests below ask for fixed dates near it, such as 8 March 2025.
 */
const fixture = useSimulator({ config: { events: { end: '2025-03-10T12:00:00' } } });

/**
 * The default is evaluated at each call, so the cookie is read from the fixture then; passing {}
 * drops the cookie but still sends Basic.
 */
const feed = (query: string, headers: Record<string, string> = { cookie: fixture.cookie }) =>
  call(fixture.sim, `/events/?${query}`, { headers: { ...headers }, basic: ADMIN });

interface JsonEntry {
  id: number | string;
  title: string;
  published: string;
  updated?: string;
  category?: { term: string };
  content?: { media_id: string; content: string };
}
const jsonEntries = async (query: string): Promise<JsonEntry[]> => JSON.parse((await feed(query)).text).entry;
/**
 * Reduces both id forms to a number, so 17 and a text ending in id=17 compare equal.
 */
const idOf = (e: JsonEntry): number => (typeof e.id === 'number' ? e.id : Number(e.id.split('id=').pop()));

/**
 * Without isArray a feed with a single entry would parse to an object instead of an array. Element
 * texts turn into numbers while attributes stay strings, hence the number 20 but the digit
 * patterns below.
 */
const xml = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '@', isArray: (name) => name === 'entry' });

describe('events feed', () => {
  it('answers GData-style XML when asked with XML=1', async () => {
    const res = await feed('XML=1&limit=20&device_id=2');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).not.toBe('application/json');
    const doc = xml.parse(res.text).feed;
    expect(doc['opensearch:totalResults']).toBe(20);
    const entries = doc.entry as Record<string, { '@raw'?: string; '@term'?: string; '@media_id'?: string; '#text'?: string }>[];
    expect(entries).toHaveLength(20);
    for (const e of entries) {
      expect(e.id['@raw']).toMatch(/^\d+$/);
      expect(e.category['@term']).toMatch(/^2\/[a-z]+\/[a-z -]+$/);
    }
    const recorded = entries.find((e) => e.content);
    // If no entry had content, the expected text would end in id=undefined and the check would
    // fail rather than pass on nothing.
    expect(recorded?.content['#text']).toBe(`${fixture.sim.address}/media/request.php?id=${recorded?.content['@media_id']}`);
  });

  it('answers JSON without the XML parameter, ids both as numbers and as texts ending in id=N', async () => {
    const res = await feed('limit=30');
    expect(res.headers['content-type']).toBe('application/json');
    const entries: JsonEntry[] = JSON.parse(res.text).entry;
    expect(entries.some((e) => typeof e.id === 'number')).toBe(true);
    expect(entries.some((e) => typeof e.id === 'string' && /id=\d+$/.test(e.id))).toBe(true);
    expect(entries.some((e) => e.updated === undefined)).toBe(true);
    const recorded = entries.find((e) => e.content);
    expect(recorded?.content?.media_id).toMatch(/^\d+$/);
  });

  it('can be told the form and the JSON content type whatever the request says', async () => {
    fixture.sim.configure({ events: { format: 'json', jsonContentType: 'application/json; charset=utf-8' } });
    const res = await feed('XML=1&limit=1');
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(res.text).entry).toHaveLength(1);
  });

  it('filters by camera, range and limit as the request gives them', async () => {
    const everything = await jsonEntries('limit=-1');
    // Months count from zero, so 2 is March. The bounds are in local time, as JavaScript also
    // reads a date and time without an offset.
    const start = new Date(2025, 2, 8).getTime();
    const end = new Date(2025, 2, 8, 23, 59, 59).getTime();
    const inRange = everything.filter((e) => e.category?.term.startsWith('3/')).filter((e) => {
      const t = new Date(e.published).getTime();
      return t >= start && t <= end;
    });
    const ranged = await jsonEntries('limit=-1&startTime=2025-03-08T00%3A00%3A00.000&endTime=2025-03-08T23%3A59%3A59.000&device_id=3');
    expect(ranged.map(idOf)).toEqual(inRange.map(idOf));
    // Two empty lists would also be equal, so the range must be shown to hold events.
    expect(ranged.length).toBeGreaterThan(0);
    expect((await jsonEntries('limit=3')).map(idOf)).toEqual(everything.slice(0, 3).map(idOf));
    expect(await jsonEntries('limit=-1&device_id=99')).toEqual([]);
  });

  it('writes an empty XML feed without entries', async () => {
    const res = await feed('XML=1&limit=-1&device_id=99');
    expect(xml.parse(res.text).feed.entry).toBeUndefined();
  });

  it('serves extra events as given, with and without category and content', async () => {
    // With generate off only the two extras remain. Media id 5 comes back as text and inside an
    // address; the second event has neither category nor media id, so both keys must be absent.
    fixture.sim.configure({
      events: {
        generate: false,
        jsonId: 'number',
        extra: [
          { id: 17, deviceId: 1, title: 'Motion on device X', published: '2025-03-01T10:00:00', updated: '2025-03-01T10:00:05.000001', category: '1/warn/motion', mediaId: 5 },
          { id: 18, deviceId: -1, title: 'Boot', published: '2025-03-01T09:00:00', category: null },
        ],
      },
    });
    const entries = await jsonEntries('limit=-1');
    expect(entries).toEqual([
      { id: 17, title: 'Motion on device X', published: '2025-03-01T10:00:00', updated: '2025-03-01T10:00:05.000001',
        category: { term: '1/warn/motion' }, content: { media_id: '5', content: `${fixture.sim.address}/media/request.php?id=5` } },
      { id: 18, title: 'Boot', published: '2025-03-01T09:00:00' },
    ]);
  });

  // Both credentials are sent, so the 400 comes from the query; the first row fails because limit
  // has no default.
  it.each([
    ['no limit', 'XML=1', 400],
    ['a limit that is no number', 'limit=ten', 400],
    ['an unreadable start', 'limit=1&startTime=today', 400],
    ['an unreadable camera', 'limit=1&device_id=two', 400],
  ])('refuses %s', async (_name, query, status) => {
    expect((await feed(query)).status).toBe(status);
  });

  it('needs the session cookie', async () => {
    expect((await feed('limit=1', {})).status).toBe(401);
  });
});
