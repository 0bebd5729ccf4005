import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fault } from '../../../../sim/server/faults';
import { useSimulator } from '../../../../sim/testing/use-simulator';
import { trustedRoots } from '../../tls/trusted-roots';
import { downloadsHandlers, listedDownloadPaths } from './download-handlers';
import { downloadToFile, type DownloadProgress } from './file-download';
import { RunningDownloads } from './running-downloads';

const recording = { id: 900, deviceId: 1, title: 'Motion on device Door', published: '2024-01-02T10:00:00', updated: '2024-01-02T10:00:08', category: '1/info/motion', mediaId: 901 };
const fixture = useSimulator({ config: { events: { extra: [recording] } } });
const sim = () => fixture.sim;
const url = () => `https://admin:admin@127.0.0.1:${sim().port}/media/request.php?id=901`;

let dir: string;
let clip: Buffer;
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'downloads-'));
  if (!clip) {
    // The simulator's own bytes, fetched once without any shaping.
    const probe = mkdtempSync(join(tmpdir(), 'probe-'));
    clip = readFileSync(await fetchInto(probe));
  }
});

async function fetchInto(directory: string, progress: DownloadProgress[] = []): Promise<string> {
  return downloadToFile({ url: url(), directory, fileName: 'event_900_1_Home.mp4', ca: await trustedRoots(sim().caFile), onProgress: (p) => progress.push(p), progressIntervalMs: 0 });
}

const leftovers = (directory: string) => readdirSync(directory);

describe('downloadToFile', () => {
  it('writes the simulator’s bytes under the name, with Basic from the address and a last report of all bytes', async () => {
    const progress: DownloadProgress[] = [];
    const path = await fetchInto(dir, progress);
    expect(path).toBe(join(dir, 'event_900_1_Home.mp4'));
    expect((await readFile(path)).equals(clip)).toBe(true);
    expect(leftovers(dir)).toEqual(['event_900_1_Home.mp4']);
    expect(progress.at(-1)).toEqual({ received: clip.length, total: clip.length });
    const [request] = sim().requests('recording').slice(-1);
    expect(request.basicAuth).toEqual({ login: 'admin', password: 'admin' });
    expect(request.headers['accept-encoding']).toBe('*');
  });

  it.each<[string, Fault]>([
    ['a gzip answer', { gzip: true }],
    ['an answer without length', { noContentLength: true }],
  ])('decodes %s into the same bytes', async (_name, fault) => {
    sim().setFault('recording', fault);
    const progress: DownloadProgress[] = [];
    const path = await fetchInto(dir, progress);
    expect((await readFile(path)).equals(clip)).toBe(true);
    expect(progress.at(-1)?.total).toBe(-1);
  });

  it.each<[string, Fault | 'not-a-folder', RegExp]>([
    ['a status other than 2xx', { status: 404 }, /answered 404/],
    ['a connection cut midway', { cutAfterBytes: 5000 }, /cut|ECONNRESET|aborted/],
    ['a folder that cannot be written', 'not-a-folder', /ENOTDIR|EEXIST/],
  ])('fails on %s, leaving no file and no credentials in the message', async (_name, fault, message) => {
    let directory = dir;
    if (fault === 'not-a-folder') {
      directory = join(dir, 'file');
      writeFileSync(directory, '');
    } else {
      sim().setFault('recording', fault);
    }
    const failure = fetchInto(directory);
    await expect(failure).rejects.toThrow(message);
    await expect(failure).rejects.not.toThrow(/admin/);
    expect(leftovers(dir).filter((name) => name !== 'file')).toEqual([]);
  });
});

const handlers = (listed: string[] = [], running = new RunningDownloads()) =>
  downloadsHandlers({ context: { broadcast: () => undefined }, roots: () => trustedRoots(sim().caFile), listedFiles: async () => listed, running });

describe('downloads.fetch', () => {
  it('stopped by the host’s end, a running download removes its partial file', async () => {
    sim().setFault('recording', { bytesPerSecond: 20_000 });
    const running = new RunningDownloads();
    const fetching = Promise.resolve(handlers([], running)['downloads.fetch']({ id: '1', url: url(), directory: dir, fileName: 'event_900_1_Home.mp4' }, undefined as never));
    fetching.catch(() => undefined);
    await vi.waitFor(() => expect(leftovers(dir).filter((name) => name.endsWith('.part'))).toHaveLength(1), { timeout: 10_000 });
    await running.stop();
    await expect(fetching).rejects.toThrow(/abort/i);
    expect(leftovers(dir)).toEqual([]);
    // None starts any more.
    await expect(running.run(() => Promise.resolve())).rejects.toThrow('closing');
  });
});

describe('downloads.delete', () => {
  it('deletes a listed regular file and refuses any other path', async () => {
    const listed = join(dir, 'event_1_1_A.mp4');
    const other = join(dir, 'notes.txt');
    writeFileSync(listed, 'x');
    writeFileSync(other, 'y');
    const h = handlers([listed, dir]);
    await expect(h['downloads.delete']({ path: other }, undefined as never)).rejects.toThrow(/Only downloaded files/);
    await expect(h['downloads.delete']({ path: dir }, undefined as never)).rejects.toThrow(/Only downloaded files/);
    await h['downloads.delete']({ path: listed }, undefined as never);
    expect(leftovers(dir)).toEqual(['notes.txt']);
    // Gone already: no error.
    await h['downloads.delete']({ path: listed }, undefined as never);
  });

  it('reads the listed paths from the stored text', () => {
    expect(listedDownloadPaths({ downloads: JSON.stringify([{ downloadPath: '/a.mp4' }, { event: {} }]) })).toEqual(['/a.mp4']);
    expect(listedDownloadPaths({ downloads: '{ damaged' })).toEqual([]);
  });
});
