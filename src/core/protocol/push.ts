import { z } from 'zod';
import { event, request } from './define';

const data = z.record(z.string(), z.string());

export const pushRequests = {
  /**
   * The main page takes over push messages and notification actions from here on, until its
   * socket closes; taps made while no page was there reach it now.
   */
  'push.attach': request(z.object({})).returns<null>(),
  /** The current push token; null while the push intake is not listening. */
  'push.token': request(z.object({})).returns<string | null>(),
  /** Posts a notification, or replaces the one of the same id; the big picture must lie in the thumbnail folder. */
  'push.notify': request(
    z.object({
      id: z.number().int().min(0).max(254),
      title: z.string(),
      body: z.string(),
      payload: data,
      buttons: z.array(z.object({ key: z.string().min(1), label: z.string() })),
      bigPicture: z.string().optional(),
    }),
  ).returns<null>(),
  'push.dismiss': request(z.object({ id: z.number().int().min(0).max(254) })).returns<null>(),
};

export type PushRequestName = keyof typeof pushRequests;

export const pushEvents = {
  /** A push message, for the main page's foreground handler. */
  'push.message': event<{ data: Record<string, string> }>(),
  /** A notification's action: a button key, empty for a tap. */
  'push.action': event<{ buttonKeyPressed: string; id?: number; payload: Record<string, string> }>(),
  'push.tokenRefresh': event<{ token: string }>(),
};
