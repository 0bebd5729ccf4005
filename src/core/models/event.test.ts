import { beforeAll, describe, expect, it } from 'vitest';
import { newSealingKey, setSealingKey } from '../utils/sealing/sealing';
import { Event } from './event';
import { Server } from './server';

beforeAll(() => setSealingKey(newSealingKey()));

const server = () => new Server({ name: 'Home', ip: '10.0.0.5', port: 7001, login: 'ad min', password: 'p:w', devices: [] });

function event(init: Partial<ConstructorParameters<typeof Event>[0]> = {}): Event {
  return new Event({
    server: server(),
    id: 9,
    deviceID: 3,
    title: 'Motion event on device front door',
    published: new Date(2024, 2, 5, 14, 3, 7, 123),
    updated: new Date(2024, 2, 5, 14, 4, 7, 123),
    category: '3/alarm/motion',
    mediaID: 77,
    mediaURL: 'https://ad%20min:p%3Aw@10.0.0.5:7001/media/77.mp4',
    ...init,
  });
}

const roundTrip = (e: Event) => Event.fromJson(JSON.parse(JSON.stringify(e.toJson())));

describe('Event', () => {
  it.each([
    ['motion', 'motion', 'info'],
    ['3/alrm/motion', 'motion', 'alarm'],
    ['3/warn/power-outage', 'systemPowerOutage', 'warning'],
    ['3/info/Motion', 'unknown', 'info'],
    ['3/critical/video signal loss', 'cameraVideoLost', 'critical'],
    [null, 'unknown', 'info'],
  ])('reads the category %s as type %s and priority %s', (category, type, priority) => {
    const e = event({ category });
    expect([e.type, e.priority]).toEqual([type, priority]);
  });

  it.each([
    ['Motion event on device front door', 'Front Door'],
    ['device   lobby', 'Lobby'],
    ['garage door', 'Garage Door'],
  ])('names the device of the title %s', (title, name) => {
    expect(event({ title }).deviceName).toBe(name);
  });

  it('has a positive duration when the end lies before the beginning', () => {
    expect(event({ updated: new Date(2024, 2, 5, 14, 2, 7, 123) }).duration).toBe(60_000);
  });

  it('writes its keys in order, local times without zone and the media address without credentials', () => {
    const map = event().toJson();
    expect(Object.keys(map)).toEqual(['server', 'deviceID', 'id', 'title', 'published', 'updated', 'category', 'mediaID', 'mediaURL']);
    expect(map.published).toBe('2024-03-05T14:03:07.123');
    expect(map.mediaURL).toBe('https://10.0.0.5:7001/media/77.mp4');
    expect(JSON.stringify(map)).not.toContain('p%3Aw');
  });

  it('reads back equal, with the server credentials put into the media address again', () => {
    const e = event();
    const back = roundTrip(e);
    expect(back.mediaURL).toBe(e.mediaURL);
    // The server comes back as a record of its own with the same stored fields.
    expect([back.server.id, back.server.login, back.server.password]).toEqual([e.server.id, 'ad min', 'p:w']);
    expect(new Event({ ...back, server: e.server }).equals(e)).toBe(true);
  });

  it('keeps a media address of an earlier file that holds its credentials', () => {
    const map = { ...event().toJson(), mediaURL: 'https://old:pw@10.0.0.5:7001/m.mp4' };
    expect(Event.fromJson(map).mediaURL).toBe('https://old:pw@10.0.0.5:7001/m.mp4');
  });

  it('reads times with a zone designator as that moment', () => {
    const map = { ...event().toJson(), published: '2024-03-05T14:03:07Z' };
    expect(Event.fromJson(map).published.getTime()).toBe(Date.UTC(2024, 2, 5, 14, 3, 7));
  });

  it.each([
    ['no media address', { mediaURL: undefined }],
    ['a time that is no time', { updated: 'yesterday' }],
    ['a text id', { id: '9' }],
    ['no server', { server: undefined }],
  ])('cannot read a map with %s', (_, change) => {
    expect(() => Event.fromJson({ ...event().toJson(), ...change })).toThrow();
  });

  it('shows the media address without credentials in its text form', () => {
    expect(event().toString()).toBe(
      'Event(9, 3, Motion event on device front door, 2024-03-05 14:03:07.123, 2024-03-05 14:04:07.123, 3/alarm/motion, 77, https://10.0.0.5:7001/media/77.mp4)',
    );
  });

  it('prints missing values as "null" in its text form', () => {
    expect(event({ category: null, mediaID: null, mediaURL: null }).toString()).toBe(
      'Event(9, 3, Motion event on device front door, 2024-03-05 14:03:07.123, 2024-03-05 14:04:07.123, null, null, null)',
    );
  });
});
