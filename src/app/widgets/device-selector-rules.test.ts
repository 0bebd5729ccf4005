/*
 * Checks the order and the enabled flags of the picker's rows, and the lookup of event counts. The
 * cameras are rebuilt as separate objects in places, so a match has to come from the UUID and not
 * from the object or its name.
 */
import { describe, expect, it } from 'vitest';
import { Device } from '../../core/models/device';
import { Server } from '../../core/models/server';
import { eventsCountOf, pickerRows } from './device-selector-rules';

const server = new Server({ name: 'Depot', ip: '10.0.0.5', port: 7001, login: 'a', password: 'b', devices: [] });
/**
 * Differs from `server` in name and address, so that a camera with the same id here must count as
 * another one.
 */
const other = new Server({ name: 'Yard', ip: '10.0.0.9', port: 7001, login: 'a', password: 'b', devices: [] });
const camera = (id: number, name: string, status = true, at = server) =>
  new Device({ name, id, status, resolutionX: 1280, resolutionY: 720, hasPTZ: false, server: at });

const gate = camera(1, 'Gate');
/**
 * In lower case on purpose for the order: it sorts after "Gate", as capitals come first.
 */
const attic = camera(2, 'attic');
const dock = camera(3, 'Dock', false);
const bay = camera(4, 'Bay');
const devices = [gate, attic, dock, bay];
/**
 * Cuts each row down to its name and flag, so the tables stay short.
 */
const rows = (choice: Parameters<typeof pickerRows>[1]) => pickerRows(devices, choice).map((r) => [r.device.name, r.enabled]);

describe('the picker', () => {
  it.each([
    { name: 'offers every online camera, online first, then by name', choice: { selected: [] }, rows: [['Bay', true], ['Gate', true], ['attic', true], ['Dock', false]] },
    {
      name: 'greys the selected cameras, matched by identity, in their place',
      choice: { selected: [camera(1, 'renamed')] },
      rows: [['Bay', true], ['Gate', false], ['attic', true], ['Dock', false]],
    },
    {
      name: 'with an available list, offers only those, first within each online group',
      choice: { selected: [], available: [attic, dock] },
      rows: [['attic', true], ['Bay', false], ['Gate', false], ['Dock', false]],
    },
    {
      name: 'never matches another server\'s camera of the same id',
      choice: { selected: [camera(4, 'Bay', true, other)] },
      rows: [['Bay', true], ['Gate', true], ['attic', true], ['Dock', false]],
    },
  ])('$name', ({ choice, rows: expected }) => {
    expect(rows(choice)).toEqual(expected);
  });

  it('looks event counts up by identity; a camera without an entry has none', () => {
    // The key is a copy with another name, which a plain `Map.get(gate)` would miss. The count 0
    // must come back as 0, distinct from no entry.
    const counts = new Map([[camera(1, 'copy'), 0]]);
    expect([eventsCountOf(counts, gate), eventsCountOf(counts, bay)]).toEqual([0, undefined]);
  });
});
