/*
 * Checks the functions behind the connection form on plain texts, without rendering a page. Most
 * cases start from one valid set of texts and spread a single change over it, so a result can be
 * traced to the changed field. Together they follow the form's path: check the texts, suggest a
 * name, look for a stored host, build the server and judge the login answer.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../../core/l10n/app-localizations';
import { AdditionalServerOptions } from '../../../core/models/additional-server-options';
import { Server } from '../../../core/models/server';
import {
  digitsOnly,
  emptyServerForm,
  isHostStored,
  isLoggedIn,
  serverFromForm,
  suggestedServerName,
  validateServerForm,
  type ServerFormTexts,
} from './server-form';

/**
 * The literal messages expected below are the English ones, so the language is fixed here.
 */
const l10n = AppLocalizations.of('en');
const filled: ServerFormTexts = { hostname: 'cam.example.com', port: '7001', rtspPort: '7002', name: 'Cam', username: 'Admin', password: 'pw' };

/**
 * The stored servers differ in address alone, so the host by itself decides the duplicate test.
 */
function stored(ip: string): Server {
  return new Server({ name: 'Stored', ip, port: 7001, login: 'a', password: 'b', devices: [] });
}

describe('the connection form', () => {
  it('says each empty required field must not be empty; blanks and an empty RTSP port pass', () => {
    // The port is emptied explicitly because the empty form comes with 7001 filled in. The result
    // has no rtspPort entry, as an empty RTSP port is allowed.
    expect(validateServerForm({ ...emptyServerForm, port: '', rtspPort: '' }, l10n)).toEqual({
      hostname: 'Hostname must not be empty.',
      port: 'Port must not be empty.',
      name: 'Server Name must not be empty.',
      username: 'Username must not be empty.',
      password: 'Password must not be empty.',
    });
    // Three blanks have length 3 and so pass the required check. Trimmed, they must read as an
    // empty host and not as an unreadable one, or a hostname message would appear.
    expect(validateServerForm({ ...filled, hostname: '   ', name: ' ', rtspPort: '' }, l10n)).toEqual({});
  });

  it('refuses a host text the address reader cannot read, with its own message', () => {
    expect(validateServerForm({ ...filled, hostname: '192.168.1.10:7001' }, l10n)).toEqual({ hostname: l10n.hostnameCannotBeRead });
    // The same address passes once it has a scheme, and the blanks around it are trimmed before
    // reading.
    expect(validateServerForm({ ...filled, hostname: ' https://192.168.1.10:7001 ' }, l10n)).toEqual({});
  });

  // The undefined rows cover two results of the address reader, an empty host and a text it
  // refuses. The suggestion treats both alike.
  it.each([
    ['several labels', 'front.cam.example.com', 'front'],
    ['an IPv4 address', '192.168.1.10', '192'],
    ['a full address', 'https://Yard.example.com:7001/x', 'yard'],
    ['no dot', 'gatehouse', 'gatehouse'],
    ['an empty host', '', undefined],
    ['a host name with a port and no scheme', 'cam.example.com:7001', undefined],
    ['an unreadable text', '10.0.0.1:7001', undefined],
  ])('suggests a name from %s', (_case, host, name) => {
    expect(suggestedServerName(host)).toBe(name);
  });

  it('keeps only the digits of a port text, in their order', () => {
    expect(digitsOnly(' 7a0b0-1 ')).toBe('7001');
  });

  it('builds the server: normalised host, trimmed name and user, the password as typed, default options', () => {
    const server = serverFromForm({ hostname: ' HTTPS://Cam.Example.com:9/p ', port: ' 7001', rtspPort: '7002 ', name: ' Yard ', username: ' admin ', password: ' pw ' });
    expect(server).toMatchObject({ name: 'Yard', ip: 'cam.example.com', port: 7001, rtspPort: 7002, login: 'admin', password: ' pw ' });
    expect(server?.devices).toEqual([]);
    expect(server?.serverUUID).toBeNull();
    expect(server?.cookie).toBeNull();
    // A freshly built server already counts as online, so that flag alone cannot prove a login.
    // The identifier and the cookie, both null here, must be tested as well.
    expect(server?.online).toBe(true);
    expect(server?.additionalSettings.equals(new AdditionalServerOptions())).toBe(true);
  });

  it('takes the HTTP port as RTSP port when that is empty', () => {
    expect(serverFromForm({ ...filled, port: '8443', rtspPort: '' })?.rtspPort).toBe(8443);
  });

  // Each row spoils one field of the valid texts. 65536 is the first number past the range, and
  // forty nines become about 1e40 as a number, which fails the same upper bound without any
  // overflow.
  it.each([
    ['an empty host (blanks)', { hostname: '   ' }],
    ['an empty host (a name and a port without scheme)', { hostname: 'cam.example.com:7001' }],
    ['port 0', { port: '0' }],
    ['a port above 65535', { port: '65536' }],
    ['a port too long for any integer', { port: '9'.repeat(40) }],
    ['an RTSP port out of range', { rtspPort: '70020' }],
  ])('builds no server (and so sends no login) for %s', (_case, change) => {
    expect(serverFromForm({ ...filled, ...change })).toBeUndefined();
  });

  it('finds a stored host in any spelling; unreadable or empty stored addresses match nothing', () => {
    const servers = [stored('Cam.Example.com'), stored('10.0.0.1:7001'), stored('')];
    expect(isHostStored('cam.example.com', servers)).toBe(true);
    expect(isHostStored('other.example.com', servers)).toBe(false);
    // One stored address is empty too, so a plain comparison would call an empty host a duplicate.
    expect(isHostStored('', servers)).toBe(false);
  });

  it('counts a login answer as logged in only when it is online with an identifier and a cookie', () => {
    const base = stored('cam');
    const loggedIn = base.copyWith({ serverUUID: 'u', cookie: 'c' });
    const offline = base.copyWith({ serverUUID: 'u', cookie: 'c' });
    offline.online = false;
    // The rows after the first each lack something: both identifier and cookie, the cookie alone,
    // or the online state.
    expect([loggedIn, base, base.copyWith({ serverUUID: 'u' }), offline].map(isLoggedIn)).toEqual([true, false, false, false]);
  });
});
