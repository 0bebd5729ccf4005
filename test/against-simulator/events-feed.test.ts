/*
 * Calls api.getEvents against the simulated server and checks both directions: the query, login
 * and cookie that are sent, and the events read from a JSON or an XML answer. Each test configures
 * the simulator first, then makes the call, then looks at the logged requests, the returned events
 * or the printed lines. Failed requests reject, while an answer that cannot be read ends as an
 * empty list.
 */
import { describe, expect, it } from 'vitest';
import { API } from '../../src/core/api/api';
import { ServersProvider } from '../../src/core/providers/servers-provider';
import { toLocalIsoString } from '../../src/core/utils/local-time';
import { account, useServerClient } from './testing';

const client = useServerClient();
/**
 * A function, so the simulator is looked up at each use and need not exist while the module loads.
 */
const sim = () => client.sim;
const api = API.instance;


/** Hand-made events only, so the results are known. */
function onlyExtra(extra: { id: number; published: string; updated: string | null; mediaId?: number | null }[]) {
  sim().configure({
    events: {
      generate: false,
      extra: extra.map((e) => ({ deviceId: 2, title: `Motion on device gate ${e.id}`, category: '2/warn/motion', mediaId: null, ...e })),
    },
  });
}

/**
 * The first events request in the log; a test that makes several sees only that one, and one that
 * makes none gets undefined.
 */
const requested = () => sim().requests('events')[0];

describe('the request', () => {
  it('asks for the connection limit without a range, in the order of the fields', async () => {
    await api.getEvents(await client.loggedIn());
    // The query is compared as a list of pairs, so the order of the fields counts as well as their
    // values.
    expect(requested().query).toEqual([
      ['XML', '1'],
      ['limit', '400'],
    ]);
    expect(requested().basicAuth).toEqual(account);
    // printed is a list and toContain compares whole entries, so the space at the end is part of
    // the expected line.
    expect(client.printed).toContain('Getting events for server Sim with limit 400 ');
  });

  it('sends only the start and the connection limit when only a start is given', async () => {
    // Months count from 0, so 2 is March. The time is local and is sent without a zone.
    const start = new Date(2024, 2, 5, 8, 30, 0, 250);
    await api.getEvents(await client.loggedIn(), { startTime: start, device: { id: 4 } });
    expect(requested().query).toEqual([
      ['XML', '1'],
      ['limit', '400'],
      ['startTime', '2024-03-05T08:30:00.250'],
      ['device_id', '4'],
    ]);
  });

  it('asks for the day that ends at an instant given as both start and end, without a limit', async () => {
    const end = new Date(2024, 2, 5, 23, 59, 59);
    // Equal start and end mean the whole day up to that instant. The start moves back by
    // 86,399,000 ms, which is 23:59:59, so 23:59:59 becomes 00:00:00 of the same day.
    await api.getEvents(await client.loggedIn(), { startTime: end, endTime: end });
    expect(requested().query).toEqual([
      ['XML', '1'],
      ['limit', '-1'],
      ['startTime', toLocalIsoString(new Date(end.getTime() - 86_399_000))],
      ['endTime', '2024-03-05T23:59:59.000'],
    ]);
    // Written out as text, so the check does not rest only on toLocalIsoString, which made the
    // expected value above.
    expect(requested().query[2][1]).toBe('2024-03-05T00:00:00.000');
  });

  it('sends the login cookie exactly and fails without one', async () => {
    const server = await client.loggedIn();
    await api.getEvents(server);
    expect(requested().headers.cookie).toBe(server.cookie);
    // A record that has not logged in carries no cookie.
    await expect(api.getEvents(client.server())).rejects.toThrow('No login cookie');
  });

  it('gives nothing for an offline server and asks nothing', async () => {
    const server = await client.loggedIn();
    server.online = false;
    expect(await api.getEvents(server)).toEqual([]);
    // Without a name, requests() covers every kind of request, so a fresh login attempt would be
    // noticed too.
    expect(sim().requests()).toHaveLength(0);
  });

  it('fails when the request gets no answer', async () => {
    const server = await client.loggedIn();
    sim().setFault('events', { drop: true });
    // A failed request is passed on to the caller, unlike an unreadable answer, which gives an
    // empty list.
    await expect(api.getEvents(server)).rejects.toThrow();
  });

  it('marks no server when the certificate fails', async () => {
    const server = await api.checkServerCredentials(client.server());
    const listed = client.server();
    ServersProvider.instance.servers = [listed];
    // The login went through the good port, so the record has its cookie and only the events
    // request meets the bad certificate. A failing login does mark the listed servers; this call
    // must not.
    await expect(api.getEvents(server.copyWith({ port: sim().untrustedPort }))).rejects.toThrow('failed verification');
    expect(listed.passedCertificates).toBe(true);
    expect(client.printed.join('\n')).not.toContain('RECEIVED BAD CERTIFICATE');
  });
});

describe.each(['json', 'xml'] as const)('the %s answer', (format) => {
  it('reads the events of more than 5 seconds, in the order of the answer', async () => {
    sim().configure({ events: { format } });
    // Event 11 lasts exactly 5 seconds and is dropped, 12 lasts one microsecond more and is kept,
    // so the fraction must not be cut to milliseconds. Event 13 lasts two minutes and is kept; 14
    // has no end and is dropped.
    onlyExtra([
      { id: 11, published: '2024-03-05T10:00:00.000', updated: '2024-03-05T10:00:05.000' },
      { id: 12, published: '2024-03-05T10:00:00.000', updated: '2024-03-05T10:00:05.000001', mediaId: 77 },
      { id: 13, published: '2024-03-05T11:00:00.000', updated: '2024-03-05T11:02:00.000' },
      { id: 14, published: '2024-03-05T12:00:00.000', updated: null },
    ]);
    const server = await client.loggedIn();
    const events = await api.getEvents(server, { device: { id: 2 } });
    // The simulator answers newest first.
    expect(events.map((e) => e.id)).toEqual([13, 12]);
    expect(events[1]).toMatchObject({ server, deviceID: 2, mediaID: 77, category: '2/warn/motion', type: 'motion', priority: 'warning' });
    // Login and password are percent-encoded, a space as %20 and '@' as %40. Left as they are,
    // '@', ':' and '/' would end their part of the address too early.
    expect(events[1].mediaURL).toBe(`https://ad%20min:p%40ss%3Aw%2Frd@${sim().host}:${sim().port}/media/request.php?id=77`);
    expect(events[0].published).toEqual(new Date(2024, 2, 5, 11));
    expect(client.printed).toContain(`Server returned a ${format === 'json' ? 'JSON' : 'XML'} response`);
    // Counts the entries of the answer before the short ones are dropped: 4 loaded, 2 returned.
    expect(client.printed).toContain('Loaded 4 events for server Sim for device 2');
  });

  it('reads the generated days of events of every camera', async () => {
    sim().configure({ events: { format } });
    const events = await api.getEvents(await client.loggedIn());
    // Checked first, because every() is true for an empty list and would prove nothing. Durations
    // are in milliseconds.
    expect(events.length).toBeGreaterThan(0);
    expect(events.every((e) => e.duration > 5000)).toBe(true);
    expect(new Set(events.map((e) => e.deviceID)).size).toBeGreaterThan(1);
  });
});

it('reads a JSON answer whose content type has a parameter as XML, which fails into an empty list', async () => {
  // The added charset is enough for the answer not to count as JSON, so its text goes to the XML
  // reader and fails there.
  sim().configure({ events: { format: 'json', jsonContentType: 'application/json; charset=utf-8' } });
  expect(await api.getEvents(await client.loggedIn())).toEqual([]);
  expect(client.printed).toContain('Server returned a XML response');
  expect(client.printed).toContain('Failed to getEvents on server Sim');
});

it('gives an empty list for a feed without entries', async () => {
  sim().configure({ events: { format: 'xml' } });
  onlyExtra([]);
  expect(await api.getEvents(await client.loggedIn())).toEqual([]);
  // An empty feed takes the failure path as well: the caller gets an empty list, and only the
  // printed line tells it from a quiet day.
  expect(client.printed).toContain('Failed to getEvents on server Sim');
});
