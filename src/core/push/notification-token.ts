// The push token in the general store: sealed, like a password, since whoever holds it can
// send this client notifications.
import { seal, unseal } from '../utils/sealing/sealing';
import { store } from '../utils/storage/stores';

export const notificationTokenKey = 'notification_token';

/** The stored token in the clear; undefined when none is stored or it does not open. */
export async function storedNotificationToken(): Promise<string | undefined> {
  const stored = (await store('storage').read())[notificationTokenKey];
  if (typeof stored !== 'string') return undefined;
  const opened = unseal(stored);
  return opened.failed ? undefined : opened.value;
}

/** Merges the token, sealed, into the general store; without a sealing key nothing is written. */
export function storeNotificationToken(token: string): Promise<void> {
  return store('storage').add({ [notificationTokenKey]: seal(token) });
}
