import { describe, expect, it } from 'vitest';
import type { Device } from '../../../../core/models/device';
import type { Layout } from '../../../../core/models/layout';
import { addStream, externalDataOf, streamAddressError, type ExternalStreamLayouts } from './external-stream';

function fakeHolder(): ExternalStreamLayouts & { layouts: Layout[]; current: number } {
  const holder = {
    layouts: [] as Layout[],
    current: -1,
    addLayout: async (layout: Layout) => holder.layouts.push(layout) - 1,
    add: async (device: Device, layout: Layout) => void layout.devices.push(device),
    updateCurrentLayout: async (index: number) => void (holder.current = index),
  };
  return holder;
}

const request = { url: 'rtsp://admin:secret@cam.local:554/live', name: 'Lobby', matrixType: 't16' as const, overlays: [], externalData: null };

describe('addStream', () => {
  it('makes the layout once as a multiple view, adds later streams to it and shows it', async () => {
    const holder = fakeHolder();
    const first = await addStream(holder, 'External stream', request);
    const second = await addStream(holder, 'External stream', request);
    expect(holder.layouts.map((l) => [l.name, l.type, l.devices.length])).toEqual([['External stream', 'multipleView', 2]]);
    expect(holder.current).toBe(0);
    expect(first.id).not.toBe(second.id);
    expect(first.url).toBe(request.url);
    expect(first.server.name).toBe('rtsp://cam.local:554/live');
  });
});

describe('external stream fields', () => {
  it.each([
    ['both empty', '', '', null],
    ['a rack name alone', 'Lab 1', '', { rackName: 'Lab 1', serverIp: '' }],
  ])('externalData: %s', (_, rack, server, expected) => {
    const data = externalDataOf(rack, server);
    expect(data === null ? null : { rackName: data.rackName, serverIp: data.serverIp }).toEqual(expected);
  });

  const texts = { streamNameRequired: 'required', streamUrlNotValid: 'invalid' };
  it.each([
    ['', 'required'],
    ['rtsp://cam.local/live?a=1&b=2', undefined],
    ['rtsp://cam local/live', 'invalid'],
  ])('address %j: %s', (text, error) => {
    expect(streamAddressError(text, texts)).toBe(error);
  });

});
