// The screenshots of event recordings for big-picture notifications: "<media id>.png" in a
// folder of the data directory. The page cannot show file addresses, so the host serves
// the folder on an authenticated data path.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { ThumbnailCache } from '../../../core/api/http-client';
import type { ThumbnailsRequestName } from '../../../core/protocol/thumbnails';
import type { HostContext } from '../../context';
import type { HandlerMap } from '../../rpc/handlers';

/** Where the page finds the screenshots: this prefix, the media id and ".png". */
export const thumbnailsDataPrefix = '/data/thumbnails/';

export function thumbnailsDirectory(context: Pick<HostContext, 'supportDir'>): string {
  return join(context.supportDir, 'thumbnails');
}

const fileName = (mediaId: number): string => `${mediaId}.png`;

async function isFile(path: string): Promise<boolean> {
  return stat(path).then(
    (info) => info.isFile(),
    () => false,
  );
}

export class NodeThumbnailCache implements ThumbnailCache {
  constructor(readonly directory: string) {}

  async locate(mediaId: number): Promise<{ path: string; exists: boolean }> {
    if (!Number.isSafeInteger(mediaId)) throw new Error('A media id is an integer');
    const path = join(this.directory, fileName(mediaId));
    return { path, exists: await isFile(path) };
  }
}

/** Serves "<media id>.png" of the folder; nothing else is reachable through it. */
export function thumbnailRoute(directory: string) {
  return async (request: IncomingMessage, response: ServerResponse, rest: string): Promise<void> => {
    const match = /^(-?\d{1,16})\.png$/.exec(rest);
    const path = match ? join(directory, fileName(Number(match[1]))) : undefined;
    if (request.method !== 'GET' || !path || !(await isFile(path))) {
      response.writeHead(request.method === 'GET' ? 404 : 405, { 'Content-Length': 0 });
      response.end();
      return;
    }
    response.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' });
    createReadStream(path).pipe(response);
  };
}

export function thumbnailHandlers(cache: ThumbnailCache): HandlerMap<ThumbnailsRequestName> {
  return {
    'thumbnails.locate': ({ mediaId }) => cache.locate(mediaId),
  };
}
