import type { HostContext } from '../../context';
import type { HandlerMap } from '../../rpc/handlers';
import { thumbnailHandlers } from '../thumbnails/thumbnail-cache';
import { httpHandlers } from './http-handlers';

/** The requests of the server client: HTTPS to the DVR servers and the screenshot cache. */
export function serverClientHandlers(context: HostContext): HandlerMap<'http.request' | 'http.clientIdentifier' | 'thumbnails.locate'> {
  return { ...httpHandlers(context), ...thumbnailHandlers(context) };
}
