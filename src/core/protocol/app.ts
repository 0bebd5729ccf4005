import { z } from 'zod';
import { event, request } from './define';

export interface LaunchInfo {
  /** The application's command-line arguments (the host's own options removed). */
  arguments: string[];
  /** The folder the application was started in: relative paths among the arguments count from it. */
  workingDirectory: string;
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

/** A stream configuration file named by a link: its text, or why there is none to read. */
export type StreamConfigFile =
  | { readonly kind: 'text'; readonly text: string }
  /** No regular file at that path. */
  | { readonly kind: 'missing' }
  /** A file is there but is not read (too large, unreadable); the reason is for the user. */
  | { readonly kind: 'refused'; readonly reason: string };

const pathText = z.string().min(1).max(4096);

export const appRequests = {
  /** Reads the ".velmar" file at `path`, a relative one counting from `directory`; nothing else. */
  'app.readStreamConfig': request(z.object({ path: pathText, directory: pathText })).returns<StreamConfigFile>(),
  'app.launchInfo': request(z.object({})).returns<LaunchInfo>(),
  /** Asks for the notification permission where the platform needs asking; answers the state. */
  'app.notificationPermission': request(z.object({})).returns<'granted' | 'denied' | 'default'>(),
};

export type AppRequestName = keyof typeof appRequests;

export const appEvents = {
  /** A second start handed its command-line arguments over to this instance. */
  'app.secondInstance': event<{ arguments: string[]; workingDirectory: string }>(),
};
