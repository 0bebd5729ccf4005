/*
 * Tests the rows that `serverRows` builds and the tree copies that `copyTreeNodes` makes, without
 * drawing anything. `makeServer` builds a server with its cameras, and `rowsOf` turns it into one
 * row whose handlers write to a log: "+name" when a device is to be left out, "-name" when it is
 * to be taken back in. The handlers only record, so the set of disabled devices stays as it was
 * and a row keeps the values it was built with.
 */
import { describe, expect, it } from 'vitest';
import { Device } from '../../../core/models/device';
import { Event } from '../../../core/models/event';
import { Server } from '../../../core/models/server';
import { copyTreeNodes, type TreeNode } from '../../utils/widgets/tree-nodes';
import { nextBoxValue, serverRows, textTapValue, type TristateValue } from './devices-picker-model';

/**
 * Ids count from 1 in the order given, so the first camera has id 1; the event counts below rely
 * on that. The server is made first because each device takes it as an argument.
 */
function makeServer(cameras: { name: string; status?: boolean }[], online = true): Server {
  const server = new Server({ name: 'Sim', ip: 'sim.local', port: 7001, login: 'admin', password: 'pw', devices: [] });
  server.online = online;
  cameras.forEach((c, i) => server.devices.push(new Device({ name: c.name, id: i + 1, status: c.status ?? true, resolutionX: 1, resolutionY: 1, hasPTZ: false, server })));
  return server;
}

/**
 * `leftOut` holds indexes into `server.devices`, not ids and not positions in the sorted rows: [1]
 * on `three()` leaves out "a".
 */
function rowsOf(server: Server, leftOut: number[], options: { events?: Event[]; searchQuery?: string } = {}) {
  const calls: string[] = [];
  // Keyed by `streamURL`, the same address the rows look up in the disabled set.
  const disabled = new Set(leftOut.map((i) => server.devices[i].streamURL));
  const name = (address: string) => server.devices.find((d) => d.streamURL === address)!.name;
  const [row] = serverRows({
    servers: [server],
    // Without `events` this returns undefined, meaning the server has no entry yet; an empty list
    // would give counts of 0 instead.
    eventsOf: () => options.events,
    disabledDevices: disabled,
    searchQuery: options.searchQuery ?? '',
    onDisabledDeviceAdded: (a) => calls.push(`+${name(a)}`),
    onDisabledDeviceRemoved: (a) => calls.push(`-${name(a)}`),
  });
  return { row, calls };
}

/**
 * Not in name order, so the log can tell the order of `server.devices` (c, a, b) from the sorted
 * order of the rows.
 */
const three = () => makeServer([{ name: 'c' }, { name: 'a' }, { name: 'b' }]);

describe('the device tree', () => {
  it.each<[string, number[], TristateValue]>([
    ['none left out', [], true],
    ['one left out', [1], null],
    ['all left out', [0, 1, 2], false],
  ])('a server with %s shows %s and its device count', (_, leftOut, value) => {
    const { row } = rowsOf(three(), leftOut);
    expect([row.value, row.secondaryText]).toEqual([value, '3']);
  });

  // Here 0 devices left out equals 0 devices in total, and that comparison comes before the one
  // that yields true.
  it('a server without devices is unchecked, counts 0 and has no children', () => {
    const { row } = rowsOf(makeServer([]), []);
    expect([row.value, row.secondaryText, row.devices.length]).toEqual([false, '0', 0]);
  });

  // Its only device is not left out, which would make an online server checked; being offline
  // decides first.
  it('an offline server is unchecked, without count or devices', () => {
    const { row } = rowsOf(makeServer([{ name: 'a' }], false), []);
    expect([row.offline, row.value, row.secondaryText, row.devices.length]).toEqual([true, false, undefined, 0]);
  });

  // The row tells only true from the rest: null and false both leave every device out. That is why
  // the box of a checked server, which asks for null, has the same effect as its text, which asks
  // for false.
  it.each<[string, TristateValue, string]>([
    ['the text of a partly checked server checks every device', textTapValue(null), '-c -a -b'],
    ['the text of a checked server leaves every device out', textTapValue(true), '+c +a +b'],
    ['the box of a partly checked server leaves every device out', nextBoxValue(null), '+c +a +b'],
    ['the box of a checked server leaves every device out', nextBoxValue(true), '+c +a +b'],
    ['the box of an unchecked server takes every device in', nextBoxValue(false), '-c -a -b'],
  ])('a tap on %s', (_, requested, calls) => {
    // Device "a" is left out in every case, whatever the title says, since the outcome depends on
    // the requested value alone. Devices already in the wanted state are reported too: "+a"
    // appears although "a" is out.
    const { row, calls: seen } = rowsOf(three(), [1]);
    row.onChanged(requested);
    expect(seen.join(' ')).toBe(calls);
  });

  it('a box cycles unchecked, checked, partly checked; a text makes partly checked checked and flips the rest', () => {
    expect(([false, true, null] as TristateValue[]).map(nextBoxValue)).toEqual([true, null, false]);
    expect(([false, true, null] as TristateValue[]).map(textTapValue)).toEqual([true, false, true]);
  });

  it('lists devices online first, then by name, and acts on the value shown', () => {
    const server = makeServer([{ name: 'b' }, { name: 'z', status: false }, { name: 'a' }]);
    // Leaves out "b" and "z". As "z" is offline as well, it would be unchecked even without being
    // in the set.
    const { row, calls } = rowsOf(server, [0, 1]);
    expect(row.devices.map((d) => [d.device.name, d.value, d.offline])).toEqual([
      ['a', true, false],
      ['b', false, false],
      ['z', false, true],
    ]);
    // The handler takes no argument: "a" is in and gets added to the disabled ones, "b" is out and
    // gets removed, and offline "z" logs nothing.
    for (const device of row.devices) device.onChanged();
    expect(calls).toEqual(['+a', '-b']);
  });

  it('counts loaded events per device only once the server has an entry, never for offline devices', () => {
    const server = makeServer([{ name: 'a' }, { name: 'b' }, { name: 'c', status: false }]);
    const event = (deviceID: number) => new Event({ server, id: deviceID, deviceID, title: 't', published: new Date(0), updated: new Date(9000) });
    expect(rowsOf(server, []).row.devices.map((d) => d.secondaryText)).toEqual([undefined, undefined, undefined]);
    // All three events belong to device 1, so "b" shows a 0 once the server has an entry, while
    // offline "c" shows no count even then.
    const loaded = rowsOf(server, [], { events: [event(1), event(1), event(1)] }).row;
    expect(loaded.devices.map((d) => d.secondaryText)).toEqual([' (3)', ' (0)', undefined]);
  });

  it('a search that matches no device of a server leaves it without children', () => {
    expect(rowsOf(three(), [], { searchQuery: 'A' }).row.devices.map((d) => d.device.name)).toEqual(['a']);
    expect(rowsOf(three(), [], { searchQuery: 'x' }).row.devices).toEqual([]);
  });
});

describe('copyTreeNodes', () => {
  const tree: TreeNode<string>[] = [{ content: 's1', children: [{ content: 'd1' }, { content: 'd2' }] }, { content: 's2', children: [] }];
  // Lists a node's key before those of its children, in the order the copy is expected to number
  // them.
  const keys = (nodes: readonly TreeNode<string>[] | undefined): string[] => (nodes ?? []).flatMap((n) => [String(n.key), ...keys(n.children)]);

  it('keys nodes by position, depth first, and keeps leaves and branches apart', () => {
    const copy = copyTreeNodes(tree)!;
    // The number runs through the whole tree rather than restarting among siblings: s1 is 0, d1 is
    // 1, d2 is 2 and s2 is 3.
    expect(keys(copy)).toEqual(['[<0>]', '[<1>]', '[<2>]', '[<3>]']);
    // Undefined children mark a leaf, an empty array a branch that has nothing in it; the copy
    // must not turn one into the other.
    expect([copy[0].children?.[0].children, copy[1].children]).toEqual([undefined, []]);
    expect(Object.isFrozen(copy[0].children)).toBe(true);
  });

  it('refuses two nodes with the same key of their own', () => {
    // Given a string, `toThrow` checks that the message contains it, so the spelling here has to
    // match the thrown text exactly.
    expect(() => copyTreeNodes([{ content: 'a', key: 'x' }, { content: 'b', key: 'x' }])).toThrow(
      'There should not be nodes with the same kays. Duplicate value found: x.',
    );
  });
});
