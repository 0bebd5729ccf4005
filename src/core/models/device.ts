import { isSealed, seal, unseal } from '../utils/sealing/sealing';
import { Slot } from '../utils/slot';
import type { JsonMap } from '../utils/storage/json';
import { splitUserInfo } from '../utils/redact';
import { buildAddress, encodeFull, schemeOf } from './address';
import { ExternalDeviceData } from './external-device-data';
import {
  asStoredMap,
  isStoredMap,
  optionalBool,
  optionalInt,
  optionalList,
  optionalMap,
  optionalString,
  parseDecimalInt,
  RecordFormatError,
  requireString,
} from './json-read';
import { MatrixType } from './matrix-type';
import { Server } from './server';
import { StreamingType } from './streaming-type';
import { VideoOverlay } from './video-overlay';

export interface DeviceInit {
  name: string;
  id: number;
  status: boolean;
  resolutionX: number | null;
  resolutionY: number | null;
  hasPTZ: boolean;
  server: Server;
  url?: string | null;
  matrixType?: MatrixType;
  overlays?: VideoOverlay[];
  preferredStreamingType?: StreamingType | null;
  externalData?: ExternalDeviceData | null;  /** The sealed user information of the own address when it did not open (see `Server.unopened`). */
  unopenedUserInfo?: string | null;
}

/** An HTTPS GET of the server client: the answer's status and body text. */
export type HttpGet = (address: string) => Promise<{ readonly status: number; readonly body: string }>;

const record = 'Device';

/** A camera of a server, or a stream the user added by its address. */
export class Device {
  readonly name: string;
  /** The camera's number on its server; -1 for placeholders. */
  readonly id: number;
  /** The server reported the camera as "OK". */
  readonly status: boolean;
  readonly resolutionX: number | null;
  readonly resolutionY: number | null;
  readonly hasPTZ: boolean;
  /** The one field replaced after a device is made: devices follow their server's current record. */
  server: Server;
  /** The device's own stream address, used for every kind of stream when set. */
  readonly url: string | null;
  readonly matrixType: MatrixType;
  readonly overlays: VideoOverlay[];
  readonly preferredStreamingType: StreamingType | null;
  readonly externalData: ExternalDeviceData | null;
  /** The own address's sealed user information that did not open; `url` then has none, and saves write it back. */
  readonly unopenedUserInfo: string | null;

  /** The client of the HLS address lookup, installed with the server client. */
  private static readonly _httpGet = new Slot<HttpGet>('Device.httpGet', { unsetMessage: 'No HTTP client for the HLS address lookup' });

  static installHttpGet(get: HttpGet): void {
    Device._httpGet.fill(get);
  }

  constructor(init: DeviceInit) {
    this.name = init.name;
    this.id = init.id;
    this.status = init.status;
    this.resolutionX = init.resolutionX;
    this.resolutionY = init.resolutionY;
    this.hasPTZ = init.hasPTZ;
    this.server = init.server;
    this.url = init.url ?? null;
    this.matrixType = init.matrixType ?? 't16';
    this.overlays = init.overlays ?? [];
    this.preferredStreamingType = init.preferredStreamingType ?? null;
    this.externalData = init.externalData ?? null;
    this.unopenedUserInfo = init.unopenedUserInfo ?? null;
  }

  /**
   * The placeholder device: online, 640 by 480, no PTZ, on a fresh placeholder server
   * unless one is given.
   */
  static dump(options: {
    name: string;
    id?: number;
    matrixType?: MatrixType;
    overlays?: VideoOverlay[];
    url?: string | null;
    externalData?: ExternalDeviceData | null;
    server?: Server;
  }): Device {
    return new Device({
      name: options.name,
      id: options.id ?? -1,
      status: true,
      resolutionX: 640,
      resolutionY: 480,
      hasPTZ: false,
      server: options.server ?? Server.dump(),
      url: options.url,
      matrixType: options.matrixType,
      overlays: options.overlays ?? [],
      externalData: options.externalData,
    });
  }

  /** One "device" entry of a server's device list, where every value is a text. */
  static fromServerJson(entry: Readonly<Record<string, unknown>>, server: Server): Device {
    const r = 'Device list entry';
    const resolution = (key: string) => parseDecimalInt(requireString(entry, key, r)) ?? null;
    const ptz = entry.ptz_control_protocol;
    return new Device({
      name: requireString(entry, 'device_name', r),
      id: parseDecimalInt(requireString(entry, 'id', r)) ?? 0,
      status: entry.status === 'OK',
      resolutionX: resolution('resolutionX'),
      resolutionY: resolution('resolutionY'),
      hasPTZ: ptz !== undefined && ptz !== null && ptz !== '' && !(isStoredMap(ptz) && Object.keys(ptz).length === 0),
      server,
      overlays: Object.freeze([]) as unknown as VideoOverlay[],
    });
  }

  /**
   * The device of the given servers that an identity text names. The host is the text
   * before the last ":" ahead of the "/", so IPv6 hosts ("::1:7001/3") are found too.
   */
  static fromUUID(uuid: string, servers: readonly Server[]): Device | undefined {
    if (uuid === '') return undefined;
    const slash = uuid.indexOf('/');
    const colon = (slash < 0 ? uuid : uuid.slice(0, slash)).lastIndexOf(':');
    if (colon < 0) return undefined;
    const host = uuid.slice(0, colon);
    const rest = uuid.slice(colon + 1);
    const nextColon = rest.indexOf(':');
    const pieces = (nextColon < 0 ? rest : rest.slice(0, nextColon)).split('/');
    if (pieces.length < 2) return undefined;
    const port = parseDecimalInt(pieces[0]) ?? -1;
    const id = parseDecimalInt(pieces[1]) ?? -1;
    const server = servers.find((s) => s.ip === host && s.port === port);
    return server?.devices.find((d) => d.id === id);
  }

  /** ip:port/id; two devices are equal exactly when these are equal. */
  get uuid(): string {
    return `${this.server.ip}:${this.server.port}/${this.id}`;
  }

  get fullName(): string {
    return `${this.name} (${this.server.name})`;
  }

  equals(other: Device | null | undefined): boolean {
    return other != null && this.uuid === other.uuid;
  }

  toString(): string {
    return `Device(${this.name}, live/${this.id}, online: ${this.status}, ${this.resolutionX}x${this.resolutionY}, ptz: ${this.hasPTZ})`;
  }

  /** A new device with these replaced; one not given keeps the device's own. */
  copyWith(changes: { matrixType?: MatrixType; overlays?: VideoOverlay[]; preferredStreamingType?: StreamingType | null }): Device {
    return new Device({
      ...this,
      matrixType: changes.matrixType ?? this.matrixType,
      overlays: changes.overlays ?? this.overlays,
      preferredStreamingType: changes.preferredStreamingType ?? this.preferredStreamingType,
    });
  }

  private get _credentials(): string | undefined {
    return this.server.userInfo;
  }

  get rtspURL(): string {
    if (this.url !== null) return this.url;
    const s = this.server;
    return buildAddress({ scheme: 'rtsp', userInfo: this._credentials, host: s.ip, port: s.rtspPort, path: `live/${this.id}` });
  }

  get hlsURL(): string {
    if (this.url !== null) return this.url;
    const s = this.server;
    return buildAddress({ scheme: 'https', userInfo: this._credentials, host: s.ip, port: s.port, path: `/hls/${this.id}/index.m3u8` });
  }

  get mjpegURL(): string {
    if (this.url !== null) return this.url;
    const s = this.server;
    return buildAddress({
      scheme: 'https',
      userInfo: this._credentials,
      host: s.ip,
      port: s.port,
      path: '/media/mjpeg',
      query: [
        ['multipart', 'true'],
        ['id', String(this.id)],
      ],
    });
  }

  /** The address of the device's own streaming type; RTSP when it has none. */
  get streamURL(): string {
    if (this.preferredStreamingType === 'mjpeg') return this.mjpegURL;
    if (this.preferredStreamingType === 'hls') return this.hlsURL;
    return this.rtspURL;
  }

  /**
   * The HLS address the server hands out for the device; the built one when the server
   * answers otherwise. Request failures are passed on to the caller.
   */
  async getHLSUrl(lookUp?: HttpGet): Promise<string> {
    if (this.url !== null) return this.url;
    const get = lookUp ?? Device._httpGet.value;
    const s = this.server;
    const address = buildAddress({
      scheme: 'https',
      userInfo: this._credentials,
      host: s.ip,
      port: s.port,
      path: 'media/hls',
      query: [
        ['id', String(this.id)],
        ['hostname', s.ip],
        ['port', String(s.port)],
      ],
    });
    const answer = await get(address);
    if (answer.status !== 200) {
      console.log(`Request failed with status: ${answer.status}`);
      return this.hlsURL;
    }
    const body: unknown = JSON.parse(answer.body);
    if (!isStoredMap(body)) throw new RecordFormatError('The HLS address answer is no JSON map');
    if (body.status !== 6) return this.hlsURL;
    const messages = body.msg;
    if (!Array.isArray(messages) || messages.length === 0) throw new RecordFormatError('The HLS address answer has no address');
    const given = messages[0];
    if (typeof given !== 'string') throw new RecordFormatError('The HLS address answer is no text');
    // Only a web address is played: anything else could make the engine open a local file.
    const scheme = schemeOf(given);
    return scheme === 'http' || scheme === 'https' ? encodeFull(given) : this.hlsURL;
  }

  /** The stored map; a login and password in the device's own address are sealed. */
  toJson(): JsonMap {
    return {
      name: this.name,
      id: this.id,
      status: this.status,
      resolutionX: this.resolutionX,
      resolutionY: this.resolutionY,
      server: this.server.toJson({ devices: false }),
      hasPTZ: this.hasPTZ,
      url: this.url === null ? null : this.unopenedUserInfo === null ? sealUserInfo(this.url) : withUserInfo(this.url, this.unopenedUserInfo),
      matrixType: MatrixType.index(this.matrixType),
      overlays: this.overlays.map((o) => o.toMap()),
      preferredStreamingType: this.preferredStreamingType,
      externalData: this.externalData === null ? null : this.externalData.toMap(),
    };
  }

  static fromJson(value: unknown): Device {
    const map = asStoredMap(value, record);
    const matrixIndex = optionalInt(map, 'matrixType', record) ?? 0;
    const matrixType = MatrixType.atIndex(matrixIndex);
    if (matrixType === undefined) throw new RecordFormatError(`${record}: "matrixType" ${matrixIndex} is no matrix type`);
    const url = optionalString(map, 'url', record);
    const own = url === null ? null : unsealUserInfo(url);
    const externalData = optionalMap(map, 'externalData', record);
    return new Device({
      name: requireString(map, 'name', record),
      id: parseDecimalInt(storedId(map)) ?? 0,
      status: optionalBool(map, 'status', record) ?? false,
      resolutionX: optionalInt(map, 'resolutionX', record),
      resolutionY: optionalInt(map, 'resolutionY', record),
      hasPTZ: optionalBool(map, 'hasPTZ', record) ?? false,
      server: Server.fromJson(map.server),
      url: own?.url ?? null,
      unopenedUserInfo: own?.unopened ?? null,
      matrixType,
      overlays: (optionalList(map, 'overlays', record) ?? []).map((o) => VideoOverlay.fromMap(o)),
      preferredStreamingType: StreamingType.byName(map.preferredStreamingType) ?? null,
      externalData: externalData === null ? null : ExternalDeviceData.fromMap(externalData),
    });
  }
}

/** "id" taken as its text; earlier files kept "uri" ("live/12") instead. */
function storedId(map: Readonly<Record<string, unknown>>): string {
  if (map.id != null) return typeof map.id === 'string' ? map.id : JSON.stringify(map.id);
  if (map.uri != null) return String(map.uri).split('live/').join('');
  return '';
}

function sealUserInfo(address: string): string {
  const parts = splitUserInfo(address);
  if (!parts || isSealed(parts.userInfo)) return address;
  return `${parts.head}${seal(parts.userInfo)}@${parts.tail}`;
}

/**
 * The address with its user information unsealed. One that does not open is left out of
 * the address (the stream then asks for a login) and kept sealed, to be written back.
 */
function unsealUserInfo(address: string): { url: string; unopened: string | null } {
  const parts = splitUserInfo(address);
  if (!parts || !isSealed(parts.userInfo)) return { url: address, unopened: null };
  const opened = unseal(parts.userInfo);
  if (opened.failed) return { url: parts.head + parts.tail, unopened: parts.userInfo };
  return { url: `${parts.head}${opened.value}@${parts.tail}`, unopened: null };
}

/** The address (which has none) with the given user information after its "//". */
function withUserInfo(address: string, info: string): string {
  const head = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//.exec(address)?.[0] ?? '';
  return `${head}${info}@${address.slice(head.length)}`;
}
