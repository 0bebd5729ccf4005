import { factoryDefaultLogin, factoryDefaultPassword } from '../utils/app-config';
import { hasSealingKey, seal, unseal } from '../utils/sealing/sealing';
import { userInfo } from './address';
import type { JsonMap } from '../utils/storage/json';
import { AdditionalServerOptions } from './additional-server-options';
import { Device } from './device';
import { asStoredMap, optionalString, requireInt, requireList, requireString } from './json-read';

export interface ServerInit {
  name: string;
  ip: string;
  port: number;
  rtspPort?: number;
  login: string;
  password: string;
  devices: Device[];
  serverUUID?: string | null;
  cookie?: string | null;
  additionalSettings?: AdditionalServerOptions;
  unopened?: UnopenedSecrets | null;
}

export type ServerChanges = Partial<Omit<ServerInit, 'devices' | 'unopened'>>;

/**
 * The sealed texts of a stored server that did not open, kept as they were: every save
 * writes them back unchanged, so a key that was only unreachable, or a damaged text, costs
 * nothing once the key is back. Entering a new password (or logging in for a new cookie)
 * replaces them.
 */
export interface UnopenedSecrets {
  readonly password: string | null;
  readonly cookie: string | null;
  /** No sealing key in this run, or one that does not open them. */
  readonly reason: 'keyUnavailable' | 'undecodable';
}

const record = 'Server';

/** A Velmar DVR server: where it is, how to log in, what it last reported. */
export class Server {
  readonly name: string;
  /** A host name or an IP address, without scheme. */
  readonly ip: string;
  readonly port: number;
  readonly rtspPort: number;
  readonly login: string;
  readonly password: string;
  /** Shared by every copy made from this record: replacing its contents replaces them for all. */
  readonly devices: Device[];
  readonly serverUUID: string | null;
  readonly cookie: string | null;
  readonly additionalSettings: AdditionalServerOptions;
  readonly unopened: UnopenedSecrets | null;
  /** False after a failed login, and while the stored password cannot be read. */
  online = true;
  /** False once a connection to the host met a certificate that failed verification. */
  passedCertificates = true;

  constructor(init: ServerInit) {
    this.name = init.name;
    this.ip = init.ip;
    this.port = init.port;
    this.rtspPort = init.rtspPort ?? 7002;
    this.login = init.login;
    this.password = init.password;
    this.devices = init.devices;
    this.serverUUID = init.serverUUID ?? null;
    this.cookie = init.cookie ?? null;
    this.additionalSettings = init.additionalSettings ?? AdditionalServerOptions.defaults;
    this.unopened = init.unopened ?? null;
    if (this.unopened?.password != null) this.online = false;
  }

  /** The placeholder behind devices of no real server; its device list cannot grow. */
  static dump(init: ServerChanges = {}): Server {
    return new Server({
      name: 'server',
      ip: 'server:ip',
      port: 7001,
      rtspPort: 7002,
      login: factoryDefaultLogin,
      password: factoryDefaultPassword,
      ...withoutUndefined(init),
      devices: Object.freeze([]) as unknown as Device[],
    });
  }

  /** name;ip;port */
  get id(): string {
    return `${this.name};${this.ip};${this.port}`;
  }

  /**
   * A new record with the given values; it shares the device list and starts online (unless
   * its stored password still cannot be read). A new password or cookie replaces the
   * unopened sealed one.
   */
  copyWith(changes: ServerChanges): Server {
    const unopened = this.unopened && {
      ...this.unopened,
      password: changes.password == null ? this.unopened.password : null,
      cookie: changes.cookie == null ? this.unopened.cookie : null,
    };
    return new Server({
      name: changes.name ?? this.name,
      ip: changes.ip ?? this.ip,
      port: changes.port ?? this.port,
      rtspPort: changes.rtspPort ?? this.rtspPort,
      login: changes.login ?? this.login,
      password: changes.password ?? this.password,
      devices: this.devices,
      serverUUID: changes.serverUUID ?? this.serverUUID,
      cookie: changes.cookie ?? this.cookie,
      additionalSettings: changes.additionalSettings ?? this.additionalSettings,
      unopened: unopened && (unopened.password !== null || unopened.cookie !== null) ? unopened : null,
    });
  }

  /**
   * "login:password" percent-encoded, as addresses carry it; undefined while the stored
   * password cannot be read, so nothing is ever sent with an empty one in its place.
   */
  get userInfo(): string | undefined {
    return this.unopened?.password != null ? undefined : userInfo(this.login, this.password);
  }

  equals(other: Server): boolean {
    return (
      this.name === other.name &&
      this.ip === other.ip &&
      this.port === other.port &&
      this.rtspPort === other.rtspPort &&
      this.login === other.login &&
      this.password === other.password &&
      this.additionalSettings.equals(other.additionalSettings) &&
      this.serverUUID === other.serverUUID &&
      this.cookie === other.cookie &&
      this.unopened?.password === other.unopened?.password &&
      this.unopened?.cookie === other.unopened?.cookie &&
      this.online === other.online &&
      this.passedCertificates === other.passedCertificates &&
      this.devices === other.devices
    );
  }

  /** For diagnostics: never the password or the cookie. */
  toString(): string {
    const devices = `[${this.devices.map((d) => d.toString()).join(', ')}]`;
    return `Server(${[this.name, this.ip, this.port, this.rtspPort, this.login, devices, this.serverUUID, this.online, this.passedCertificates].map(String).join(', ')})`;
  }

  /**
   * The stored map; the password and the cookie are sealed. Without devices: an empty list.
   * Without secrets, a password and a cookie of this run are left out (empty and null),
   * for records that need none and must be stored even when nothing can be sealed.
   */
  toJson({ devices = true, secrets = true }: { devices?: boolean; secrets?: boolean } = {}): JsonMap {
    return {
      name: this.name,
      ip: this.ip,
      port: this.port,
      rtspPort: this.rtspPort,
      login: this.login,
      password: this.unopened?.password ?? (secrets ? seal(this.password) : ''),
      devices: devices ? this.devices.map((d) => d.toJson()) : [],
      serverUUID: this.serverUUID,
      cookie: this.unopened?.cookie ?? (this.cookie === null || !secrets ? null : seal(this.cookie)),
      additionalSettings: this.additionalSettings.toMap(),
    };
  }

  /**
   * Reads a stored map. Plain passwords of earlier versions read as they are; a sealed
   * one that does not open reads as empty, is kept as it was (`unopened`) and leaves the
   * server offline, so it is never logged in to with a wrong password nor overwritten.
   */
  static fromJson(value: unknown): Server {
    const map = asStoredMap(value, record);
    const passwordText = requireString(map, 'password', record);
    const password = unseal(passwordText);
    const cookieText = optionalString(map, 'cookie', record);
    const cookie = cookieText === null ? undefined : unseal(cookieText);
    const cookieFailed = cookie?.failed === true;
    const unopened: UnopenedSecrets | null =
      password.failed || cookieFailed
        ? { password: password.failed ? passwordText : null, cookie: cookieFailed ? cookieText : null, reason: hasSealingKey() ? 'undecodable' : 'keyUnavailable' }
        : null;
    const settings = map.additionalSettings;
    const server = new Server({
      name: requireString(map, 'name', record),
      ip: requireString(map, 'ip', record),
      port: requireInt(map, 'port', record),
      rtspPort: requireInt(map, 'rtspPort', record),
      login: requireString(map, 'login', record),
      password: password.value,
      devices: requireList(map, 'devices', record).map((d) => Device.fromJson(d)),
      serverUUID: optionalString(map, 'serverUUID', record),
      cookie: cookie === undefined || cookie.failed ? null : cookie.value,
      additionalSettings: settings == null ? AdditionalServerOptions.defaults : AdditionalServerOptions.fromMap(settings),
      unopened,
    });
    return server;
  }
}

function withoutUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}
