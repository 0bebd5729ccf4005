// The server client's platform in Node: the host's own push handling and the tests use
// the HTTPS transport directly, decoding in this thread.
import type { ApiPlatform } from '../../../core/api/http-client';
import type { ConnectionType } from '../../../core/utils/extensions/events-limit';
import { readConnectionType } from '../system/connection-type';
import { NodeThumbnailCache } from '../thumbnails/thumbnail-cache';
import { osBuildText } from './http-handlers';
import { HttpsTransport } from './https-transport';

export interface NodePlatformOptions {
  readonly caFile?: string;
  /** The screenshot folder; none: the platform has no place for screenshots. */
  readonly thumbnailsDir?: string;
  /** The link the events limit follows; the default route's unless given. */
  readonly connectionType?: () => Promise<ConnectionType>;
}

export function nodeApiPlatform(options: NodePlatformOptions = {}): ApiPlatform {
  return {
    transport: new HttpsTransport({ caFile: options.caFile }),
    thumbnails: options.thumbnailsDir === undefined ? undefined : new NodeThumbnailCache(options.thumbnailsDir),
    clientIdentifier: osBuildText,
    connectionType: options.connectionType ?? (() => readConnectionType()),
  };
}
