import { API } from '../api/api';
import { inlineBackground } from '../api/background';
import { HttpClient } from '../api/http-client';
import { isDeviceOfServer, isSameServer, type ServerLocation } from '../api/server-identity';
import { Device } from '../models/device';
import { Server } from '../models/server';
import { debugPrint, errorText, stackText, writeLogToFile } from '../utils/logging';
import { sealingUnavailableMessage } from '../utils/sealing/sealing';
import { Slot } from '../utils/slot';
import { store } from '../utils/storage/stores';
import { storedNotificationToken } from '../push/notification-token';
import { ZanvoProvider, type SaveOptions } from './zanvo-provider';

const key = 'servers';

/** What the servers holder asks of the phone grid when a server goes. */
export interface PhoneGridLink {
  /** Empties every slot whose device passes the test. */
  removeDevicesWhere(test: (device: Device) => boolean): Promise<void>;
  /** The slots of each tab, to find a moved server's cameras. */
  readonly tabs: ReadonlyMap<number, readonly (Device | null)[]>;
  /** Puts the device into the slot in place of the one there. */
  replace(tab: number, index: number, device: Device): Promise<void>;
}

/** What the servers holder asks of the desktop layouts when a server goes. */
export interface LayoutsLink {
  /** Removes each device that passes the test from every layout, releasing its player. */
  removeDevicesWhere(test: (device: Device) => boolean): Promise<void>;
  /** The layouts' devices, to find a moved server's cameras. */
  readonly layouts: readonly { readonly devices: readonly Device[] }[];
  /** Replaces the device in every layout; with `reload`, its player re-opens the new addresses. */
  updateDevice(device: Device, replacement: Device, options?: { reload?: boolean }): Promise<void>;
}

/** What the servers holder asks of the live-player registry when a server changes. */
export interface PlayersLink {
  /** Whether a player is registered under the identity (`Device.uuid`). */
  has(uuid: string): boolean;
  reloadDevice(device: Device): Promise<void>;
  /** Reloads every registered player. */
  reloadAll(): void;
  /** Disposes the player registered under the identity. */
  releaseDevice(uuid: string): Promise<void>;
}

/** The holders the servers holder reaches when a server changes or goes; the wiring gives them. */
export interface ServersProviderLinks {
  phoneGrid: PhoneGridLink;
  layouts: LayoutsLink;
  players: PlayersLink;
}

/** Without wiring (tests of the holder alone) a change reaches nothing else. */
const unwiredLinks = (): ServersProviderLinks => ({
  phoneGrid: { removeDevicesWhere: async () => undefined, tabs: new Map(), replace: async () => undefined },
  layouts: { removeDevicesWhere: async () => undefined, layouts: [], updateDevice: async () => undefined },
  players: { has: () => false, reloadDevice: async () => undefined, reloadAll: () => undefined, releaseDevice: async () => undefined },
});

export interface RefreshOptions {
  /** Start-up: servers that do not connect automatically are left alone. */
  startup?: boolean;
  /** Only the servers of these `Server.id` texts. */
  ids?: Iterable<string>;
}

/** The DVR servers the user added and each one's cameras, kept in "servers.json". */
export class ServersProvider extends ZanvoProvider {
  private static readonly _instance = new Slot<ServersProvider>('ServersProvider.instance', { initial: () => new ServersProvider() });
  private static readonly _links = new Slot<ServersProviderLinks>('ServersProvider links', { initial: unwiredLinks });

  /** The holder in use; replaced by `ensureInitialized` (and by the certificate set-up's placeholder). */
  static get instance(): ServersProvider {
    return ServersProvider._instance.value;
  }

  static configure(links: ServersProviderLinks): void {
    ServersProvider._links.fill(links);
  }

  /** The empty holder that the certificate check reads until start-up makes the real one. */
  static installPlaceholder(): void {
    ServersProvider._instance.fill(new ServersProvider());
  }

  /** In the order they were added; each owns its `devices`. */
  servers: Server[] = [];
  /** The `Server.id` texts of the servers being refreshed, each at most once. */
  loadingServers: string[] = [];

  /**
   * Whether saves write "servers.json". A holder of the host's background push handling keeps
   * its log-ins in memory, so a page opened meanwhile never has its servers overwritten.
   */
  private _persisted = true;

  /** Makes a new holder, puts it in place and reads the state file; may run more than once. */
  static async ensureInitialized({ persisted = true }: { persisted?: boolean } = {}): Promise<ServersProvider> {
    const holder = ServersProvider._instance.fill(new ServersProvider());
    holder._persisted = persisted;
    await holder.initialize();
    return holder;
  }

  /** The log-ins that `initialize` started; those who need logged-in servers may wait for it. */
  startupRefresh: Promise<void> | undefined;

  /** Restores the servers, then starts their log-ins without waiting. */
  async initialize(): Promise<void> {
    await this.initializeStorage(store('serversStorage'), key);
    this.startupRefresh = this.refreshDevices({ startup: true }).then(
      () => undefined,
      (error: unknown) => printError(error),
    );
  }

  override async restore(): Promise<void> {
    const map = await store('serversStorage').read();
    let value: unknown = map[key];
    // Earlier versions kept the list as one JSON text.
    if (typeof value === 'string') value = await (HttpClient.installed?.background ?? inlineBackground).run('decodeJson', value);
    if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list of servers`);
    this.servers = value.map((entry) => Server.fromJson(entry));
    await super.restore();
  }

  override async save(options: SaveOptions = {}): Promise<void> {
    try {
      if (this._persisted) await store('serversStorage').write({ [key]: this.servers.map((s) => s.toJson()) });
    } catch (error) {
      debugPrint(errorText(error));
    }
    await super.save(options);
  }

  isServerLoading(server: Server): boolean {
    return this.loadingServers.includes(server.id);
  }

  /** Logs in to the chosen servers, all at once, and reloads their devices; then saves. */
  async refreshDevices({ startup = false, ids }: RefreshOptions = {}): Promise<Server[]> {
    const chosen = ids === undefined ? undefined : new Set(ids);
    await Promise.all(this.servers.map((server) => this._refresh(server, startup, chosen)));
    await this.save();
    return this.servers;
  }

  private async _refresh(server: Server, startup: boolean, ids: Set<string> | undefined): Promise<void> {
    if (ids && !ids.has(server.id)) return;
    if (startup && !server.additionalSettings.connectAutomaticallyAtStartup) return;
    if (server.unopened?.password != null) {
      // Not logged in to, and its devices stay as stored, until the password can be read.
      server.online = false;
      this._reportUnreadable(server);
      return;
    }
    if (!this.loadingServers.includes(server.id)) {
      this.loadingServers.push(server.id);
      this.notifyListeners();
    }
    // The logged-in copy shares the device list; the listed record keeps its own login values.
    const loggedIn = await API.instance.checkServerCredentials(server);
    const devices = await API.instance.getDevices(loggedIn);
    if (devices !== null) loggedIn.devices.splice(0, loggedIn.devices.length, ...devices);
    const at = this.loadingServers.indexOf(loggedIn.id);
    if (at >= 0) {
      this.loadingServers.splice(at, 1);
      this.notifyListeners();
    }
  }

  private readonly _reported = new Set<string>();

  /** Says once per server, in the log too, why it stays offline. */
  private _reportUnreadable(server: Server): void {
    if (this._reported.has(server.id)) return;
    this._reported.add(server.id);
    const why = server.unopened?.reason === 'keyUnavailable' ? sealingUnavailableMessage : 'its saved password cannot be read; enter it again';
    const message = `Not logging in to server ${server.toString()}: ${why}`;
    debugPrint(message);
    writeLogToFile(message).catch((error: unknown) => debugPrint(errorText(error)));
  }

  /** Adds a server that is not listed yet, refreshes it and registers the stored push token. */
  async add(server: Server): Promise<void> {
    if (this.servers.some((s) => s.equals(server))) return;
    this.servers.push(server);
    await this.save();
    await this.refreshDevices({ ids: [server.id] });
    await registerStoredToken(server);
  }

  /**
   * Puts the server in place of the entry of the `previous` host and port: an edit that
   * changed the address keeps one entry, its cameras in the layouts and phone slots under
   * the new address, and no player under the old one. Then refreshes it and registers the
   * push token, as `add` does. Without an address change this is `update`.
   */
  async replace(previous: ServerLocation, server: Server): Promise<void> {
    const index = this.servers.findIndex((s) => isSameServer(s, previous));
    if (index < 0 || isSameServer(previous, server)) {
      await this.update(server);
      return;
    }
    const { players, layouts, phoneGrid } = ServersProvider._links.value;
    const ofPrevious = (device: Device | null): device is Device => device !== null && isDeviceOfServer(device, previous);
    const moved = (device: Device) => new Device({ ...device, server });
    const oldIdentities = new Set(server.devices.map((device) => device.uuid));
    for (const device of server.devices) device.server = server;
    this.servers[index] = server;
    await this.save();
    try {
      for (const layout of layouts.layouts) {
        for (const device of layout.devices.filter(ofPrevious)) {
          oldIdentities.add(device.uuid);
          await layouts.updateDevice(device, moved(device), { reload: true });
        }
      }
      for (const [tab, slots] of phoneGrid.tabs) {
        for (const [slot, device] of slots.entries()) {
          if (!ofPrevious(device)) continue;
          oldIdentities.add(device.uuid);
          await phoneGrid.replace(tab, slot, moved(device));
        }
      }
      for (const uuid of oldIdentities) if (players.has(uuid)) await players.releaseDevice(uuid);
    } catch (error) {
      printError(error);
    }
    await this.refreshDevices({ ids: [server.id] });
    await registerStoredToken(server);
  }

  /** Replaces the listed server of the same host and port, or adds it when there is none. */
  async update(server: Server): Promise<void> {
    const index = this.servers.findIndex((s) => isSameServer(s, server));
    if (index < 0) {
      await this.add(server);
      return;
    }
    const { players } = ServersProvider._links.value;
    for (const device of server.devices) {
      device.server = server;
      if (players.has(device.uuid)) players.reloadDevice(device).catch((error: unknown) => printError(error));
    }
    this.servers[index] = server;
    await this.save();
    players.reloadAll();
  }

  /**
   * Removes the server, its cameras from the phone slots and every layout (matched by the
   * server's host and port, so another server's camera of the same id stays), and its
   * push registration.
   */
  async remove(server: Server): Promise<void> {
    const index = this._indexOf(server);
    if (index >= 0) this.servers.splice(index, 1);
    await this.save();
    const { phoneGrid, layouts } = ServersProvider._links.value;
    const ofServer = (device: Device): boolean => isDeviceOfServer(device, server);
    try {
      await phoneGrid.removeDevicesWhere(ofServer);
      await layouts.removeDevicesWhere(ofServer);
    } catch (error) {
      printError(error);
    }
    try {
      await API.instance.unregisterNotificationToken(loginOf(server));
    } catch (error) {
      printError(error);
    }
  }

  /** The record itself, else an equal one, else the one of the same host and port. */
  private _indexOf(server: Server): number {
    const same = this.servers.indexOf(server);
    if (same >= 0) return same;
    const equal = this.servers.findIndex((s) => s.equals(server));
    return equal >= 0 ? equal : this.servers.findIndex((s) => isSameServer(s, server));
  }
}

/**
 * The server with its newest session: the listed record keeps the login values it was stored
 * with (a restored one has no cookie), while the devices of its last refresh carry the copy
 * that logged in.
 */
function loginOf(server: Server): Server {
  return server.devices.find((device) => device.server.cookie !== null && isSameServer(device.server, server))?.server ?? server;
}

function printError(error: unknown): void {
  debugPrint(`${errorText(error)}\n${stackText(error, undefined)}`);
}

/** Registers the stored push token with the server; a failure is printed and ignored. */
async function registerStoredToken(server: Server): Promise<void> {
  try {
    const token = await storedNotificationToken();
    if (token === undefined) throw new Error('No push token is stored');
    await API.instance.registerNotificationToken(server, token);
  } catch (error) {
    printError(error);
  }
}
