import { z } from 'zod';
import type { ConnectionType } from '../utils/extensions/events-limit';
import { request } from './define';

export const systemRequests = {
  /** The kind of link the default route leaves by: "wifi", "ethernet", "vpn", ... */
  'system.connectionType': request(z.object({})).returns<ConnectionType>(),
  /** Opens a web address with the system's default handler; only http and https. */
  'system.openAddress': request(z.object({ address: z.string().max(4096).regex(/^https?:\/\//i) })).returns<void>(),
  /** Opens the desktop's file browser at a folder. */
  'system.launchFileExplorer': request(z.object({ path: z.string().min(1).max(4096) })).returns<void>(),
  /** One folder of the folder browser: its sub-folders and whether it is writable. */
  'system.listDirectories': request(z.object({ path: z.string().min(1).max(4096) })).returns<{
    path: string;
    parent: string | null;
    directories: string[];
    writable: boolean;
  }>(),
};

export type SystemRequestName = keyof typeof systemRequests;
