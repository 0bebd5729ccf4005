// Data messages to the push tokens registered with the simulator. A client's token names
// the address of its push intake on 127.0.0.1; the message carries the token itself.
import { request } from 'node:http';
import { z } from 'zod';
import type { SimulatorConfig } from './config';

export const pushBodySchema = z.strictObject({
  /** One token; every registered one when absent. */
  token: z.string().min(1).optional(),
  /** Fields that replace or add to the defaults; null leaves a default field out. */
  data: z.record(z.string(), z.string().nullable()).default({}),
});

export type PushBody = z.input<typeof pushBodySchema>;

const tokenAddress = /^velmar-push\/(127\.0\.0\.1):(\d{1,5})\//;

/** A motion event of the first camera of this server, as the server sends it. */
export function pushData(config: SimulatorConfig, overrides: Record<string, string | null>): Record<string, string> {
  const camera = config.cameras[0];
  const data: Record<string, string | null> = {
    eventType: 'motion_event',
    deviceName: camera?.name ?? 'Camera',
    deviceId: String(camera?.id ?? 1),
    serverId: config.login.serverUUID,
    ...overrides,
  };
  return Object.fromEntries(Object.entries(data).filter((entry): entry is [string, string] => entry[1] !== null));
}

export interface PushResult {
  /** The intake's answer status; 0 when it could not be reached or the token names no intake. */
  status: number;
}

export function sendPush(token: string, data: Record<string, string>): Promise<PushResult> {
  const match = tokenAddress.exec(token);
  if (!match) return Promise.resolve({ status: 0 });
  const body = JSON.stringify({ token, data });
  return new Promise((resolve) => {
    const req = request(
      { host: match[1], port: Number(match[2]), path: '/push', method: 'POST', headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0 }));
      },
    );
    req.setTimeout(10_000, () => req.destroy());
    req.on('error', () => resolve({ status: 0 }));
    req.end(body);
  });
}
