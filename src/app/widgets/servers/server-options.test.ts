/*
 * Checks how the options page fills its choices from a server, turns them back into options and
 * puts those on the stored record. Servers are built with a chosen host and session cookie, so the
 * tests can tell whether a result came from the page's copy or from the stored record.
 */
import { describe, expect, it } from 'vitest';
import { AdditionalServerOptions } from '../../../core/models/additional-server-options';
import { Server } from '../../../core/models/server';
import { initialChoices, optionsOf, withOptionsOnStored } from './server-options';

/**
 * The cookie marks which object a result came from; the port stays the same, so the host decides a
 * match.
 */
function server(options: AdditionalServerOptions, ip = 'cam.example.com', cookie: string | null = 'old'): Server {
  return new Server({ name: 'Yard', ip, port: 7001, login: 'a', password: 'b', devices: [], serverUUID: 'u', cookie, additionalSettings: options });
}

/**
 * The connect flag is off here, against a default of on, so the first two rows below differ by
 * isEditing alone.
 */
const stopped = new AdditionalServerOptions({ connectAutomaticallyAtStartup: false, rtspProtocol: 'udp', videoFit: 'cover' });

describe('the options page', () => {
  it.each([
    ['editing a stored server keeps its connect flag', stopped, true, false],
    ['the wizard starts a new server with the flag set', stopped, false, true],
    ['a server that connects at start-up', new AdditionalServerOptions(), true, true],
  ])('%s', (_case, options, isEditing, connect) => {
    expect(initialChoices(server(options), isEditing)).toEqual({
      connectAutomaticallyAtStartup: connect,
      streamingType: options.preferredStreamingType,
      rtspProtocol: options.rtspProtocol,
      renderingQuality: options.renderingQuality,
      videoFit: options.videoFit,
    });
  });

  it('starts without a server with the flag set and nothing chosen, and gives the options back unchanged', () => {
    const choices = initialChoices(undefined, false);
    expect(optionsOf(choices).equals(new AdditionalServerOptions())).toBe(true);
    // A round trip through the choices must lose nothing, the switched-off flag included.
    expect(optionsOf(initialChoices(server(stopped), true)).equals(stopped)).toBe(true);
  });

  it("puts the chosen options on the stored record of the same host and port, keeping that record's session and state", () => {
    // The stored record has a newer cookie and is offline, both unlike the chosen copy. It stands
    // second in the list, so taking the first record would fail.
    const stored = server(new AdditionalServerOptions(), 'cam.example.com', 'fresh');
    stored.online = false;
    const other = server(new AdditionalServerOptions(), 'other.example.com', 'other');
    const chosen = server(stopped, 'cam.example.com', 'old');
    const result = withOptionsOnStored(chosen, [other, stored]);
    expect(result.cookie).toBe('fresh');
    expect(result.online).toBe(false);
    // Identity is checked, not equal content: the result must share the stored record's device
    // list.
    expect(result.devices).toBe(stored.devices);
    expect(result.additionalSettings).toBe(stopped);
  });

  it('stores the chosen copy itself when no record has its host and port', () => {
    const chosen = server(stopped);
    expect(withOptionsOnStored(chosen, [server(stopped, 'other.example.com')])).toBe(chosen);
  });
});
