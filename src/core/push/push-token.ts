// The token handlers: each new token is stored and registered with every listed server.
import { API } from '../api/api';
import { ServersProvider } from '../providers/servers-provider';
import { debugPrint } from '../utils/logging';
import { storedNotificationToken, storeNotificationToken } from './notification-token';
import { printError } from './show-message';

/** Logs in to every listed server, one after the other, and starts each registration without waiting. */
async function registerWithServers(token: string): Promise<void> {
  for (const server of [...ServersProvider.instance.servers]) {
    const loggedIn = await API.instance.checkServerCredentials(server);
    API.instance.registerNotificationToken(loggedIn, token).catch((error: unknown) => printError(error));
  }
}

/** The answer to the token request of the set-up: an unchanged token is neither stored nor registered again. */
export async function tokenHandler(token: string | null): Promise<void> {
  debugPrint('Push token request answered');
  if (token === null || token === '') return;
  if ((await storedNotificationToken()) === token) return;
  await storeNotificationToken(token);
  await registerWithServers(token);
}

/** A new token from the push client: always stored and registered. */
export async function tokenRefreshHandler(token: string): Promise<void> {
  debugPrint('Push token refreshed');
  storeNotificationToken(token).catch((error: unknown) => printError(error));
  await registerWithServers(token);
}
