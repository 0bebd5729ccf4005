import { z } from 'zod';
import type { ConnectionType } from '../utils/extensions/events-limit';
import { request } from './define';

export const systemRequests = {
  /** The kind of link the default route leaves by: "wifi", "ethernet", "vpn", ... */
  'system.connectionType': request(z.object({})).returns<ConnectionType>(),
};
