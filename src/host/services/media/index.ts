// The media service of a host: one per host context, shared by the request handlers and the
// page server's frame socket.
import type { HostContext } from '../../context';
import { MediaService } from './media-service';

const services = new WeakMap<HostContext, MediaService>();

export function mediaService(context: HostContext): MediaService {
  let service = services.get(context);
  if (!service) {
    service = new MediaService({ context });
    services.set(context, service);
  }
  return service;
}

export { MediaService } from './media-service';
export type { MediaPlayerHandle, MediaPool, MediaServiceOptions } from './media-service';
