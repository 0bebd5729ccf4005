// The server client's platform in the page: the host's HTTPS client, decoding in a Web
// Worker, and the host's thumbnail cache.
import { DevHttpOverrides } from '../../core/api/dev-http-overrides';
import type { ApiPlatform } from '../../core/api/http-client';
import type { ConnectionType } from '../../core/utils/extensions/events-limit';
import type { HostClient } from '../host-channel/host-client';
import { HostHttpTransport } from './host-http-transport';
import { WorkerBackground } from './worker-background';

export function pageApiPlatform(host: HostClient, connectionType: () => Promise<ConnectionType>): ApiPlatform {
  return {
    transport: new HostHttpTransport(host),
    background: new WorkerBackground(),
    thumbnails: { locate: (mediaId) => host.call('thumbnails.locate', { mediaId }) },
    clientIdentifier: () => host.call('http.clientIdentifier', {}),
    connectionType,
  };
}

/** Sets the page's platform for `DevHttpOverrides.configureCertificates`. */
export function installPageHttp(host: HostClient, connectionType: () => Promise<ConnectionType>): void {
  DevHttpOverrides.platform = pageApiPlatform(host, connectionType);
}

/** The address under which the page shows a cached screenshot ("file://.../<id>.png"). */
export function thumbnailDataAddress(host: Pick<HostClient, 'dataUrl'>, fileAddress: string): string | undefined {
  const name = /\/(-?\d+\.png)$/.exec(fileAddress)?.[1];
  return name === undefined ? undefined : host.dataUrl(`/data/thumbnails/${name}`);
}
