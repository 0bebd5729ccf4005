import type { JsonMap } from '../utils/storage/json';
import { asStoredMap } from './json-read';
import { Event } from './event';

/** A finished download: the event and the full path of its file. */
export class DownloadedEvent {
  constructor(
    readonly event: Event,
    readonly downloadPath: string,
  ) {}

  equals(other: DownloadedEvent): boolean {
    return this.event.equals(other.event) && this.downloadPath === other.downloadPath;
  }

  toString(): string {
    return `DownloadedEvent(event: ${this.event.id}, downloadPath: ${this.downloadPath})`;
  }

  toJson({ secrets = true }: { secrets?: boolean } = {}): JsonMap {
    return { event: this.event.toJson({ secrets }), downloadPath: this.downloadPath };
  }

  /** A record without "downloadPath" reads with an empty path. */
  static fromJson(value: unknown): DownloadedEvent {
    const map = asStoredMap(value, 'DownloadedEvent');
    const path = map.downloadPath;
    return new DownloadedEvent(Event.fromJson(map.event), typeof path === 'string' ? path : '');
  }
}
