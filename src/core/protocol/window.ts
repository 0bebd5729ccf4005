import { z } from 'zod';
import { event, request } from './define';

export const windowRequests = {
  'window.minimize': request(z.object({})).returns<void>(),
  'window.maximize': request(z.object({})).returns<void>(),
  'window.restore': request(z.object({})).returns<void>(),
  'window.isMaximized': request(z.object({})).returns<boolean>(),
  'window.hide': request(z.object({})).returns<void>(),
  /** Closes the window and ends the application. */
  'window.destroy': request(z.object({})).returns<void>(),
  'window.setTitle': request(z.object({ title: z.string().max(1000) })).returns<void>(),
  /** Turns the close prevention on or off (off lets the window close at once). */
  'window.setPreventClose': request(z.object({ prevent: z.boolean() })).returns<void>(),
  'window.isPreventClose': request(z.object({})).returns<boolean>(),
};

export const windowEvents = {
  /** The user asked to close the window while close prevention is on. */
  'window.close': event<Record<string, never>>(),
  'window.maximizedChanged': event<{ maximized: boolean }>(),
};
