/*
 * Checks how a server's answer becomes an outcome and lines to print. Each test builds an answer
 * in the JSON or the XML form, passes it to readEventsAnswer and checks the outcome, in some cases
 * the printed lines too. The content type picks the form. An answer ends as 'events', as
 * 'undecodable' when it cannot be used as a whole, or as 'unreadable' when one of its entries is
 * at fault. Event times are compared as milliseconds since the epoch.
 */
import { describe, expect, it } from 'vitest';
import { readEventsAnswer, type FeedAnswer, type FeedOutcome } from './feed-answer';
import type { EventData } from './feed-entries';
import { printedBodyLimit } from './print';

/**
 * The login and password hold a space, '@', ':' and '/', which must be percent-encoded inside an
 * address. Months count from 0, so now is noon on 5 March 2024, local time.
 */
const base = { serverName: 'Home', login: 'ad min', password: 'p@ss:w/rd', deviceId: null, now: new Date(2024, 2, 5, 12).getTime() };

function json(entries: unknown[], contentType = 'application/json'): FeedAnswer {
  return { ...base, contentType, body: JSON.stringify({ entry: entries }) };
}

function xml(entries: string, contentType = 'application/atom+xml'): FeedAnswer {
  return { ...base, contentType, body: `<?xml version="1.0"?><feed xmlns="http://www.w3.org/2005/Atom"><title>t</title>${entries}</feed>` };
}

/**
 * Narrows the outcome to its events; any other kind fails the test with that kind in the message.
 */
function events(outcome: FeedOutcome): readonly EventData[] {
  if (outcome.kind !== 'events') throw new Error(`expected events, got ${outcome.kind}`);
  return outcome.events;
}

/**
 * Lasts 10 seconds, enough to pass the five-second filter. A field given as undefined overrides
 * the default, and JSON.stringify then leaves it out, which is how the tests drop a field.
 */
const entry = (fields: Record<string, unknown>) => ({
  id: 1,
  title: 'Motion on device front door',
  published: '2024-03-05T10:00:00.000',
  updated: '2024-03-05T10:00:10.000',
  category: { term: '3/warn/motion' },
  ...fields,
});

const xmlEntry = (id: number, extra = '', times = '<published>2024-03-05T10:00:00</published><updated>2024-03-05T10:01:00</updated>') =>
  `<entry><id raw="${id}">https://h/events/?id=${id}</id><title>Event ${id}</title>${times}<category term="2/alarm/motion"/>${extra}</entry>`;

describe('the JSON form', () => {
  it('reads ids given as a number or as an address ending in id=N', () => {
    const read = events(readEventsAnswer(json([entry({ id: 17 }), entry({ id: 'https://h/events/?x=1&id=17' })])).outcome);
    expect(read.map((e) => e.id)).toEqual([17, 17]);
  });

  it('reads the fields of an entry in local time', () => {
    const [event] = events(
      readEventsAnswer(json([entry({ content: { media_id: '44', content: 'https://h:7001/media/request.php?id=44' } })])).outcome,
    );
    // The camera, 3, is the first part of the category '3/warn/motion'. The times carry no zone
    // and are read as local, so the expectation holds in whatever zone the test runs.
    expect(event).toMatchObject({
      deviceID: 3,
      title: 'Motion on device front door',
      category: '3/warn/motion',
      mediaID: 44,
      mediaURL: 'https://ad%20min:p%40ss%3Aw%2Frd@h:7001/media/request.php?id=44',
      published: new Date(2024, 2, 5, 10).getTime(),
    });
  });

  it('gives -1 as the camera of an entry without category, and no media without content', () => {
    const [event] = events(readEventsAnswer(json([entry({ category: undefined })])).outcome);
    expect(event).toMatchObject({ deviceID: -1, category: null, mediaID: null, mediaURL: null });
  });

  // The bound is strict and finer than a millisecond: 5.000001 seconds passes, 5 does not. The
  // size of the span counts, not its sign. A missing 'updated' drops the entry: now, two hours
  // after 'published', does not stand in for it.
  it.each([
    ['no "updated"', { updated: undefined }, false],
    ['exactly 5 seconds', { updated: '2024-03-05T10:00:05.000' }, false],
    ['5.000001 seconds', { updated: '2024-03-05T10:00:05.000001' }, true],
    ['a negative span of 6 seconds', { updated: '2024-03-05T09:59:54' }, true],
  ])('keeps only events of more than 5 seconds: %s', (_name, fields, kept) => {
    expect(events(readEventsAnswer(json([entry(fields)])).outcome)).toHaveLength(kept ? 1 : 0);
  });

  it('inserts the credentials after every "https://" of the media address', () => {
    const [event] = events(readEventsAnswer(json([entry({ content: { media_id: '1', content: 'https://a/x?next=https://b/y' } })])).outcome);
    expect(event.mediaURL).toBe('https://ad%20min:p%40ss%3Aw%2Frd@a/x?next=https://ad%20min:p%40ss%3Aw%2Frd@b/y');
  });

  it('fails the whole fetch on an entry that cannot be read', () => {
    // The second title is a number, not text; the good first entry is lost with it.
    const { outcome } = readEventsAnswer(json([entry({}), entry({ title: 5 })]));
    expect(outcome).toMatchObject({ kind: 'unreadable', error: { name: 'FeedEntryError' } });
  });

  it('reads an answer whose content type carries a parameter as XML, which fails', () => {
    const reading = readEventsAnswer(json([entry({})], 'application/json; charset=utf-8'));
    expect(reading.outcome.kind).toBe('undecodable');
    expect(reading.prints[0]).toBe('Server returned a XML response');
    expect(reading.prints[1]).toBe('Failed to getEvents on server Home');
  });
});

describe('the XML form', () => {
  it('reads a single entry as a one-entry list', () => {
    const reading = readEventsAnswer(xml(xmlEntry(9, '<content media_id="12">https://h/media/request.php?id=12</content>')));
    expect(events(reading.outcome)).toEqual([
      expect.objectContaining({ id: 9, deviceID: 2, title: 'Event 9', category: '2/alarm/motion', mediaID: 12, durationMicros: 60_000_000 }),
    ]);
    expect(reading.prints).toEqual(['Server returned a XML response', 'Loaded 1 events for server Home']);
  });

  it('prints an entry without content whole before it is read', () => {
    const reading = readEventsAnswer({ ...xml(xmlEntry(1) + xmlEntry(2)), deviceId: 2 });
    expect(events(reading.outcome)).toHaveLength(2);
    expect(reading.prints[1]).toBe('Loaded 2 events for server Home for device 2');
    // In the converted entry, attributes become keys beside the element's text, which is held
    // under $t.
    expect(JSON.parse(reading.prints[2])).toMatchObject({ id: { raw: '1' }, title: { $t: 'Event 1' } });
  });

  it('takes the current time for missing times', () => {
    const [event] = events(readEventsAnswer(xml(xmlEntry(1, '', '<updated>2024-03-05T11:00:00</updated>'))).outcome);
    // The entry has only 'updated', so 'published' falls back to now.
    expect(event.published).toBe(base.now);
  });

  // The kind matters to the caller: getEvents returns an empty list for 'undecodable' but throws
  // for 'unreadable', so a feed without entries does not fail the fetch.
  it('gives an empty result, through the failure print, for a feed without entries', () => {
    const reading = readEventsAnswer(xml(''));
    expect(reading.outcome.kind).toBe('undecodable');
    expect(reading.prints.slice(0, 2)).toEqual(['Server returned a XML response', 'Failed to getEvents on server Home']);
  });

  it.each([
    ['no "raw" id', '<entry><id>x</id><title>t</title><category term="1/a/b"/></entry>'],
    ['no category', '<entry><id raw="1"/><title>t</title></entry>'],
    ['no title text', '<entry><id raw="1"/><title/><category term="1/a/b"/></entry>'],
    ['a media id that is no number', '<entry><id raw="1"/><title>t</title><category term="1/a/b"/><content media_id="x">u</content></entry>'],
  ])('fails the fetch on an entry with %s', (_name, entries) => {
    expect(readEventsAnswer(xml(entries)).outcome.kind).toBe('unreadable');
  });
});

// The body has 10,006 characters, far over the limit; the extra 100 allow for a little text
// besides the cut body.
it('cuts a printed answer body to its first 2 KB', () => {
  const body = `<html>${'x'.repeat(10_000)}`;
  const reading = readEventsAnswer({ ...base, contentType: 'text/html', body });
  const printed = reading.prints[2];
  expect(printed.startsWith(body.slice(0, printedBodyLimit))).toBe(true);
  expect(printed.length).toBeLessThan(printedBodyLimit + 100);
});
