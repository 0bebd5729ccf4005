import { z } from 'zod';
import { noteSecret } from '../server/secret-log';
import { json, type RequestContext, type Route, type SimResponse } from '../server/router';
import { refuse } from './guard';

/** Where the notification service lives; a configured path is taken on the answering port. */
export const notificationConfigRoute: Route = {
  endpoint: 'notificationConfig',
  methods: ['GET'],
  path: '/mobile-app-config.json',
  handle(ctx) {
    const refusal = refuse(ctx, { basic: true, cookie: true });
    if (refusal) return refusal;
    const configured = ctx.state.config.notifications.endpoint;
    const endpoint = configured !== null && configured.startsWith('/') ? `${ctx.origin}${configured}` : configured;
    return json(200, { notification_api_endpoint: endpoint });
  },
};

const storeBody = z.strictObject({
  client_id: z.string().min(1),
  server_id: z.string().nullable(),
  token: z.string().min(1),
  disable_payload_notification: z.boolean(),
});

const removeBody = z.strictObject({ client_id: z.string().min(1), server_id: z.string().nullable() });

type Read<T> = { ok: true; value: T } | { ok: false; answer: SimResponse };

function readJson<T>(ctx: RequestContext, schema: z.ZodType<T>): Read<T> {
  const fail = (status: number, message: string): Read<T> => ({ ok: false, answer: json(status, { success: false, message }) });
  if (!/^application\/json\b/i.test(ctx.req.headers['content-type'] ?? '')) return fail(415, 'Expected application/json');
  let value: unknown;
  try {
    value = JSON.parse(ctx.body.toString('utf8'));
  } catch {
    return fail(400, 'Body is not JSON');
  }
  const parsed = schema.safeParse(value);
  return parsed.success ? { ok: true, value: parsed.data } : fail(400, parsed.error.message);
}

// The service sits under whatever endpoint is handed out, so only the last path segment is fixed.
export const storeTokenRoute: Route = {
  endpoint: 'storeToken',
  methods: ['POST'],
  path: /store-token$/,
  handle(ctx) {
    const refusal = refuse(ctx, { basic: false, cookie: true });
    if (refusal) return refusal;
    const read = readJson(ctx, storeBody);
    if (!read.ok) return read.answer;
    noteSecret('push-token', read.value.token);
    ctx.state.tokens.set(read.value.client_id, read.value);
    return json(200, { success: true });
  },
};

/**
 * Removal names the client with a platform suffix ("<id>_<word>") that registration does not carry,
 * so a registration matches either exactly or as the prefix before that suffix.
 */
export const removeTokenRoute: Route = {
  endpoint: 'removeToken',
  methods: ['POST'],
  path: /remove-token$/,
  handle(ctx) {
    const refusal = refuse(ctx, { basic: false, cookie: true });
    if (refusal) return refusal;
    const read = readJson(ctx, removeBody);
    if (!read.ok) return read.answer;
    const body = read.value;
    let removed = 0;
    for (const id of [...ctx.state.tokens.keys()]) {
      if (body.client_id === id || body.client_id.startsWith(`${id}_`)) {
        ctx.state.tokens.delete(id);
        removed++;
      }
    }
    return json(200, { success: true, removed });
  },
};
