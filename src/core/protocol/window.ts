import { z } from 'zod';
import { event, request } from './define';

export const windowRequests = {
  'window.minimize': request(z.object({})).returns<void>(),
  'window.maximize': request(z.object({})).returns<void>(),
  'window.restore': request(z.object({})).returns<void>(),
  'window.isMaximized': request(z.object({})).returns<boolean>(),
  'window.hide': request(z.object({})).returns<void>(),
  /** Closes the window; the main window's close ends the application unless sub-windows are open. */
  'window.destroy': request(z.object({})).returns<void>(),
  /** Starts this application again as a sub-window with these arguments; answers the new process's id. */
  'window.openSubWindow': request(z.object({ arguments: z.array(z.string().max(1 << 20)).length(3) })).returns<{ pid: number }>(),
};

export type WindowRequestName = keyof typeof windowRequests;

export const windowEvents = {
  /** The user asked to close the window and the page asked to be asked first. */
  'window.close': event<Record<string, never>>(),
  'window.maximizedChanged': event<{ maximized: boolean }>(),
};
