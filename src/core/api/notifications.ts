// Registration of the push token with a server's notification service, and its removal.
// The service's address comes from the server; the session cookie goes there only over
// https, and only a 2xx answer counts as done.
import type { Server } from '../models/server';
import { currentOperatingSystem } from '../utils/platform';
import { HttpClient } from './http-client';
import { bodyForPrint, printFailure } from './print';
import { debugPrint } from '../utils/logging';
import { requireCookie } from './server-address';

export interface EndpointSource {
  getNotificationAPIEndpoint(server: Server): Promise<string | null>;
}

/** The word after "_" in the client identifier of a removal: the platform family. */
export function clientPlatformSuffix(): string {
  const os = currentOperatingSystem();
  return os === 'android' || os === 'ios' ? os : 'desktop';
}

const absoluteHttps = /^https:\/\/[^/?#\s]+/i;

/**
 * The endpoint text followed directly by the operation ("store-token"). Anything but an
 * absolute https address fails, so the cookie never leaves over another scheme.
 */
export function notificationServiceAddress(endpoint: string | null, operation: string): string {
  if (endpoint === null) throw new Error('The server names no notification service');
  if (!absoluteHttps.test(endpoint)) throw new Error('The notification service address is no absolute https address');
  return `${endpoint}${operation}`;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

async function post(address: string, server: Server, body: Record<string, unknown>): Promise<number> {
  const response = await HttpClient.current.send({
    method: 'POST',
    url: address,
    headers: [
      ['Cookie', requireCookie(server)],
      ['Content-Type', 'application/json'],
    ],
    body: { kind: 'text', text: JSON.stringify(body) },
  });
  debugPrint(String(response.status));
  debugPrint(bodyForPrint(response.text));
  return response.status;
}

export async function registerNotificationToken(api: EndpointSource, server: Server, token: string): Promise<boolean> {
  try {
    const endpoint = await api.getNotificationAPIEndpoint(server);
    const clientId = await HttpClient.current.platform.clientIdentifier();
    const address = notificationServiceAddress(endpoint, 'store-token');
    const fields = { client_id: clientId, server_id: server.serverUUID };
    const body = { ...fields, token, disable_payload_notification: true };
    // Everything but the token, which is never printed.
    debugPrint(JSON.stringify({ ...fields, disable_payload_notification: true }));
    return isSuccess(await post(address, server, body));
  } catch (error) {
    printFailure('registerNotificationToToken', server, error);
    return false;
  }
}

export async function unregisterNotificationToken(api: EndpointSource, server: Server): Promise<boolean> {
  try {
    const endpoint = await api.getNotificationAPIEndpoint(server);
    const clientId = await HttpClient.current.platform.clientIdentifier();
    const address = notificationServiceAddress(endpoint, 'remove-token');
    const body = { client_id: clientId === null ? null : `${clientId}_${clientPlatformSuffix()}`, server_id: server.serverUUID };
    return isSuccess(await post(address, server, body));
  } catch (error) {
    printFailure('unregisterNotificationToken', server, error);
    return false;
  }
}
