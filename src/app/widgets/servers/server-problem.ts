// Why a stored server stays offline when its saved password cannot be read, as the server's
// entries on screen say it.
import type { AppLocalizations } from '../../../core/l10n/app-localizations';
import type { Server } from '../../../core/models/server';

/** The message under the server's name, or undefined when its password was read. */
export function serverProblem(server: Server, l10n: AppLocalizations): string | undefined {
  if (server.unopened?.password == null) return undefined;
  return server.unopened.reason === 'keyUnavailable' ? l10n.keyStoreUnreachable : l10n.savedPasswordUnreadable;
}
