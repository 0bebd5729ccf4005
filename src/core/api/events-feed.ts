// The events feed of one server, optionally of one camera and a time range. The request
// goes through the platform's client; the answer is read in the background, and only the
// reading is guarded: a failed request, or a server without a login cookie, fails the call.
import type { Device } from '../models/device';
import { Event } from '../models/event';
import type { Server } from '../models/server';
import { eventsLimitFor } from '../utils/extensions/events-limit';
import { toDefaultDateTimeString, toLocalIsoString } from '../utils/local-time';
import type { EventData } from './feed-entries';
import { HttpClient } from './http-client';
import { debugPrint } from '../utils/logging';
import { requireCookie, serverAddress, type Query } from './server-address';

export interface EventsQuery {
  /** Narrows the events to this camera; only its `id` is used. */
  readonly device?: Pick<Device, 'id'> | null;
  readonly startTime?: Date | null;
  readonly endTime?: Date | null;
}

/** One instant asks for the day that ends at it: one second less than a day. */
export const sameInstantSpanMs = 86_399_000;

export interface EventsRequest {
  readonly limit: number;
  readonly start: Date | null;
  readonly end: Date | null;
  readonly deviceId: number | null;
}

/** The limit and the range the request asks for. */
export function eventsRequest(query: EventsQuery, connectionLimit: number): EventsRequest {
  const start = query.startTime ?? null;
  const end = query.endTime ?? null;
  const both = start !== null && end !== null;
  return {
    limit: both ? -1 : connectionLimit,
    start: both && start.getTime() === end.getTime() ? new Date(end.getTime() - sameInstantSpanMs) : start,
    end,
    deviceId: query.device?.id ?? null,
  };
}

export function eventsQueryFields(request: EventsRequest): Query {
  const fields: [string, string][] = [
    ['XML', '1'],
    ['limit', String(request.limit)],
  ];
  if (request.start) fields.push(['startTime', toLocalIsoString(request.start)]);
  if (request.end) fields.push(['endTime', toLocalIsoString(request.end)]);
  if (request.deviceId !== null) fields.push(['device_id', String(request.deviceId)]);
  return fields;
}

function describeRequest(server: Server, request: EventsRequest): string {
  let text = `Getting events for server ${server.name} with limit ${request.limit} `;
  if (request.start) text += `from ${toDefaultDateTimeString(request.start)} `;
  if (request.end) text += `to ${toDefaultDateTimeString(request.end)} `;
  if (request.deviceId !== null) text += `for device ${request.deviceId}`;
  return text;
}

export function eventOf(server: Server, data: EventData): Event {
  return new Event({
    server,
    id: data.id,
    deviceID: data.deviceID,
    title: data.title,
    published: new Date(data.published),
    updated: new Date(data.updated),
    category: data.category,
    mediaID: data.mediaID,
    mediaURL: data.mediaURL,
  });
}

export async function getEvents(server: Server, query: EventsQuery = {}): Promise<Event[]> {
  if (!server.online) {
    debugPrint(`Can not get events of an offline server: ${server.toString()}`);
    return [];
  }
  const client = HttpClient.current;
  const needsLimit = !query.startTime || !query.endTime;
  const request = eventsRequest(query, needsLimit ? eventsLimitFor(await client.platform.connectionType()) : -1);
  debugPrint(describeRequest(server, request));
  const response = await client.send({
    method: 'GET',
    url: serverAddress(server, '/events/', eventsQueryFields(request), true),
    headers: [['Cookie', requireCookie(server)]],
    // A copy of the server is all the fetch holds: it marks none of the application's.
    markBadCertificate: false,
  });
  const reading = await client.background.run('eventsFeed', {
    contentType: response.headers['content-type'],
    body: response.text,
    serverName: server.name,
    login: server.login,
    password: server.password,
    deviceId: request.deviceId,
    now: Date.now(),
  });
  for (const line of reading.prints) debugPrint(line);
  const outcome = reading.outcome;
  if (outcome.kind === 'undecodable') return [];
  if (outcome.kind === 'unreadable') {
    const error = new Error(outcome.error.message);
    error.name = outcome.error.name;
    error.stack = outcome.error.stack;
    throw error;
  }
  return outcome.events.map((data) => eventOf(server, data));
}
