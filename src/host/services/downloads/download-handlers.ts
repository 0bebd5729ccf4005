import { lstat, rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { HostContext } from '../../context';
import type { DownloadsRequestName } from '../../../core/protocol/downloads';
import { HostError, type HandlerMap } from '../../rpc/handlers';
import { DownloadError, downloadToFile } from './file-download';
import type { RunningDownloads } from './running-downloads';

export interface DownloadsDeps {
  readonly context: Pick<HostContext, 'broadcast'>;
  /** The servers' trusted roots. */
  readonly roots: () => Promise<readonly string[]>;
  /** The files "downloads.json" lists now. */
  readonly listedFiles: () => Promise<readonly string[]>;
  /** Where running downloads are counted, for the host's end to stop them. */
  readonly running: RunningDownloads;
}

/** The paths "downloads.json" holds under "downloads" (the JSON text of the records). */
export function listedDownloadPaths(map: Readonly<Record<string, unknown>>): string[] {
  const text = map.downloads;
  if (typeof text !== 'string') return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.flatMap((entry: unknown) => {
      const path = (entry as { downloadPath?: unknown } | null)?.downloadPath;
      return typeof path === 'string' && path !== '' ? [path] : [];
    });
  } catch {
    return [];
  }
}

/** Event video downloads; deletes only files that are downloads, never any other path. */
export function downloadsHandlers({ context, roots, listedFiles, running }: DownloadsDeps): HandlerMap<DownloadsRequestName> {
  const written = new Set<string>();
  return {
    'downloads.fetch': async ({ id, url, directory, fileName }) => {
      try {
        const ca = await roots();
        const path = await running.run((signal) =>
          downloadToFile({
            url,
            directory: resolve(directory),
            fileName,
            ca,
            signal,
            onProgress: (progress) => context.broadcast('downloads.progress', { id, ...progress }),
          }),
        );
        written.add(path);
        return { path };
      } catch (error) {
        if (error instanceof DownloadError) throw new HostError('DownloadError', error.message);
        throw new HostError('DownloadError', `The download failed: ${(error as Error).message}`);
      }
    },
    'downloads.delete': async ({ path }) => {
      const file = resolve(path);
      const known = written.has(file) || (await listedFiles()).some((listed) => resolve(listed) === file);
      if (!known) throw new HostError('DownloadError', 'Only downloaded files are deleted');
      const stats = await lstat(file).catch(() => undefined);
      if (stats === undefined) return;
      if (!stats.isFile()) throw new HostError('DownloadError', 'Only downloaded files are deleted');
      await rm(file, { force: true });
      written.delete(file);
    },
  };
}
