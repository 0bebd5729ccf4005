/*
 * Checks the subtitle of a server row and the form logic of the edit dialog. The subtitle cases
 * use plain objects with just the fields it reads, while the edit cases use a real server, since
 * they look at what is carried over from the stored record.
 */
import { describe, expect, it } from 'vitest';
import { Server } from '../../../core/models/server';
import { editedServer, editFormErrors, findEditedServer } from './edit-server-form';
import { serverSubtitle } from './server-texts';

const texts = { gettingDevices: 'Getting devices', offline: 'Offline', devicesCount: (n: number) => (n === 0 ? 'No devices' : n === 1 ? '1 device' : `${n} devices`) };
/**
 * Only the length of the device list is read, so nulls stand in for devices.
 */
const server = (name: string, ip: string, online: boolean, devices = 0) => ({ name, ip, online, devices: new Array(devices).fill(null) as never[] });

describe('serverSubtitle', () => {
  // The loading row is online with three devices, yet neither host nor count appears: loading is
  // tested first.
  it.each([
    ['loading', server('Depot', '10.0.0.5', true, 3), true, 'Getting devices'],
    ['name equal to the host', server('10.0.0.5', '10.0.0.5', true, 1), false, '1 device'],
    ['online with devices', server('Depot', '10.0.0.5', true, 12), false, '10.0.0.5 • 12 devices'],
    ['online without devices', server('Depot', '10.0.0.5', true), false, '10.0.0.5 • No devices'],
    ['offline', server('Depot', '10.0.0.5', false, 2), false, '10.0.0.5 • Offline'],
  ])('%s', (_, s, loading, text) => {
    expect(serverSubtitle(s, loading, texts)).toBe(text);
  });
});

describe('the edit dialog', () => {
  const stored = new Server({ name: 'Depot', ip: '10.0.0.5', port: 7001, rtspPort: 7002, login: 'admin', password: 'pw', devices: [], serverUUID: 'u', cookie: 'c' });
  // The blanks and the scheme are deliberate, to show that editing leaves texts alone where the
  // connection form would normalise them.
  const typed = { hostname: ' https://10.0.0.6 ', port: '8001', rtspPort: '', name: '  ', username: 'root', password: 'x' };

  it('keeps the texts as typed and takes the HTTP port for an empty RTSP port', () => {
    const edited = editedServer(findEditedServer([stored], '10.0.0.5', 7001), typed);
    // The RTSP port becomes the new 8001, not the stored 7002, and the identifier is carried over
    // from the stored server.
    expect([edited.ip, edited.port, edited.rtspPort, edited.name, edited.login, edited.serverUUID]).toEqual([' https://10.0.0.6 ', 8001, 8001, '  ', 'root', 'u']);
    expect(edited.devices).toBe(stored.devices);
  });

  it('gives a server no longer stored a device list that can grow', () => {
    const found = findEditedServer([], '10.0.0.5', 7001);
    expect(found.stored).toBe(false);
    const edited = editedServer(found, typed);
    // Pushing onto a frozen array throws, so this fails if the fallback record has a list that
    // cannot be changed.
    expect(() => edited.devices.push(null as never)).not.toThrow();
  });

  it('fails only texts of length zero, the RTSP port never', () => {
    const labels = { hostname: 'Hostname', port: 'Port', name: 'Server Name', username: 'Username', password: 'Password' };
    // The name is a single blank, which has length 1 and passes.
    const errors = editFormErrors({ hostname: '', port: '', rtspPort: '', name: ' ', username: 'a', password: '' }, { fieldMustNotBeEmpty: (l) => `${l} must not be empty.` }, labels);
    expect(errors).toEqual({ hostname: 'Hostname must not be empty.', port: 'Port must not be empty.', password: 'Password must not be empty.' });
  });
});
