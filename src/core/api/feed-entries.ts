// The readers of one entry of the events feed, in its two forms: the JSON answer and the
// GData conversion of the XML feed. They give plain data (the background worker returns
// it by value); the caller makes the `Event` records of its server.
import { insertCredentials } from '../models/address';
import { isStoredMap, parseDecimalInt, type StoredMap } from '../models/json-read';
import { feedTimeOf, parseFeedTime, type FeedTime } from './feed-time';

export interface EventData {
  readonly id: number;
  readonly deviceID: number;
  readonly title: string;
  /** Milliseconds since the epoch. */
  readonly published: number;
  readonly updated: number;
  /** |updated - published| in microseconds. */
  readonly durationMicros: number;
  readonly category: string | null;
  readonly mediaID: number | null;
  readonly mediaURL: string | null;
}

export interface Credentials {
  readonly login: string;
  readonly password: string;
}

/** An entry of the feed that cannot be read; the whole fetch fails with it. */
export class FeedEntryError extends Error {
  override readonly name = 'FeedEntryError';
}

const kinds = (value: unknown): string =>
  value === undefined ? 'nothing' : value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value === 'object' ? 'a map' : `a ${typeof value}`;

function fail(form: string, key: string, expected: string, found: unknown): never {
  throw new FeedEntryError(`Events feed ${form} entry: "${key}" must be ${expected}, found ${kinds(found)}`);
}

function asMap(value: unknown, form: string, key: string): StoredMap {
  if (!isStoredMap(value)) fail(form, key, 'a map', value);
  return value;
}

function text(value: unknown, form: string, key: string): string {
  if (typeof value !== 'string') fail(form, key, 'a text', value);
  return value;
}

function decimal(value: string, form: string, key: string): number {
  const n = parseDecimalInt(value);
  if (n === undefined) throw new FeedEntryError(`Events feed ${form} entry: "${key}" must hold a decimal integer`);
  return n;
}

function time(value: string, form: string, key: string): FeedTime {
  const parsed = parseFeedTime(value);
  if (!parsed) throw new FeedEntryError(`Events feed ${form} entry: "${key}" must be an ISO-8601 time`);
  return parsed;
}

/** The camera: the first "/" field of the category term. */
function deviceOfTerm(term: string, form: string): number {
  return decimal(term.split('/')[0], form, 'category.term');
}

function eventData(fields: Omit<EventData, 'published' | 'updated' | 'durationMicros'>, published: FeedTime, updated: FeedTime): EventData {
  return {
    ...fields,
    published: published.date.getTime(),
    updated: updated.date.getTime(),
    durationMicros: Math.abs(updated.micros - published.micros),
  };
}

/** The id of a JSON entry: a decimal number, or a text whose last "id=" is followed by one. */
function jsonId(value: unknown): number {
  const raw = String(value);
  const direct = parseDecimalInt(raw);
  if (direct !== undefined) return direct;
  const at = raw.lastIndexOf('id=');
  if (at < 0) throw new FeedEntryError('Events feed JSON entry: "id" must be a decimal integer or end in id=N');
  return decimal(raw.slice(at + 3), 'JSON', 'id');
}

export function readJsonEntry(value: unknown, credentials: Credentials): EventData {
  const form = 'JSON';
  const entry = asMap(value, form, 'entry');
  const published = time(text(entry.published, form, 'published'), form, 'published');
  const updated = entry.updated == null ? published : time(text(entry.updated, form, 'updated'), form, 'updated');
  const category = entry.category == null ? null : asMap(entry.category, form, 'category');
  const term = category === null || category.term == null ? null : text(category.term, form, 'category.term');
  const content = entry.content == null ? null : asMap(entry.content, form, 'content');
  return eventData(
    {
      id: jsonId(entry.id),
      deviceID: term === null ? -1 : deviceOfTerm(term, form),
      title: text(entry.title, form, 'title'),
      category: term,
      mediaID: content === null ? null : decimal(text(content.media_id, form, 'content.media_id'), form, 'content.media_id'),
      mediaURL: content === null ? null : mediaAddress(text(content.content, form, 'content.content'), credentials),
    },
    published,
    updated,
  );
}

/** The time of an XML entry's element; the current time when the element or its text is missing. */
function xmlTime(entry: StoredMap, key: string, now: Date): FeedTime {
  const element = entry[key];
  if (element == null) return feedTimeOf(now);
  const t = asMap(element, 'XML', key).$t;
  return t == null ? feedTimeOf(now) : time(text(t, 'XML', `${key}.$t`), 'XML', key);
}

export function readXmlEntry(value: unknown, credentials: Credentials, now: Date): EventData {
  const form = 'XML';
  const entry = asMap(value, form, 'entry');
  const id = asMap(entry.id, form, 'id');
  const category = asMap(entry.category, form, 'category');
  const term = text(category.term, form, 'category.term');
  const content = entry.content == null ? null : asMap(entry.content, form, 'content');
  return eventData(
    {
      id: decimal(text(id.raw, form, 'id.raw'), form, 'id.raw'),
      deviceID: deviceOfTerm(term, form),
      title: text(asMap(entry.title, form, 'title').$t, form, 'title.$t'),
      category: term,
      mediaID: content === null ? null : decimal(text(content.media_id, form, 'content.media_id'), form, 'content.media_id'),
      mediaURL: content === null ? null : mediaAddress(text(content.$t, form, 'content.$t'), credentials),
    },
    xmlTime(entry, 'published', now),
    xmlTime(entry, 'updated', now),
  );
}

/** The media address with the server's credentials after every "https://". */
function mediaAddress(address: string, credentials: Credentials): string {
  return insertCredentials(address.trim(), credentials.login, credentials.password);
}
