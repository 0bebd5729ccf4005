import { inlineBackground } from '../api/background';
import { HttpClient } from '../api/http-client';
import { isSameServer, type ServerLocation } from '../api/server-identity';
import { downloadFileName } from '../downloads/download-file-name';
import { DownloadedEvent } from '../models/downloaded-event';
import type { Event } from '../models/event';
import { debugPrint, errorText } from '../utils/logging';
import { hasSealingKey } from '../utils/sealing/sealing';
import { Slot } from '../utils/slot';
import { store } from '../utils/storage/stores';
import { HomeProvider } from './home-provider';
import { SettingsProvider } from './settings-provider';
import { InstanceSlot, ZanvoProvider, type SaveOptions } from './zanvo-provider';

const key = 'downloads';

/** The platform's part of a download: the transfer into a file, and deleting a file. */
export interface DownloadsPort {
  /** Resolves with the file's full path; the file exists only once it is complete. */
  fetch(
    request: { url: string; directory: string; fileName: string },
    onProgress: (received: number, total: number) => void,
  ): Promise<string>;
  /** Deletes a downloaded file; one already gone is no error. */
  delete(path: string): Promise<void>;
}

const noPort: DownloadsPort = {
  fetch: () => Promise.reject(new Error('Downloads are not available here')),
  delete: () => Promise.reject(new Error('Downloads are not available here')),
};

/** What identifies a download: the event's id on its server (ids repeat across servers). */
export type DownloadKey = Pick<Event, 'id'> & { readonly server: ServerLocation };

const sameDownload = (a: DownloadKey, b: DownloadKey) => a.id === b.id && isSameServer(a.server, b.server);

/** A one-shot signal of nothing: completes once, can be awaited any number of times. */
export class Completer {
  private _completed = false;
  private _resolve: () => void = () => undefined;
  readonly future: Promise<void> = new Promise<void>((resolve) => (this._resolve = resolve));

  get isCompleted(): boolean {
    return this._completed;
  }

  complete(): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve();
  }
}

/** Running downloads by `Event` equality, in the order they started. */
export class EventProgressMap {
  private readonly _entries: [Event, number][] = [];

  get size(): number {
    return this._entries.length;
  }

  get(event: Event): number | undefined {
    return this._entries.find(([e]) => e.equals(event))?.[1];
  }

  set(event: Event, progress: number): void {
    const entry = this._entries.find(([e]) => e.equals(event));
    if (entry) entry[1] = progress;
    else this._entries.push([event, progress]);
  }

  delete(event: Event): void {
    const at = this._entries.findIndex(([e]) => e.equals(event));
    if (at >= 0) this._entries.splice(at, 1);
  }

  entries(): readonly (readonly [Event, number])[] {
    return this._entries;
  }
}

/**
 * The event videos downloaded into the downloads folder ("downloads.json") and the ones
 * downloading now, with their progress.
 */
export class DownloadsManager extends ZanvoProvider {
  private static readonly _slot = new InstanceSlot<DownloadsManager>('DownloadsManager.instance');
  private static readonly _port = new Slot<DownloadsPort>('DownloadsManager port', { initial: () => noPort });

  /** The platform's downloads; the wiring gives them before start-up. */
  static configure(port: DownloadsPort): void {
    DownloadsManager._port.fill(port);
  }

  static get port(): DownloadsPort {
    return DownloadsManager._port.value;
  }

  /** The finished downloads, oldest first. */
  downloadedEvents: DownloadedEvent[] = [];
  /** The running downloads and their progress from 0 to 1. */
  readonly downloading = new EventProgressMap();
  /** Present while downloads run; completes when the last one ends. */
  downloadsCompleter: Completer | undefined;

  static get instance(): DownloadsManager {
    return DownloadsManager._slot.value;
  }

  static get isInitialized(): boolean {
    return DownloadsManager._slot.isFilled;
  }

  static async ensureInitialized(): Promise<DownloadsManager> {
    const holder = DownloadsManager._slot.fill(new DownloadsManager());
    await holder.initialize();
    return holder;
  }


  async initialize(): Promise<void> {
    // A completed signal goes at the next notification, so the next download makes a new one.
    this.addListener(() => {
      if (this.downloadsCompleter?.isCompleted) this.downloadsCompleter = undefined;
    });
    await this.initializeStorage(store('downloads'), key);
  }

  override async restore(): Promise<void> {
    const map = await store('downloads').read();
    const text = map[key];
    if (text === undefined) {
      this.downloadedEvents = [];
    } else {
      if (typeof text !== 'string') throw new TypeError(`"${key}" must be the JSON text of the downloads`);
      const list = await (HttpClient.installed?.background ?? inlineBackground).run('decodeJson', text);
      if (list !== null && !Array.isArray(list)) throw new TypeError(`"${key}" must hold a list`);
      this.downloadedEvents = (list ?? []).map((entry: unknown) => DownloadedEvent.fromJson(entry));
    }
    await super.restore();
  }

  override async save(options: SaveOptions = {}): Promise<void> {
    try {
      // A record serves its file and needs no password: without a sealing key it is kept
      // without one rather than lost with the whole list.
      const secrets = hasSealingKey();
      await store('downloads').write({ [key]: JSON.stringify(this.downloadedEvents.map((d) => d.toJson({ secrets }))) });
    } catch (error) {
      debugPrint(errorText(error));
    }
    await super.save(options);
  }

  /** The finished downloads, in the order they finished. */
  get finishedDownloads(): readonly DownloadedEvent[] {
    return this.downloadedEvents;
  }

  /** The running downloads with their progress, in the order they started. */
  get downloadProgress(): readonly (readonly [Event, number])[] {
    return this.downloading.entries();
  }

  get allDownloadsDone(): Promise<void> | undefined {
    return this.downloadsCompleter?.future;
  }

  get isEmpty(): boolean {
    return this.downloadedEvents.length === 0 && this.downloading.size === 0;
  }

  isEventDownloaded(event: DownloadKey): boolean {
    return this.downloadedEvents.some((d) => sameDownload(d.event, event));
  }

  /** Fails when the event has no finished download: ask `isEventDownloaded` first. */
  getDownloadedPathForEvent(event: DownloadKey): string {
    const found = this.downloadedEvents.find((d) => sameDownload(d.event, event));
    if (!found) throw new Error(`Event ${event.id} has not been downloaded`);
    return found.downloadPath;
  }

  isEventDownloading(event: DownloadKey): boolean {
    return this.downloading.entries().some(([e]) => sameDownload(e, event));
  }

  /** The progress of the event's running download; none when it is not downloading. */
  progressOf(event: DownloadKey): number | undefined {
    return this.downloading.entries().find(([e]) => sameDownload(e, event))?.[1];
  }

  /**
   * Downloads the event's video into the downloads folder. The entry is registered, and the
   * listeners told, before the first wait. A failure leaves no entry and no file, and is passed on.
   */
  async download(event: Event): Promise<void> {
    const url = event.mediaURL;
    if (url === null) return;
    const home = HomeProvider.hasInstance ? HomeProvider.instance : undefined;
    home?.loading('downloadEvent');
    if (this.downloadsCompleter === undefined || this.downloadsCompleter.isCompleted) this.downloadsCompleter = new Completer();
    this.downloading.set(event, 0);
    this.notifyListeners();
    let path: string;
    try {
      path = await DownloadsManager.port.fetch(
        { url, directory: SettingsProvider.instance.downloadsDirectory, fileName: downloadFileName(event) },
        (received, total) => {
          if (total === -1 || this.downloading.get(event) === undefined) return;
          this.downloading.set(event, total === 0 ? 1 : Math.min(1, received / total));
          this.notifyListeners();
        },
      );
    } catch (error) {
      this._ended(event);
      home?.notLoading('downloadEvent');
      this.notifyListeners();
      throw error;
    }
    this._ended(event);
    this.downloadedEvents.push(new DownloadedEvent(event, path));
    home?.notLoading('downloadEvent');
    await this.save();
  }

  /** Forgets every finished download of that path, saves, then deletes the file. */
  async delete(downloadPath: string): Promise<void> {
    const listed = this.downloadedEvents.some((d) => d.downloadPath === downloadPath);
    this.downloadedEvents = this.downloadedEvents.filter((d) => d.downloadPath !== downloadPath);
    await this.save();
    // Only a path a record carried is handed on: nothing else is ever deleted.
    if (listed && downloadPath !== '') await DownloadsManager.port.delete(downloadPath);
  }

  private _ended(event: Event): void {
    this.downloading.delete(event);
    if (this.downloading.size === 0) this.downloadsCompleter?.complete();
  }
}
