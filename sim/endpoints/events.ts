/*
 * Answers GET /events/ with the events that match the query, as JSON or as an Atom feed. The
 * credentials are checked first, then the query is read into either filters or a refusal text that
 * goes out as 400. The configuration decides the form; under auto it is XML only for XML=1.
 */
import { feedEnd, listEvents, type EventQuery } from '../events/generator';
import { jsonFeed, xmlFeed } from '../events/feed';
import { formatLocalIso, parseIsoTime } from '../local-time';
import { text, type Route, type RequestContext } from '../server/router';
import { integerParam, refuse } from './guard';

/** The query of a feed request, or the reason it is refused. */
export function readEventQuery(url: URL): EventQuery | string {
  const limit = integerParam(url, 'limit');
  if (limit === undefined || Number.isNaN(limit)) return 'limit must be an integer';
  // Keeps three cases apart: null for an absent bound, undefined for one that cannot be read, else
  // milliseconds. Only undefined is refused below, so a bound may be left out.
  const time = (name: string): number | null | undefined => {
    const value = url.searchParams.get(name);
    return value === null ? null : (parseIsoTime(value) ?? undefined);
  };
  const startMs = time('startTime');
  const endMs = time('endTime');
  if (startMs === undefined) return 'startTime is no ISO-8601 time';
  if (endMs === undefined) return 'endTime is no ISO-8601 time';
  const deviceId = integerParam(url, 'device_id');
  if (deviceId !== undefined && Number.isNaN(deviceId)) return 'device_id must be an integer';
  return { startMs, endMs, deviceId: deviceId ?? null, limit };
}

function wantsJson(ctx: RequestContext): boolean {
  const format = ctx.state.config.events.format;
  return format === 'auto' ? ctx.url.searchParams.get('XML') !== '1' : format === 'json';
}

export const eventsRoute: Route = {
  endpoint: 'events',
  methods: ['GET'],
  path: '/events/',
  handle(ctx) {
    const refusal = refuse(ctx, { basic: true, cookie: true });
    if (refusal) return refusal;
    const query = readEventQuery(ctx.url);
    if (typeof query === 'string') return text(400, query);
    const { config } = ctx.state;
    // Taken once, so the events and the feed's end time are worked out from the same moment.
    const now = Date.now();
    const events = listEvents(config, now, query);
    if (wantsJson(ctx)) return text(200, jsonFeed(events, ctx.origin, config), config.events.jsonContentType);
    return text(200, xmlFeed(events, ctx.origin, formatLocalIso(feedEnd(config, now))), 'application/atom+xml; charset=utf-8');
  },
};
