/*
 * Checks the side panel's rules on plain model objects: server order, name filter, header action,
 * "Add all" and the row window. The section cases share three servers built once, and each case
 * spreads one common input and overrides just what it varies. No case changes those servers, so
 * the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { Device } from '../../../../core/models/device';
import { Layout } from '../../../../core/models/layout';
import { Server } from '../../../../core/models/server';
import { devicesToAdd, orderOnlineFirst, sidebarSections, visibleRows } from './sidebar-sections';

function server(name: string, online = true): Server {
  const s = new Server({ name, ip: `${name}.local`, port: 443, login: 'u', password: 'p', devices: [] });
  s.online = online;
  return s;
}
/**
 * The status decides more than a label here: it picks which cameras count for the header action
 * and "Add all", and how high a row is.
 */
const camera = (on: Server, id: number, name: string, status = true) =>
  new Device({ name, id, status, resolutionX: 640, resolutionY: 480, hasPTZ: false, server: on });

describe('orderOnlineFirst', () => {
  it('moves offline servers after online ones, keeping each group in order, in the same list', () => {
    const list = [server('a', false), server('b'), server('c', false), server('d')];
    const same = list;
    orderOnlineFirst(list);
    expect(same).toBe(list);
    expect(list.map((s) => s.name)).toEqual(['b', 'd', 'a', 'c']);
  });
});

describe('sidebarSections', () => {
  const home = server('home');
  // Camera 3 is offline on purpose. It still matches a search, but a layout holding 1 and 2
  // already counts as complete.
  home.devices.push(camera(home, 1, 'Front door'), camera(home, 2, 'Garage'), camera(home, 3, 'back DOOR', false));
  const away = server('away', false);
  const idle = server('idle');
  const input = { servers: [home, away, idle], searchQuery: '', isLoading: () => false, layout: new Layout('L', [], 'multipleView'), hovering: true };

  it('filters by name ignoring case and leaves out non-matching servers unless they are loading', () => {
    // The server "idle" has no cameras, so only its loading state keeps it in the result. The
    // server "away" has none either and is dropped. Loading also wins over the hovering set in the
    // shared input.
    const sections = sidebarSections({ ...input, searchQuery: 'DOOR', isLoading: (s) => s === idle });
    expect(sections.map((s) => [s.server.name, s.devices.map((d) => d.name), s.action])).toEqual([
      ['home', ['Front door', 'back DOOR'], 'addAll'],
      ['idle', [], 'loading'],
    ]);
  });

  it.each([
    ['hovering, an offline server', away, true, new Layout('L', [], 'multipleView'), 'refresh'],
    ['not hovering, an offline server', away, false, new Layout('L', [], 'multipleView'), 'none'],
    ['not hovering', home, false, new Layout('L', [], 'multipleView'), 'none'],
    ['a server without cameras', idle, true, new Layout('L', [], 'multipleView'), 'none'],
    ['some online camera missing', home, true, new Layout('L', [home.devices[0]], 'multipleView'), 'addAll'],
    ['every online camera in the layout', home, true, new Layout('L', [home.devices[0], home.devices[1]], 'multipleView'), 'removeAll'],
  ])('header action: %s', (_, target, hovering, layout, action) => {
    // The search text stays empty here, so a server without cameras still gets its section and the
    // destructuring finds one.
    const [section] = sidebarSections({ ...input, servers: [target], hovering, layout });
    expect(section.action).toBe(action);
  });

  it('"Add all to view" takes the online cameras the layout lacks, in list order', () => {
    const layout = new Layout('L', [home.devices[1]], 'multipleView');
    const [section] = sidebarSections({ ...input, servers: [home], layout });
    // Camera 2 is already in the layout and camera 3 is offline, which leaves camera 1.
    expect(devicesToAdd(section, layout).map((d) => d.id)).toEqual([1]);
  });

  it('shows no rows for an offline server', () => {
    expect(sidebarSections({ ...input, servers: [away] })[0].showsRows).toBe(false);
  });
});

describe('visibleRows', () => {
  const on = server('s');
  // Rows 0 to 3 start at 0, 32, 53.33 and 85.33. The window [0, 64) therefore reaches row 2 but
  // not row 3.
  const devices = Array.from({ length: 100 }, (_, i) => camera(on, i, `c${i}`, i !== 1));
  it.each([
    ['the top', 0, 64, [0, 1, 2]],
    // Row 1 is offline (21.33 high), so row 3 starts at 85.33.
    ['further down', 86, 110, [3]],
    ['above the body', -500, -1, []],
  ])('%s', (_, top, bottom, indexes) => {
    // In [86, 110) row 2 has ended at 85.33 and row 4 starts at 117.33, so row 3 alone remains.
    // With a bottom of -1 the loop ends before its first row.
    expect(visibleRows(devices, top, bottom).map((r) => r.index)).toEqual(indexes);
  });
});
