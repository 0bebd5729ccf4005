/*
 * Checks the grid's size and layout rules as pure functions, mostly with tables that sit on or
 * next to a limit. Devices are built where identity matters, since both accepting a drop and
 * naming a tile depend on which server a camera belongs to.
 */
import { describe, expect, it } from 'vitest';
import { DesktopLayoutType } from '../../../core/models/desktop-layout-type';
import { Device } from '../../../core/models/device';
import { Layout } from '../../../core/models/layout';
import { Server } from '../../../core/models/server';
import { deviceGridForm, fittedCellWidth, layoutWillAccept, sidebarAtStart, tileKeys } from './grid-rules';

describe('deviceGridForm', () => {
  // The limit itself belongs to the desktop form, and a drawer forces the phone form however wide
  // the page is.
  it.each([
    [800, false, 'desktop'],
    [799.9, false, 'mobile'],
    [1920, true, 'mobile'],
  ] as const)('width %d, drawer %s: %s', (width, hasDrawer, form) => {
    expect(deviceGridForm({ width, hasDrawer })).toBe(form);
  });
});

describe('sidebarAtStart', () => {
  // Here the limit is exclusive: exactly 900 does not yet move the sidebar.
  it.each([
    [900, false],
    [900.5, true],
  ])('width %d: %s', (width, atStart) => {
    expect(sidebarAtStart(width)).toBe(atStart);
  });
});

describe('layoutWillAccept', () => {
  const server = new Server({ name: 'A', ip: '10.0.0.1', port: 443, login: 'u', password: 'p', devices: [] });
  const other = new Server({ name: 'B', ip: '10.0.0.2', port: 443, login: 'u', password: 'p', devices: [] });
  // The server can be swapped while the id stays the same, which shows that an equal id alone does
  // not make two cameras the same device.
  const camera = (id: number, on = server) => Device.dump({ name: `Cam ${id}`, id, server: on });
  const layout = (type: DesktopLayoutType, ...devices: Device[]) => new Layout('L', devices, type);

  it.each([
    ['no device', layout('multipleView'), undefined, false],
    ['an empty single view', layout('singleView'), camera(1), true],
    ['a single view that shows one', layout('singleView', camera(1)), camera(2), false],
    ['a device the layout holds', layout('multipleView', camera(1)), camera(1), false],
    ['a camera of another server with the same id', layout('compactView', camera(1)), camera(1, other), true],
    ['a new device in a compact layout', layout('compactView', camera(1)), camera(2), true],
  ])('%s', (_, target, device, accepted) => {
    expect(layoutWillAccept(target, device)).toBe(accepted);
  });
});

describe('tileKeys', () => {
  it('keeps keys unique when a layout holds a device twice', () => {
    const server = new Server({ name: 'A', ip: '10.0.0.1', port: 443, login: 'u', password: 'p', devices: [] });
    const [a, b] = [1, 2].map((id) => Device.dump({ name: `Cam ${id}`, id, server }));
    // The first occurrence keeps the bare identity, and later ones add the number of earlier
    // occurrences, so the third "a" ends in #2.
    expect(tileKeys([a, b, a, a])).toEqual(['10.0.0.1:443/1', '10.0.0.1:443/2', '10.0.0.1:443/1#1', '10.0.0.1:443/1#2']);
  });
});

describe('fittedCellWidth', () => {
  // In the first row the height gives 450 × 16/9 = 800, less than the 2000 available. With two
  // columns the width gives (1608 - 8) / 2 = 800. With no room the gaps make both results
  // negative, and the clamp turns them into 0.
  it.each([
    ['a wide room: the height decides', 2000, 450, 1, 1, 800],
    ['a tall room: the width decides', 800, 2000, 1, 1, 800],
    ['two by two with gaps', 1608, 2000, 2, 2, 800],
    ['no room', 0, 0, 3, 3, 0],
  ])('%s', (_, width, height, columns, rows, cell) => {
    // Compared approximately because 16/9 has no exact floating-point value.
    expect(fittedCellWidth({ width, height, columns, rows, aspectRatio: 16 / 9, gap: 8 })).toBeCloseTo(cell);
  });
});
