// The server client's platform in the page: the host's HTTPS client, decoding in a Web
// Worker, and the host's thumbnail cache.
import type { ApiPlatform } from '../../core/api/http-client';
import type { ConnectionType } from '../../core/utils/extensions/events-limit';
import type { HostPort } from '../host-channel/host-client';
import { HostHttpTransport } from './host-http-transport';
import { WorkerBackground } from './worker-background';

export function pageApiPlatform(host: Pick<HostPort, 'call'>, connectionType: () => Promise<ConnectionType>): ApiPlatform {
  return {
    transport: new HostHttpTransport(host),
    background: new WorkerBackground(),
    thumbnails: { locate: (mediaId) => host.call('thumbnails.locate', { mediaId }) },
    clientIdentifier: () => host.call('http.clientIdentifier', {}),
    connectionType,
  };
}

/** The address under which the page shows a cached screenshot ("file://.../<id>.png"). */
export function thumbnailDataAddress(host: Pick<HostPort, 'dataUrl'>, fileAddress: string): string | undefined {
  const name = /\/(-?\d+\.png)$/.exec(fileAddress)?.[1];
  return name === undefined ? undefined : host.dataUrl(`/data/thumbnails/${name}`);
}
