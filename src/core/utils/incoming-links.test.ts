import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Device } from '../models/device';
import type { VideoOverlay } from '../models/video-overlay';
import type { StreamConfigFile } from '../protocol/app';
import { HandleType, IncomingLinks, type IncomingLinksDeps, type LinkNavigator } from './incoming-links';
import { setLogSink } from './logging';

let logged: string[];

beforeEach(() => {
  logged = [];
  setLogSink({ append: async (text) => void logged.push(text), path: async () => '/support/logs.txt' });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

const streamFile = ['[Stream]', 'Video = rtsp://cam/live?a=1&b=2', '[overlay]', 'text = Door', '[overlay]', 'text = Hall', '[videoscreen]', 'fullscreen = true'].join('\n');

interface Rig {
  links: IncomingLinks;
  deps: IncomingLinksDeps;
  pushed: Array<[string, unknown]>;
  read: Array<[string, string]>;
  dialogs: Array<{ url: string; overlays: VideoOverlay[] }>;
  fullscreen: Device[];
  errors: unknown[];
}

function rig(files: Record<string, string>, { navigator = true, cancel = false } = {}): Rig {
  const added = cancel ? undefined : ({ uuid: 'added' } as Device);
  const pushed: Rig['pushed'] = [];
  const read: Rig['read'] = [];
  const dialogs: Rig['dialogs'] = [];
  const fullscreen: Device[] = [];
  const errors: unknown[] = [];
  const root: LinkNavigator = {
    pushNamed: async (name, args) => void pushed.push([name, args]),
    toString: () => 'Navigator(/)',
  };
  const deps: IncomingLinksDeps = {
    navigator: () => (navigator ? root : undefined),
    readStreamConfig: async (path, directory): Promise<StreamConfigFile> => {
      read.push([path, directory]);
      const text = files[path];
      return text === undefined ? { kind: 'missing' } : { kind: 'text', text };
    },
    showAddExternalStream: async (_navigator, url, overlays) => (dialogs.push({ url, overlays }), added),
    setPlayerVolume: async () => undefined,
    openFullscreen: async (_navigator, device) => void fullscreen.push(device),
    uncaught: (error) => errors.push(error),
    launchState: {},
  };
  return { links: new IncomingLinks(deps), deps, pushed, read, dialogs, fullscreen, errors };
}

/** Lets the file's handling, which nobody waits for, run to its end. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the link decision', () => {
  it.each([
    ['the own scheme, any case', 'VeLmAr://open', true, HandleType.none, [], null],
    ['a stream address', 'rtsp://cam:554/live/1', true, HandleType.streamUrl, [], 'rtsp://cam:554/live/1'],
    ['a stream address without a root navigator', 'rtsp://cam:554/live/1', false, HandleType.none, [], null],
    ['an existing file, by absolute path', '/home/u/cam.velmar', true, HandleType.velmar, [['/home/u/cam.velmar', '/started/here']], null],
    ['an existing file, relative', 'cam.velmar', true, HandleType.velmar, [['cam.velmar', '/started/here']], null],
    ['an existing file as a file address, decoded', 'file:///home/u/my%20cam.velmar', true, HandleType.velmar, [['/home/u/my cam.velmar', '/started/here']], null],
    ['a ".velmar" path naming no file opens like any link', '/nowhere/x.velmar', true, HandleType.streamUrl, [['/nowhere/x.velmar', '/started/here']], '/nowhere/x.velmar'],
    ['a file of another extension is never read', '/home/u/cam.txt', true, HandleType.streamUrl, [], '/home/u/cam.txt'],
    ['a name that only begins with the dot has no extension', '/home/u/.velmar', true, HandleType.streamUrl, [], '/home/u/.velmar'],
  ] as const)('%s', async (_case, link, navigator, outcome, reads, route) => {
    const files = { '/home/u/cam.velmar': streamFile, 'cam.velmar': streamFile, '/home/u/my cam.velmar': streamFile };
    const r = rig(files, { navigator });
    expect(await r.links.handleUri(link, '/started/here')).toBe(outcome);
    expect(r.read).toEqual(reads);
    expect(r.pushed).toEqual(route === null ? [] : [['/rtsp', route]]);
  });
});

describe('handling links', () => {
  it('logs each link without its login, gives the route the login, and sets openedFromFile from the first link only', async () => {
    const r = rig({ '/a.velmar': streamFile });
    await r.links.add('rtsp://admin:s3cret@cam/live', '/');
    await r.links.add('/a.velmar', '/');
    expect(r.deps.launchState.openedFromFile).toBe(false);
    expect(r.pushed).toEqual([['/rtsp', 'rtsp://admin:s3cret@cam/live']]);
    expect(logged.join('')).not.toContain('s3cret');
    expect(logged.join('')).not.toContain('admin');
    const lines = logged.map((entry) => entry.replace(/^.*?\] /s, '').trim());
    expect(lines.filter((line) => line.includes('URI') || line.includes('uri'))).toEqual([
      expect.stringContaining('Received URI rtsp://cam/live'),
      expect.stringContaining('Opening uri rtsp://cam/live with context Navigator(/)'),
      expect.stringContaining('Handled URI rtsp://cam/live as HandleType.streamUrl'),
      expect.stringContaining('Received URI /a.velmar'),
      expect.stringContaining('Handled URI /a.velmar as HandleType.velmar'),
    ]);
  });

  it('a file opens the dialog with its address and overlays, then full screen', async () => {
    const r = rig({ '/a.velmar': streamFile });
    await r.links.add('/a.velmar', '/');
    await settle();
    expect(r.deps.launchState.openedFromFile).toBe(true);
    expect(r.dialogs.map(({ url, overlays }) => [url, overlays.map((o) => o.text)])).toEqual([['rtsp://cam/live?a=1&b=2', ['Door', 'Hall']]]);
    expect(r.fullscreen.map((d) => d.uuid)).toEqual(['added']);
    expect(r.errors).toEqual([]);
  });

  it.each([
    ['no [stream] section', '[overlay]\ntext = x', 'Missing [stream] section in config file'],
    ['an overlay without text', '[stream]\nvideo = rtsp://cam\n[overlay]\ncolor = #ff0000', 'Missing "text" key in [overlay] section'],
    ['no video', '[stream]\nname = x', 'Missing "video" key in [stream] section'],
  ])('a file with %s still counts as handled and its error goes uncaught, adding nothing', async (_case, text, message) => {
    const r = rig({ '/bad.velmar': text });
    await r.links.add('/bad.velmar', '/');
    await settle();
    expect(r.errors.map((e) => (e as Error).message)).toEqual([message]);
    expect(r.dialogs).toEqual([]);
    expect(logged.some((entry) => entry.includes('Handled URI /bad.velmar as HandleType.velmar'))).toBe(true);
  });

  it('a cancelled dialog ends the handling: no full screen', async () => {
    const r = rig({ '/a.velmar': streamFile }, { cancel: true });
    await r.links.add('/a.velmar', '/');
    await settle();
    expect(r.dialogs).toHaveLength(1);
    expect(r.fullscreen).toEqual([]);
  });

  it('handles links one at a time, in order, and goes on after a failure', async () => {
    const r = rig({});
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const reads: string[] = [];
    r.deps.readStreamConfig = async (path) => {
      reads.push(path);
      if (path === '/first.velmar') await held;
      if (path === '/broken.velmar') throw new Error('host gone');
      return { kind: 'missing' };
    };
    const first = r.links.add('/first.velmar', '/');
    const broken = r.links.add('/broken.velmar', '/');
    const last = r.links.add('/last.velmar', '/');
    await settle();
    expect(reads).toEqual(['/first.velmar']);
    release();
    await Promise.all([first, broken, last]);
    expect(reads).toEqual(['/first.velmar', '/broken.velmar', '/last.velmar']);
    expect(r.errors.map((e) => (e as Error).message)).toEqual(['host gone']);
  });
});
