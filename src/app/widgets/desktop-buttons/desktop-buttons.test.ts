/*
 * Checks the pure functions behind the title bar: where the task card opens, which text the bar
 * shows and what the window is called.
 */
import { describe, expect, it } from 'vitest';
import { Device } from '../../../core/models/device';
import { Event } from '../../../core/models/event';
import { Server } from '../../../core/models/server';
import { taskCardPosition } from './task-card-position';
import { titleText, windowTitle } from './title-text';

describe('taskCardPosition', () => {
  const overlay = { width: 1280, height: 800 };
  // Left is the indicator's left minus 125, so 600 gives 475, held between 12 and 1280 - 250 - 12
  // = 1018. With the indicator's bottom at 600 only 200 remains, not more than 250, so the card
  // opens above at 800 - 580 + 1 = 221.
  it.each([
    ['below, with room below', { left: 600, top: 10, bottom: 30 }, { left: 475, top: 30 }],
    ['above, 200 from the bottom', { left: 600, top: 580, bottom: 600 }, { left: 475, bottom: 221 }],
    ['kept 12 from the left edge', { left: 20, top: 10, bottom: 30 }, { left: 12, top: 30 }],
    ['kept 12 from the right edge', { left: 1270, top: 10, bottom: 30 }, { left: 1018, top: 30 }],
  ])('%s', (_, indicator, expected) => {
    expect(taskCardPosition(indicator, overlay)).toEqual(expected);
  });
});

describe('titleText', () => {
  const server = Server.dump({ name: 'Home DVR' });
  // The first row also passes a device, which shows that a given title wins. A plain string is
  // neither an Event nor a Device and falls through to the tab label.
  it.each([
    ['the given title first', 'Player', Device.dump({ name: 'Gate', server }), 'Player'],
    ['an event: its device name', undefined, new Event({ server, id: 1, deviceID: 2, title: 'Motion on device front door', published: new Date(), updated: new Date() }), 'Front Door'],
    ['a device: its full name', undefined, Device.dump({ name: 'Gate', server }), 'Gate (Home DVR)'],
    ['anything else: the tab label', undefined, 'rtsp://10.0.0.1/live', 'Screens'],
    ['no arguments: the tab label', undefined, undefined, 'Screens'],
  ])('%s', (_, given, args, expected) => {
    expect(titleText(given, args, 'Screens')).toBe(expected);
  });

  it('the window title carries the application name', () => {
    expect(windowTitle('Screens')).toBe('Screens - Velmar');
    // An empty title drops the separator too.
    expect(windowTitle('')).toBe('Velmar');
  });
});
