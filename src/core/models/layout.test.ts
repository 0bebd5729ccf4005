/*
 * Checks how a layout file is resolved against servers and layouts that are already known, and how
 * a layout is stored, hashed and compared. The file tests assemble their XML from string helpers
 * and read it against one fixed server holding devices 1, 2 and 3, so any other id is a device
 * that server lacks. The second block builds layouts directly and leaves the file format aside.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { newSealingKey, setSealingKey } from '../utils/sealing/sealing';
import { XmlParseError } from '../utils/xml/xml';
import { Device } from './device';
import { Layout } from './layout';
import { DeviceServerNotFound, InvalidLayoutError, LayoutFormatError, layoutToXML } from './layout-file';
import { Server } from './server';

// Storing a layout with devices also stores each device's server record, and that record seals its
// password, so a key has to be set before the tests run.
beforeAll(() => setSealingKey(newSealingKey()));

/**
 * The server comes first with an empty list because each device refers back to it; the devices are
 * then pushed into that same list.
 */
function knownServer(ip: string, port: number, ids: number[]): Server {
  const server = new Server({ name: `S ${ip}`, ip, port, login: 'admin', password: 'pw', devices: [] });
  for (const id of ids) server.devices.push(new Device({ name: `Known ${id}`, id, status: true, resolutionX: 1920, resolutionY: 1080, hasPTZ: true, server }));
  return server;
}

/**
 * Values go into the XML unescaped, so a test can pass an entity such as "&amp;" or a port that is
 * no number. The default host and port are those of the known server.
 */
const device = (id: string, server = '10.0.0.5', port = '7001', name = `File ${id}`) =>
  `<device><id>${id}</id><name>${name}</name><server>${server}</server><server_port>${port}</server_port></device>`;

/**
 * Passing "extra" replaces the name and the type together, so a test that gives one of them leaves
 * the other out of the file.
 */
const file = (devices: string[], extra = '<name>Lobby</name><type>compactView</type>') => `<layout>${extra}<devices>${devices.join('')}</devices></layout>`;

const known = (layouts: Layout[] = []) => ({ servers: [knownServer('10.0.0.5', 7001, [1, 2, 3])], layouts });

describe('Layout.fromXML', () => {
  it('reads the name, the type and the devices of a file whose devices all match, in file order', () => {
    // Device 3 stands before 1 here while the server holds them as 1, 2, 3, so a result in the
    // server's order would fail.
    const layout = Layout.fromXML(file([device('3'), device('1')]), 'fallback', known());
    expect([layout.name, layout.type]).toEqual(['Lobby', 'compactView']);
    expect(layout.devices.map((d) => [d.id, d.name])).toEqual([
      [3, 'Known 3'],
      [1, 'Known 1'],
    ]);
    // The file has no PTZ element, so this value can only come from the known device.
    expect(layout.devices[0].hasPTZ).toBe(true);
  });

  it('lists devices its server lacks first, then the matched ones, each in file order', () => {
    const layout = Layout.fromXML(file([device('1'), device('9'), device('2')]), 'fallback', known());
    expect(layout.devices.map((d) => d.name)).toEqual(['File 9', 'Known 1', 'Known 2']);
    const unmatched = layout.devices[0];
    // Device 9 is not on the server, so only its id and name come from the file and the rest are
    // fixed defaults.
    expect([unmatched.status, unmatched.resolutionX, unmatched.resolutionY, unmatched.hasPTZ, unmatched.matrixType]).toEqual([true, 640, 480, false, 't16']);
    expect([unmatched.server.name, unmatched.server.ip, unmatched.server.port, unmatched.server.login, unmatched.server.rtspPort]).toEqual([
      '10.0.0.5',
      '10.0.0.5',
      7001,
      '',
      7002,
    ]);
  });

  // The fallback name applies only when the element is absent; an element that is present but
  // empty gives an empty name. Type names match by case, so "CompactView" is read as singleView,
  // just like a missing type.
  it.each([
    ['a missing name', '<type>multipleView</type>', 'fallback', 'multipleView'],
    ['an empty name', '<name/>', '', 'singleView'],
    ['a type of no member', '<name>A</name><type>CompactView</type>', 'A', 'singleView'],
  ])('reads %s', (_, extra, name, type) => {
    const layout = Layout.fromXML(file([device('1')], extra), 'fallback', known());
    expect([layout.name, layout.type]).toEqual([name, type]);
  });

  it('appends "_imported" once to the name of an existing layout, without numbering', () => {
    // Both names are taken already. The suffix is added without checking the result again, so an
    // import can end up with the same name as an existing layout.
    const existing = [new Layout('Lobby', [], 'singleView'), new Layout('Lobby_imported', [], 'singleView')];
    expect(Layout.fromXML(file([device('1')]), 'f', known(existing)).name).toBe('Lobby_imported');
  });

  it('raises DeviceServerNotFound for a host and port of no known server even when other devices match', () => {
    const error = (() => {
      try {
        Layout.fromXML(file([device('1'), device('2', '10.0.0.9', '8000')]), 'f', known([new Layout('Lobby', [], 'singleView')]));
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(DeviceServerNotFound);
    const notFound = error as DeviceServerNotFound;
    expect([notFound.layoutName, notFound.server.ip, notFound.server.port]).toEqual(['Lobby_imported', '10.0.0.9', 8000]);
  });

  // Each row breaks one thing. Host "h" is unknown as well, yet the format message is expected, so
  // a device's fields are checked before its server is looked up.
  it.each([
    [file([device('1')]).replace('<layout>', '<layouts>').replace('</layout>', '</layouts>'), 'Invalid layout file'],
    [file(['<device><server>h</server><server_port>1</server_port></device>']), 'Invalid layout file: device id not found'],
    [file([device('1.5')]), 'Invalid layout file: device id not valid'],
    [file(['<device><id>1</id><server_port>1</server_port></device>']), 'Invalid layout file: device server not found'],
    [file(['<device><id>1</id><server>h</server></device>']), 'Invalid layout file: server port not found'],
    [file([device('1', 'h', 'http')]), 'Invalid layout file: server port not valid'],
  ])('rejects %s with its message', (source, message) => {
    // Given an error object, Vitest compares the whole message, where a plain string would also
    // accept a part of it.
    expect(() => Layout.fromXML(source, 'f', known())).toThrow(new InvalidLayoutError(message));
  });

  it('raises the first failing device only, and a general format error without "devices"', () => {
    expect(() => Layout.fromXML(file([device('x'), device('1', 'h', 'p')]), 'f', known())).toThrow('Invalid layout file: device id not valid');
    expect(() => Layout.fromXML('<layout><name>A</name></layout>', 'f', known())).toThrow(LayoutFormatError);
  });

  it('raises the parser error on text that is no XML, and never expands entities', () => {
    expect(() => Layout.fromXML('<layout><devices>', 'f', known())).toThrow(XmlParseError);
    // The document declares the entity "a", yet using it counts as undefined: declarations are not
    // taken over. Predefined entities such as "&amp;" still work.
    const bomb = '<!DOCTYPE l [<!ENTITY a "aaaa">]><layout><name>&a;</name><devices/></layout>';
    expect(() => Layout.fromXML(bomb, 'f', known())).toThrow(/Undefined entity/);
  });

  it('reads only direct children, the first of each name', () => {
    // A search through all descendants would find the empty "devices" inside "x" first and return
    // no device.
    const source = '<layout><name>First</name><name>Second</name><x><devices/></x><devices>' + device('1') + '</devices></layout>';
    const layout = Layout.fromXML(source, 'f', known());
    expect([layout.name, layout.devices.length]).toEqual(['First', 1]);
  });

  it('reads back the files it writes', () => {
    // The unmatched device 9 already stands before the matched 2, so the second read keeps the
    // order. Its name is decoded to "A & B" and must be escaped again on writing.
    const layout = Layout.fromXML(file([device('9', '10.0.0.5', '7001', 'A &amp; B'), device('2')]), 'f', known());
    const again = Layout.fromXML(layoutToXML(layout), 'f', known());
    expect(again.equals(layout)).toBe(true);
    expect([again.name, again.type, again.devices[0].name]).toEqual(['Lobby', 'compactView', 'A & B']);
  });
});

describe('Layout', () => {
  const server = knownServer('10.0.0.5', 7001, [1, 2]);

  it('stores its keys in order with the type by index and reads back equal', () => {
    // The spread gives the layout a list of its own, so the server shared by this block keeps its
    // devices.
    const layout = new Layout('Main', [...server.devices], 'multipleView');
    const map = layout.toMap();
    expect(Object.keys(map)).toEqual(['name', 'devices', 'layoutType']);
    // The stored number is the position of the type among its members, so reordering them would
    // change the meaning of stored layouts.
    expect(map.layoutType).toBe(1);
    expect(Layout.fromMap(JSON.parse(layout.toJson())).equals(layout)).toBe(true);
  });

  it.each([
    ['an index outside 0 to 2', { layoutType: 3 }],
    ['no type', { layoutType: undefined }],
    ['no devices', { devices: undefined }],
  ])('cannot read a map with %s', (_, change) => {
    expect(() => Layout.fromMap({ ...new Layout('A', [], 'singleView').toMap(), ...change })).toThrow();
  });

  it('reads a missing name as the empty text', () => {
    expect(Layout.fromMap({ devices: [], layoutType: 0 }).name).toBe('');
  });

  it('keeps its hash while devices come and go, and changes it with the list, name or type', () => {
    const layout = new Layout('A', [], 'singleView');
    // List identities are numbered in order of first use, so a hash can be compared only within
    // one run.
    const hash = layout.hashCode;
    layout.devices.push(server.devices[0]);
    expect(layout.hashCode).toBe(hash);
    expect(layout.copyWith({}).hashCode).toBe(hash);
    expect(layout.copyWith({ type: 'compactView' }).hashCode).not.toBe(hash);
    // Equal contents in a new array still give another hash, so two layouts can be equal by
    // "equals" and differ in "hashCode".
    expect(new Layout('A', [...layout.devices], 'singleView').hashCode).not.toBe(hash);
  });

  it('compares names, types and devices in order', () => {
    const [a, b] = server.devices;
    expect(new Layout('A', [a, b], 'singleView').equals(new Layout('A', [a, b], 'singleView'))).toBe(true);
    expect(new Layout('A', [a, b], 'singleView').equals(new Layout('A', [b, a], 'singleView'))).toBe(false);
    expect(new Layout('A', [], 'singleView').toString()).toBe('Layout(name: A, devices: [], type: DesktopLayoutType.singleView)');
  });
});
