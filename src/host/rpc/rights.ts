import type { RequestName } from '../../core/protocol';
import type { PageRole } from '../page-server/access';

/**
 * What a sub-window's page may ask: its launch facts, the stores' contents and the sealing key
 * (to read its device's record), the log, its own players and frames, the HTTP client its
 * players need (the HLS address lookup) and its own window. Everything else, writes of the
 * state files above all, belongs to the main window: a sub-window never overwrites its files.
 */
const subWindowRequests: ReadonlySet<RequestName> = new Set<RequestName>([
  'app.launchInfo',
  'storage.configure',
  'storage.read',
  'storage.history',
  'storage.defaultDownloadsDirectory',
  'log.append',
  'log.file',
  'http.request',
  'http.clientIdentifier',
  'media.engine',
  'media.create',
  'media.command',
  'media.frames',
  'media.dispose',
  'media.frameChannel',
  'window.minimize',
  'window.maximize',
  'window.restore',
  'window.isMaximized',
  'window.hide',
  'window.destroy',
]);

/** Whether a page of that role may make the request. */
export function mayRequest(role: PageRole, name: RequestName): boolean {
  return role.kind === 'main' || subWindowRequests.has(name);
}
