/*
 * Checks how the stream settings choices travel: they are taken from a device, changed as plain
 * values, and turned into an edited copy at the end. One case changes every choice and records the
 * callbacks in order. The others finish untouched choices, to show that the device's own values
 * survive.
 */
import { describe, expect, it } from 'vitest';
import { Device } from '../../../../core/models/device';
import { Server } from '../../../../core/models/server';
import { VideoOverlay } from '../../../../core/models/video-overlay';
import { finishChoices, initialChoices, withOverlay } from './stream-data-choices';

const overlay = new VideoOverlay('Gate', { color: null, fontSize: null }, { x: 10, y: 90 }, true);
const device = new Device({
  name: 'Parking lot', id: 2, status: true, resolutionX: 1, resolutionY: 1, hasPTZ: true, server: Server.dump(),
  matrixType: 't4', overlays: [overlay], preferredStreamingType: 'mjpeg',
});

describe('the stream settings dialog’s choices', () => {
  it('"Finish" gives the fit, then the switch, then the copy with grid, overlays and type', () => {
    const calls: string[] = [];
    let choices = initialChoices(device, false, 'contain');
    // Each value differs from its start (contain to cover, off to on, t4 to t9, mjpeg to hls), so
    // a choice that got lost on the way would show up below.
    choices = withOverlay({ ...choices, fit: 'cover', ptzEnabled: true, matrixType: 't9', streamingType: 'hls' }, 0, overlay.copyWith({ text: 'Exit' }));
    const result = finishChoices(device, choices, { onFitChanged: (fit) => calls.push(`fit ${fit}`), onPtzEnabledChanged: (on) => calls.push(`ptz ${on}`) });
    expect(calls).toEqual(['fit cover', 'ptz true']);
    expect([result.matrixType, result.preferredStreamingType, result.overlays.map((o) => o.text)]).toEqual(['t9', 'hls', ['Exit']]);
    // The device's own list is never edited.
    expect(device.overlays.map((o) => o.text)).toEqual(['Gate']);
  });

  it.each([
    ['keeps the device’s type when none is chosen', new Device({ ...device, preferredStreamingType: null, server: device.server }), null],
    ['keeps the grid when none is chosen (matrix zoom off shows no choice)', device, 'mjpeg'],
  ])('%s', (_name, own, expectedType) => {
    // Nothing is chosen between the two calls. A null streaming type reaches copyWith as
    // undefined, which leaves the device's own type in place, whether that is null or mjpeg.
    const result = finishChoices(own, initialChoices(own, false, 'fill'), { onFitChanged: () => undefined, onPtzEnabledChanged: () => undefined });
    expect([result.matrixType, result.preferredStreamingType]).toEqual(['t4', expectedType]);
  });
});
