// The state behind the events history (and, extended, the timeline): the chosen filters, the
// events loaded per server and the filtered list the screens show. Loads ask every online
// server at once and each checked camera at once; the filter pass runs off the UI thread.
import type { EventsQuery } from '../api/events-feed';
import type { Event } from '../models/event';
import type { Server } from '../models/server';
import type { ZanvoLoadingReason } from '../providers/home-provider';
import { ChangeNotifier } from '../utils/change-notifier';
import { errorText, stackText } from '../utils/logging';
import { digestEvents, deviceAddresses, type EventsDigest, type FilterInput, type FilterOutput } from './events-filter';
import type { EventsMinLevelFilter } from './events-min-level-filter';
import { EventsMinLevelFilter as Levels } from './events-min-level-filter';
import { requestRange } from './events-range';

/** The events of one server, stored under the logged-in copy the answers came for. */
export interface ServerEvents {
  readonly server: Server;
  readonly events: readonly Event[];
  /** Priorities and lower-cased names of `events`, computed as answers arrive. */
  readonly digest: EventsDigest;
}

export interface EventsHistoryApi {
  checkServerCredentials(server: Server): Promise<Server>;
  getEvents(server: Server, query: EventsQuery): Promise<Event[]>;
}

export interface RunningTasks {
  loading(reason: ZanvoLoadingReason): void;
  notLoading(reason: ZanvoLoadingReason): void;
}

export interface EventsHistoryPorts {
  /** The stored servers, in the user's order. */
  servers(): readonly Server[];
  api: EventsHistoryApi;
  /** The filter pass, given its input by value (a worker on the page). */
  filter(input: FilterInput): Promise<FilterOutput>;
  print(text: string): void;
}

/** The text field's value, held by the state so it survives the field being hidden. */
export class SearchController {
  text = '';
}

/** Lets the state move the focus into a field that the view draws. */
export class FocusNode {
  private _target: (() => void) | undefined;
  attach(target: (() => void) | undefined): void {
    this._target = target;
  }
  requestFocus(): void {
    this._target?.();
  }
}

function mergeDigest(a: EventsDigest, b: EventsDigest): EventsDigest {
  const names = [...a.names];
  const at = new Map(names.map((name, i) => [name, i]));
  const remap = b.names.map((name) => {
    let i = at.get(name);
    if (i === undefined) {
      i = names.length;
      names.push(name);
      at.set(name, i);
    }
    return i;
  });
  const priorities = new Uint8Array(a.priorities.length + b.priorities.length);
  priorities.set(a.priorities);
  priorities.set(b.priorities, a.priorities.length);
  const nameIndex = new Uint32Array(priorities.length);
  nameIndex.set(a.nameIndex);
  for (let i = 0; i < b.nameIndex.length; i++) nameIndex[a.nameIndex.length + i] = remap[b.nameIndex[i]];
  return { priorities, nameIndex, names };
}

const emptyDigest: EventsDigest = { priorities: new Uint8Array(0), nameIndex: new Uint32Array(0), names: [] };

export class EventsHistory extends ChangeNotifier {
  /** First chosen day, 00:00 local time. */
  startTime: Date | null = null;
  /** Last chosen day, 00:00 local time. */
  endTime: Date | null = null;
  levelFilter: EventsMinLevelFilter = 'any';
  /** Loaded events per server, keyed by `Server.id`, in the order the entries were made. */
  events = new Map<string, ServerEvents>();
  /** Per `Server.id`: true when the last load of it failed, false once an answer was appended. */
  readonly invalid = new Map<string, boolean>();
  filteredEvents: readonly Event[] = [];
  /** Stream addresses of the left-out devices. They carry passwords: never print or show them. */
  readonly disabledDevices: Set<string>;
  searchVisible = false;
  readonly searchController = new SearchController();
  readonly searchFocusNode = new FocusNode();

  /** Whether the view is shown; set by the view. */
  mounted = false;
  private _generation = 0;
  private _pass = 0;

  constructor(
    protected readonly ports: EventsHistoryPorts,
    /** The holder of running tasks, reached through the view while it is shown. */
    protected tasks: () => RunningTasks,
  ) {
    super();
    // A fresh state has every device unchecked: the first load asks only for what the user checks.
    this.disabledDevices = new Set(ports.servers().flatMap((server) => server.devices.map((device) => device.streamURL)));
  }

  get searchQuery(): string {
    return this.searchController.text;
  }

  /** The view-state update: applies the change and rebuilds, then runs a filter pass and rebuilds again. */
  setState(change?: () => void): Promise<void> {
    change?.();
    this.notifyListeners();
    return this.computeFiltered().then(
      () => {
        if (this.mounted) this.notifyListeners();
      },
      (error: unknown) => this.ports.print(`The events filter failed: ${errorText(error)}\n${stackText(error, undefined)}`),
    );
  }

  addDisabledDevice(address: string): void {
    void this.setState(() => this.disabledDevices.add(address));
  }

  removeDisabledDevice(address: string): void {
    void this.setState(() => this.disabledDevices.delete(address));
  }

  toggleSearch(): void {
    void this.setState(() => (this.searchVisible = !this.searchVisible));
    if (this.searchVisible) this.searchFocusNode.requestFocus();
  }

  /** Typing only rebuilds: no filter pass. */
  setSearchQuery(text: string): void {
    this.searchController.text = text;
    this.notifyListeners();
  }

  setRange(startTime: Date, endTime: Date): Promise<void> {
    return this.setState(() => {
      this.startTime = startTime;
      this.endTime = endTime;
    });
  }

  setLevelFilter(level: EventsMinLevelFilter): Promise<void> {
    return this.setState(() => (this.levelFilter = level));
  }

  /** The entry of a server (matched by `Server.id`), if it has one. */
  entryOf(server: Server): ServerEvents | undefined {
    return this.events.get(server.id);
  }

  /**
   * Loads the range from every online server and runs one filter pass. A load started while
   * another runs supersedes it: the older one's answers and filter result are dropped, but its
   * running task is still removed.
   */
  async fetch(): Promise<void> {
    if (!this.mounted) throw new Error('The events history is not shown: nothing can be loaded');
    const tasks = this.tasks();
    const generation = ++this._generation;
    // A pass still running belongs to the events just cleared.
    this._pass++;
    this.events = new Map();
    this.filteredEvents = [];
    this.notifyListeners();
    tasks.loading('fetchingEventsHistory');
    try {
      const range = requestRange(this);
      await Promise.all(this.ports.servers().map((server) => this._loadServer(server, generation, range)));
      if (this._isCurrent(generation)) await this.computeFiltered();
    } finally {
      tasks.notLoading('fetchingEventsHistory');
    }
  }

  private _isCurrent(generation: number): boolean {
    return this.mounted && generation === this._generation;
  }

  private async _loadServer(listed: Server, generation: number, range: { startTime: Date | null; endTime: Date | null }): Promise<void> {
    if (!listed.online || listed.devices.length === 0) return;
    const server = await this.ports.api.checkServerCredentials(listed);
    const devices = server.devices.filter((device) => device.status && !this.disabledDevices.has(device.streamURL));
    let failed = false;
    await Promise.all(
      devices.map(async (device) => {
        try {
          const answer = await this.ports.api.getEvents(server, { ...range, device });
          if (this._isCurrent(generation)) this._append(server, answer);
        } catch (error) {
          failed = true;
          this.ports.print(`${errorText(error)}\n${stackText(error, undefined)}`);
        }
      }),
    );
    if (failed && this._isCurrent(generation)) this.invalid.set(server.id, true);
  }

  /** An answer joins its server's entry; no filter pass. */
  private _append(server: Server, answer: readonly Event[]): void {
    const entry = this.events.get(server.id);
    const digest = digestEvents(answer);
    this.events.set(server.id, {
      server: entry?.server ?? server,
      events: entry ? [...entry.events, ...answer] : [...answer],
      digest: mergeDigest(entry?.digest ?? emptyDigest, digest),
    });
    this.invalid.set(server.id, false);
    this.notifyListeners();
  }

  /** The plain input of a filter pass over the current entries. */
  filterInput(): FilterInput {
    const servers = [...this.events.values()].map((entry) => ({ ...entry.digest, addresses: deviceAddresses(entry.server) }));
    return { servers, level: Levels.index(this.levelFilter), disabledDevices: [...this.disabledDevices] };
  }

  /** Runs a filter pass and stores its result, unless a newer pass (or load) has started since. */
  async computeFiltered(): Promise<void> {
    const pass = ++this._pass;
    const entries = [...this.events.values()];
    const positions = await this.ports.filter(this.filterInput());
    if (pass !== this._pass) return;
    const all = entries.length === 1 ? entries[0].events : entries.flatMap((entry) => entry.events);
    const result: Event[] = new Array<Event>(positions.length);
    for (let i = 0; i < positions.length; i++) result[i] = all[positions[i]];
    this.filteredEvents = result;
  }
}
