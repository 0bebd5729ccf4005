import { z } from 'zod';
import { event, request } from './define';

export interface LaunchInfo {
  /** The application's command-line arguments (the host's own options removed). */
  arguments: string[];
  /** The operating system the application reports: "linux", "android", ... */
  platform: string;
  /** The application's version. */
  version: string;
  /** Whether the host shows a window of its own (false with --headless). */
  windowed: boolean;
  /** The update feed's address given to the host, replacing the configured one; empty: no feed. */
  updateFeed?: string;
  /** Whether the page exposes its test hooks. */
  testHooks: boolean;
  /** The application-support, temporary and downloads directories. */
  supportDir: string;
  tempDir: string;
  downloadsDir: string;
}

export const appRequests = {
  'app.launchInfo': request(z.object({})).returns<LaunchInfo>(),
  /** Asks for the notification permission where the platform needs asking; answers the state. */
  'app.notificationPermission': request(z.object({})).returns<'granted' | 'denied' | 'default'>(),
};

export type AppRequestName = keyof typeof appRequests;

export const appEvents = {
  /** A second start handed its command-line arguments over to this instance. */
  'app.secondInstance': event<{ arguments: string[] }>(),
};
