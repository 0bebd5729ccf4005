/*
 * Checks the rules the shell is built on with plain values and no rendering: which navigation a
 * window size gets, which tabs are listed and marked, and which key presses count as a reload.
 */
import { describe, expect, it } from 'vitest';
import { ZanvoTab } from '../../../core/providers/home-provider';
import { isReloadKey } from './reload-keys';
import { listedTabs, selectedIndex, shellLayout } from './shell-layout';

describe('shellLayout', () => {
  // Both limits are exclusive: a width of 700 still gets the drawer, and 701 by 441 is the
  // smallest whole size that gets the rail. The desktop rows expect neither, whatever the size.
  it.each([
    [750, 500, false, { railMode: true, hasDrawer: false }],
    [900, 500, false, { railMode: true, hasDrawer: false }],
    [750, 400, false, { railMode: false, hasDrawer: true }],
    [700, 500, false, { railMode: false, hasDrawer: true }],
    [701, 441, false, { railMode: true, hasDrawer: false }],
    [750, 500, true, { railMode: false, hasDrawer: false }],
    [400, 300, true, { railMode: false, hasDrawer: false }],
  ])('%s x %s (desktop %s)', (width, height, desktop, expected) => {
    expect(shellLayout({ width, height, desktop })).toEqual(expected);
  });
});

describe('listedTabs', () => {
  // A width of 800 still counts as narrow; at 900 only the drawer keeps the direct camera in the
  // list.
  it.each([
    [750, false, true],
    [800, false, true],
    [900, false, false],
    [900, true, true],
  ])('at %s wide with drawer %s lists the direct camera: %s', (width, hasDrawer, listed) => {
    expect(listedTabs(ZanvoTab.values, { width, hasDrawer }).includes('directCameraScreen')).toBe(listed);
  });

  it('marks the first entry when the current tab is not listed', () => {
    const listed = listedTabs(ZanvoTab.values, { width: 900, hasDrawer: false });
    // The tab is missing from this list, so `indexOf` gives -1 and the result is raised to 0.
    expect(selectedIndex(listed, 'directCameraScreen')).toBe(0);
    expect(listed[selectedIndex(listed, 'eventsScreen')]).toBe('eventsScreen');
  });
});

describe('isReloadKey', () => {
  // The overrides are spread last, so a press has no modifiers except those a row names.
  const press = (key: string, mods: Partial<{ ctrlKey: boolean; metaKey: boolean; altKey: boolean }> = {}) => ({
    key, ctrlKey: false, metaKey: false, altKey: false, ...mods,
  });
  // A plain R is ordinary typing, and adding Alt to Ctrl+R makes it a different shortcut, so
  // neither may be refused.
  it.each([
    [press('F5'), true],
    [press('r', { ctrlKey: true }), true],
    [press('R', { ctrlKey: true }), true],
    [press('r', { metaKey: true }), true],
    [press('r'), false],
    [press('r', { ctrlKey: true, altKey: true }), false],
    [press('t', { ctrlKey: true }), false],
  ])('%j reloads: %s', (event, reloads) => {
    expect(isReloadKey(event)).toBe(reloads);
  });
});
