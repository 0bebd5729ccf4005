import type { JsonMap } from '../utils/storage/json';
import { asStoredMap, optionalString } from './json-read';

const record = 'ExternalDeviceData';

/** What the user typed about a stream added by its address. */
export class ExternalDeviceData {
  constructor(
    readonly rackName: string | null,
    /** The server address the user typed; an empty text for none. */
    readonly serverIp: string | null,
  ) {
    Object.freeze(this);
  }

  equals(other: ExternalDeviceData | null): boolean {
    return other !== null && this.rackName === other.rackName && this.serverIp === other.serverIp;
  }

  toString(): string {
    return `ExternalDeviceData(rackName: ${this.rackName}, serverIp: ${this.serverIp})`;
  }

  toMap(): JsonMap {
    return { rackName: this.rackName, serverIp: this.serverIp };
  }

  static fromMap(value: unknown): ExternalDeviceData {
    const map = asStoredMap(value, record);
    return new ExternalDeviceData(optionalString(map, 'rackName', record) ?? '', optionalString(map, 'serverIp', record) ?? '');
  }
}
