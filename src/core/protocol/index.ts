// The contract between the page and the host: every request with its argument schema and
// result type, every event with its payload. Each domain keeps its own file.
import type { z } from 'zod';
import type { EventSpec, RequestSpec } from './define';
import { appEvents, appRequests } from './app';
import { downloadsEvents, downloadsRequests } from './downloads';
import { httpRequests } from './http';
import { logRequests } from './log';
import { mediaEvents, mediaRequests } from './media';
import { pushEvents, pushRequests } from './push';
import { storageRequests } from './storage';
import { systemRequests } from './system';
import { thumbnailsRequests } from './thumbnails';
import { windowEvents, windowRequests } from './window';

/** Each domain's requests; every name in a domain begins with the domain's name and a dot. */
export const requestDomains = {
  app: appRequests,
  downloads: downloadsRequests,
  http: httpRequests,
  log: logRequests,
  media: mediaRequests,
  push: pushRequests,
  storage: storageRequests,
  system: systemRequests,
  thumbnails: thumbnailsRequests,
  window: windowRequests,
};

export const requests = {
  ...appRequests,
  ...downloadsRequests,
  ...httpRequests,
  ...logRequests,
  ...mediaRequests,
  ...pushRequests,
  ...storageRequests,
  ...systemRequests,
  ...thumbnailsRequests,
  ...windowRequests,
};

export const hostEvents = {
  ...appEvents,
  ...downloadsEvents,
  ...mediaEvents,
  ...pushEvents,
  ...windowEvents,
};

export type Requests = typeof requests;
export type RequestName = keyof Requests;
export type ArgsOf<N extends RequestName> = z.input<Requests[N]['args']>;
export type ParsedArgsOf<N extends RequestName> = z.output<Requests[N]['args']>;
export type ResultOf<N extends RequestName> = Requests[N] extends RequestSpec<z.ZodType, infer R> ? R : never;

/** The host as a part of the page sees it: the requests of its domain (a domain's `...RequestName`). */
export interface HostChannel<N extends RequestName> {
  call<M extends N>(method: M, params: ArgsOf<M>): Promise<ResultOf<M>>;
}

export type HostEvents = typeof hostEvents;
export type HostEventName = keyof HostEvents;
export type PayloadOf<E extends HostEventName> = HostEvents[E] extends EventSpec<infer P> ? P : never;

/** A failure the host reports for a request: the error's name, text and optional data. */
export interface RemoteErrorData {
  name: string;
  message: string;
  data?: Record<string, unknown>;
}

/** Messages on the socket. */
export type ClientMessage = { id: number; method: string; params: unknown };
export type ServerMessage =
  | { id: number; result: unknown }
  | { id: number; error: RemoteErrorData }
  | { event: string; payload: unknown };

export type { LaunchInfo } from './app';
export * from './define';
