/*
 * Checks the request names the services answer, not what the answers do: no test calls a handler.
 * The handler maps are built once from inert dependencies, then their keys are compared with the
 * contract's request names. A second test gives the joining function small maps of its own to see
 * a clash refused.
 */
import { describe, expect, it } from 'vitest';
import { requests } from '../../core/protocol';
import type { HostContext } from '../context';
import { RunningDownloads } from './downloads/running-downloads';
import { joinHandlers, serviceHandlers } from './index';
import { HttpsTransport } from './http/https-transport';
import { MediaService } from './media/media-service';
import { PushService } from './push/push-service';
import { HostStorage } from './storage/host-storage';
import { NodeThumbnailCache } from './thumbnails/thumbnail-cache';
import { SubWindows } from './window/sub-windows';

const context: HostContext = {
  supportDir: '/nowhere/support',
  tempDir: '/nowhere/temp',
  downloadsDir: '/nowhere/downloads',
  caFile: undefined,
  platform: 'linux',
  broadcast: () => undefined,
  print: () => undefined,
};

describe('the services', () => {
  const maps = serviceHandlers({
    context,
    facts: { arguments: [], workingDirectory: '/', version: '1.0.0', windowed: false, testHooks: false },
    transport: new HttpsTransport({}),
    media: new MediaService({ context }),
    storage: new HostStorage(context, undefined),
    thumbnails: new NodeThumbnailCache('/nowhere/thumbnails'),
    push: new PushService({ context, storage: new HostStorage(context, undefined), window: () => undefined }),
    downloads: new RunningDownloads(),
    subWindows: new SubWindows({
      command: { executable: '/bin/false', prefix: [] },
      access: { grant: () => undefined, revoke: () => undefined },
      addressWith: (token) => `http://127.0.0.1:1/#token=${token}`,
      browser: () => undefined,
      announce: undefined,
      print: () => undefined,
    }),
    window: () => undefined,
    quit: () => undefined,
  });

  it('answer every request of the contract, each request in one service only', () => {
    const names = maps.flatMap((map) => Object.keys(map));
    // Keeps a name whose first position is not its own, so a clash fails with the name itself:
    // ['a', 'b', 'a'] leaves ['a'].
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([]);
    // Both sides are sorted because the maps follow the order of the services, not that of the
    // contract.
    expect(Object.keys(joinHandlers(maps)).sort()).toEqual(Object.keys(requests).sort());
  });

  it('refuse to start when two services answer the same request', () => {
    const answer = () => 'x';
    // Both maps share one function, so the name alone makes the clash; 'log.append' occurs once
    // and joins without complaint.
    expect(() => joinHandlers([{ 'log.file': answer }, { 'log.append': answer, 'log.file': answer }])).toThrow(
      'Two services answer the request "log.file"',
    );
  });
});
