// Layout files picked by the user: read defensively against the known servers; a file
// that fails imports nothing.
import { childElements, firstChild, parseXml, textContent, type XmlElement } from '../utils/xml/xml';
import { AdditionalServerOptions } from './additional-server-options';
import { DesktopLayoutType } from './desktop-layout-type';
import { Device } from './device';
import { parseDecimalInt } from './json-read';
import { Layout } from './layout';
import { Server } from './server';

/** A layout file that lacks what a layout needs; the message says what. */
export class InvalidLayoutError extends Error {
  override readonly name = 'InvalidLayoutError';
}

/** A layout file whose structure is not a layout's (no "devices"). */
export class LayoutFormatError extends Error {
  override readonly name = 'LayoutFormatError';
}

/** A device of the file names a host and port of no known server. */
export class DeviceServerNotFound extends Error {
  override readonly name = 'DeviceServerNotFound';

  constructor(
    readonly layoutName: string,
    readonly server: Server,
  ) {
    super(`No server at ${server.ip}:${server.port} for the layout ${layoutName}`);
  }
}

/** What a layout import is checked against: the servers holder's and the layouts holder's lists. */
export interface KnownLayoutContext {
  readonly servers: readonly Server[];
  readonly layouts: readonly Layout[];
}

const text = (parent: XmlElement, name: string) => {
  const child = firstChild(parent, name);
  return child && textContent(child);
};

function fileDevice(element: XmlElement): Device {
  const idText = text(element, 'id');
  if (idText === undefined) throw new InvalidLayoutError('Invalid layout file: device id not found');
  const id = parseDecimalInt(idText);
  if (id === undefined) throw new InvalidLayoutError('Invalid layout file: device id not valid');
  const host = text(element, 'server');
  if (host === undefined) throw new InvalidLayoutError('Invalid layout file: device server not found');
  const portText = text(element, 'server_port');
  if (portText === undefined) throw new InvalidLayoutError('Invalid layout file: server port not found');
  const port = parseDecimalInt(portText);
  if (port === undefined) throw new InvalidLayoutError('Invalid layout file: server port not valid');
  const server = new Server({
    name: host,
    ip: host,
    port,
    rtspPort: 7002,
    login: '',
    password: '',
    devices: [],
    additionalSettings: AdditionalServerOptions.defaults,
  });
  return new Device({ name: text(element, 'name') ?? '', id, status: true, resolutionX: 640, resolutionY: 480, hasPTZ: false, server });
}

/** Reads a layout file; raises the parser's error, an invalid-layout error or `DeviceServerNotFound`. */
export function layoutFromXML(source: string, fallbackName: string, known: KnownLayoutContext): Layout {
  const root = parseXml(source).root;
  if (root.name !== 'layout') throw new InvalidLayoutError('Invalid layout file');
  let name = text(root, 'name') ?? fallbackName;
  const type = DesktopLayoutType.byName(text(root, 'type')) ?? 'singleView';
  const devicesElement = firstChild(root, 'devices');
  if (!devicesElement) throw new LayoutFormatError('The layout file has no "devices" element');
  const devices = childElements(devicesElement, 'device').map(fileDevice);

  if (known.layouts.some((l) => l.name === name)) name = `${name}_imported`;

  for (const device of [...devices]) {
    const server = known.servers.find((s) => s.ip === device.server.ip && s.port === device.server.port);
    if (!server) throw new DeviceServerNotFound(name, device.server);
    const own = server.devices.find((d) => d.id === device.id);
    if (!own) continue;
    // The server's own record goes to the end: unmatched devices first, then matched ones.
    const at = devices.findIndex((d) => d === device || d.uuid === device.uuid);
    devices.splice(at, 1);
    devices.push(own);
  }
  return new Layout(name, devices, type);
}

const escapeXml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&apos;');

/** The layout file of a layout, which reads back through `layoutFromXML`. */
export function layoutToXML(layout: Layout): string {
  const devices = layout.devices.map(
    (d) =>
      `    <device>\n      <id>${d.id}</id>\n      <name>${escapeXml(d.name)}</name>\n` +
      `      <server>${escapeXml(d.server.ip)}</server>\n      <server_port>${d.server.port}</server_port>\n    </device>\n`,
  );
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n<layout>\n  <name>${escapeXml(layout.name)}</name>\n` +
    `  <type>${layout.type}</type>\n  <devices>\n${devices.join('')}  </devices>\n</layout>\n`
  );
}
