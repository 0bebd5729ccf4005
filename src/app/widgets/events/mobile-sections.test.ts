/*
 * Checks how servers, events and load flags turn into the phone list's sections: subtitle, icon,
 * empty text and whether a section takes input. The helpers build servers and events in memory,
 * and each case passes them straight to `mobileSections`, so nothing is rendered or loaded.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../../core/l10n/app-localizations';
import { Device } from '../../../core/models/device';
import { Event } from '../../../core/models/event';
import { Server } from '../../../core/models/server';
import { mobileSections } from './mobile-sections';

const l10n = AppLocalizations.of('en');

function makeServer(name: string, devices: number, online = true): Server {
  const server = new Server({ name, ip: `${name}.local`, port: 7001, login: 'admin', password: 'pw', devices: [] });
  server.online = online;
  // Devices are added after construction because each one needs a reference back to its server.
  for (let i = 1; i <= devices; i++) server.devices.push(new Device({ name: `c${i}`, id: i, status: true, resolutionX: 1, resolutionY: 1, hasPTZ: false, server }));
  return server;
}

/**
 * The event carries a copy of the server, so a section finds its events through the server's id
 * and not through the same object.
 */
const event = (server: Server, id: number) => new Event({ server: server.copyWith({ cookie: 'c' }), id, deviceID: 1, title: 't', published: new Date(0), updated: new Date(9000) });

describe('the phone sections', () => {
  it.each([
    [3, 12, '3 devices • a.local  • 12 events'],
    [1, 1, '1 device • a.local  • 1 event'],
    [0, 0, 'No devices • a.local  • No events'],
  ])('a server of %i devices and %i events reads its subtitle', (devices, events, subtitle) => {
    const a = makeServer('a', devices);
    const list = Array.from({ length: events }, (_, i) => event(a, i));
    const [section] = mobileSections({ servers: [a], events: list, loadedIds: new Set([a.id]), invalid: new Map(), loading: false }, l10n);
    expect(section.subtitle).toBe(subtitle);
  });

  // Columns after the label: entry in the loaded events, invalid flag, load running, then the
  // expected icon, text and inert. The last two rows differ only in the running load: the failure
  // shows once it has ended.
  it.each([
    ['loaded, flag false', true, false, false, 'loaded', 'NO EVENTS LOADED', false],
    ['loaded, flag true', true, true, false, 'loaded', 'Invalid response received from the server', false],
    ['not loaded', false, undefined, false, 'loading', undefined, true],
    ['every request failed, load ended', false, true, false, 'loaded', 'Invalid response received from the server', false],
    ['every request failed, a load running', false, true, true, 'loading', undefined, true],
  ] as const)('a server without events, %s', (_, hasEntry, flag, loading, icon, emptyText, inert) => {
    const a = makeServer('a', 2);
    // An undefined flag gives an empty map, which is a different case from an entry holding false.
    const invalid = new Map(flag === undefined ? [] : [[a.id, flag]]);
    const [section] = mobileSections({ servers: [a], events: [], loadedIds: new Set(hasEntry ? [a.id] : []), invalid, loading }, l10n);
    expect([section.icon, section.emptyText, section.inert]).toEqual([icon, emptyText, inert]);
  });

  it('an offline server reads "Offline" and is inert; events go to their own server by identity', () => {
    const a = makeServer('a', 1);
    const b = makeServer('b', 1, false);
    // Server b has no loaded entry either, yet its icon is 'offline', since being offline outranks
    // loading.
    const sections = mobileSections({ servers: [a, b], events: [event(a, 1), event(a, 2)], loadedIds: new Set([a.id]), invalid: new Map(), loading: false }, l10n);
    expect(sections.map((s) => [s.events.length, s.icon, s.inert])).toEqual([
      [2, 'loaded', false],
      [0, 'offline', true],
    ]);
    expect(sections[1].subtitle).toBe('Offline');
  });
});
