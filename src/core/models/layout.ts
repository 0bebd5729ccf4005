import type { JsonMap } from '../utils/storage/json';
import { DesktopLayoutType } from './desktop-layout-type';
import { Device } from './device';
import { layoutFromXML, type KnownLayoutContext } from './layout-file';
import { asStoredMap, optionalString, RecordFormatError, requireInt, requireList } from './json-read';

const record = 'Layout';

const listIdentities = new WeakMap<Device[], number>();
let nextListIdentity = 1;

/** A number that stands for one list object, for keys that follow a list's identity. */
function identityOf(list: Device[]): number {
  let id = listIdentities.get(list);
  if (id === undefined) {
    id = nextListIdentity++;
    listIdentities.set(list, id);
  }
  return id;
}

/** A named arrangement of devices for the large-screen camera grid. */
export class Layout {
  constructor(
    readonly name: string,
    /** In display order; changed in place by the layouts holder. */
    readonly devices: Device[],
    readonly type: DesktopLayoutType,
  ) {}

  equals(other: Layout): boolean {
    return (
      this.name === other.name &&
      this.type === other.type &&
      this.devices.length === other.devices.length &&
      this.devices.every((d, i) => d.equals(other.devices[i]))
    );
  }

  /**
   * Combines the name, the identity of the device list and the type: a grid keyed by it is
   * built afresh when the name, the type or the list object changes, not when devices
   * are added to or removed from the same list.
   */
  get hashCode(): number {
    let hash = 17;
    for (const part of [this.name, String(identityOf(this.devices)), this.type]) {
      for (let i = 0; i < part.length; i++) hash = (Math.imul(hash, 31) + part.charCodeAt(i)) | 0;
      hash = Math.imul(hash, 37) | 0;
    }
    return hash;
  }

  toString(): string {
    return `Layout(name: ${this.name}, devices: [${this.devices.map((d) => d.toString()).join(', ')}], type: ${DesktopLayoutType.describe(this.type)})`;
  }

  /** A new layout sharing the same device list. */
  copyWith(changes: { name?: string; type?: DesktopLayoutType }): Layout {
    return new Layout(changes.name ?? this.name, this.devices, changes.type ?? this.type);
  }

  toMap(): JsonMap {
    return { name: this.name, devices: this.devices.map((d) => d.toJson()), layoutType: DesktopLayoutType.index(this.type) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Reads a layout file against the known servers and layouts (see `layoutFromXML`). */
  static fromXML(source: string, fallbackName: string, known: KnownLayoutContext): Layout {
    return layoutFromXML(source, fallbackName, known);
  }

  static fromMap(value: unknown): Layout {
    const map = asStoredMap(value, record);
    const index = requireInt(map, 'layoutType', record);
    const type = DesktopLayoutType.atIndex(index);
    if (type === undefined) throw new RecordFormatError(`${record}: "layoutType" ${index} is no layout type`);
    return new Layout(
      optionalString(map, 'name', record) ?? '',
      requireList(map, 'devices', record).map((d) => Device.fromJson(d)),
      type,
    );
  }
}
