import { uppercaseFirst } from '../utils/extensions/string';
import { toDefaultDateTimeString, toLocalIsoString } from '../utils/local-time';
import { parseIso } from '../utils/time/iso-time';
import type { JsonMap } from '../utils/storage/json';
import { hasUserInfo, redactAddresses, withoutUserInfo } from '../utils/redact';
import { insertCredentials } from './address';
import { eventPriorityOfField, type EventPriority } from './event-priority';
import { eventTypeOfField, type EventType } from './event-type';
import { asStoredMap, optionalInt, optionalString, RecordFormatError, requireInt, requireString } from './json-read';
import { Server } from './server';

export interface EventInit {
  server: Server;
  id: number;
  deviceID: number;
  title: string;
  published: Date;
  updated: Date;
  category?: string | null;
  mediaID?: number | null;
  mediaURL?: string | null;
}

const record = 'Event';

/** One recorded event of a camera, as the events feed reports it. */
export class Event {
  readonly server: Server;
  readonly id: number;
  /** -1 when the feed named no camera. */
  readonly deviceID: number;
  readonly title: string;
  /** When the event began. */
  readonly published: Date;
  /** When it last changed: its end. */
  readonly updated: Date;
  /** device id "/" priority "/" type */
  readonly category: string | null;
  readonly mediaID: number | null;
  /** The address of its recording, with the server's credentials in it. */
  readonly mediaURL: string | null;

  constructor(init: EventInit) {
    this.server = init.server;
    this.id = init.id;
    this.deviceID = init.deviceID;
    this.title = init.title;
    this.published = init.published;
    this.updated = init.updated;
    this.category = init.category ?? null;
    this.mediaID = init.mediaID ?? null;
    this.mediaURL = init.mediaURL ?? null;
  }

  /** Milliseconds between begin and end, never negative. */
  get duration(): number {
    return Math.abs(this.updated.getTime() - this.published.getTime());
  }

  /** The camera name as the title gives it: the words after the last "device", capitalised. */
  get deviceName(): string {
    const at = this.title.lastIndexOf('device');
    const name = at < 0 ? this.title : this.title.slice(at + 'device'.length);
    return name
      .trim()
      .split(' ')
      .map(uppercaseFirst)
      .join(' ');
  }

  get type(): EventType {
    if (this.category === null) return 'unknown';
    const fields = this.category.split('/');
    return eventTypeOfField(fields[fields.length - 1]);
  }

  get priority(): EventPriority {
    return eventPriorityOfField(this.category?.split('/')[1]);
  }

  equals(other: Event): boolean {
    return (
      this.server.equals(other.server) &&
      this.id === other.id &&
      this.deviceID === other.deviceID &&
      this.title === other.title &&
      this.published.getTime() === other.published.getTime() &&
      this.updated.getTime() === other.updated.getTime() &&
      this.category === other.category &&
      this.mediaID === other.mediaID &&
      this.mediaURL === other.mediaURL
    );
  }

  /** For diagnostics: the media address without its credentials. */
  toString(): string {
    const media = this.mediaURL === null ? null : redactAddresses(this.mediaURL);
    const fields = [this.id, this.deviceID, this.title, toDefaultDateTimeString(this.published), toDefaultDateTimeString(this.updated), this.category, this.mediaID, media];
    return `Event(${fields.map(String).join(', ')})`;
  }

  /**
   * The stored map. The media address is stored without its credentials (the server map
   * beside it holds them sealed); reading puts them back.
   */
  /** Without secrets: see `Server.toJson`. */
  toJson({ secrets = true }: { secrets?: boolean } = {}): JsonMap {
    return {
      server: this.server.toJson({ devices: false, secrets }),
      deviceID: this.deviceID,
      id: this.id,
      title: this.title,
      published: toLocalIsoString(this.published),
      updated: toLocalIsoString(this.updated),
      category: this.category,
      mediaID: this.mediaID,
      mediaURL: this.mediaURL === null ? null : withoutUserInfo(this.mediaURL),
    };
  }

  static fromJson(value: unknown): Event {
    const map = asStoredMap(value, record);
    const server = Server.fromJson(map.server);
    const mediaURL = requireString(map, 'mediaURL', record);
    return new Event({
      server,
      deviceID: requireInt(map, 'deviceID', record),
      id: requireInt(map, 'id', record),
      title: requireString(map, 'title', record),
      published: requireTime(map, 'published'),
      updated: requireTime(map, 'updated'),
      category: optionalString(map, 'category', record),
      mediaID: optionalInt(map, 'mediaID', record),
      // Files of earlier versions hold the credentials in the address: those stay.
      // A server whose stored password cannot be read gives none: nothing is sent in its place.
      mediaURL: hasUserInfo(mediaURL) || server.userInfo === undefined ? mediaURL : insertCredentials(mediaURL, server.login, server.password),
    });
  }
}

function requireTime(map: Readonly<Record<string, unknown>>, key: string): Date {
  const time = parseIso(requireString(map, key, record));
  if (!time) throw new RecordFormatError(`${record}: "${key}" is no ISO-8601 time`);
  return time;
}
