import { z } from 'zod';

/** One camera as the device list reports it. */
export const cameraSchema = z.strictObject({
  /** Below 1000: event ids carry the camera id in three digits. */
  id: z.number().int().min(0).max(999),
  name: z.string(),
  /** "OK" means online; any other text is an offline camera. */
  status: z.string().default('OK'),
  /** null leaves the element out of the device list (a broken entry). */
  resolutionX: z.number().int().nullable().default(1920),
  resolutionY: z.number().int().nullable().default(1080),
  /** The pan-tilt-zoom control protocol; null: a fixed camera. */
  ptz: z.string().nullable().default(null),
});

export const accountSchema = z.strictObject({ login: z.string(), password: z.string() });

/** An event given by hand, beside (or instead of) the generated ones. */
export const extraEventSchema = z.strictObject({
  id: z.number().int(),
  deviceId: z.number().int(),
  title: z.string(),
  /** Local ISO-8601 text, written into the feed as given. */
  published: z.string(),
  /** null: the JSON form leaves "updated" out and the XML form repeats "published". */
  updated: z.string().nullable().default(null),
  /** null: no "category" in either form (an XML entry without one is unreadable to clients). */
  category: z.string().nullable(),
  /** null: no recording, so no "content". */
  mediaId: z.number().int().nullable().default(null),
});

const loginSchema = z.strictObject({
  /** Refuse every login, whatever the credentials. */
  refuse: z.boolean(),
  /** The status of a refused login. */
  refuseStatus: z.number().int().min(400).max(599),
  /** null: the answer has no "server_uuid". */
  serverUUID: z.string().nullable(),
  /** false: no session cookie is sent (nothing else then accepts the client). */
  setCookie: z.boolean(),
  /** More "set-cookie" headers sent after the session's, as written. */
  extraCookies: z.array(z.string().regex(/^[^\r\n]*$/)),
});

const eventsSchema = z.strictObject({
  /** "auto" follows the request's "XML" parameter ("1": XML, otherwise JSON). */
  format: z.enum(['auto', 'json', 'xml']),
  /** The content type of a JSON answer ("application/json"; a parameter makes clients read XML). */
  jsonContentType: z.string().regex(/^[^\r\n]+$/),
  /** How JSON entries write "id": a number, a text ending in "id=N", or both alternately. */
  jsonId: z.enum(['number', 'text', 'mixed']),
  /** false: only the extra events are served. */
  generate: z.boolean(),
  /** How many days of events, ending with the day of `end`. */
  days: z.number().int().min(0).max(366),
  perCameraPerDay: z.number().int().min(0).max(99),
  seed: z.number().int(),
  /** Local ISO-8601 text of the newest possible event; null: the time of each request. */
  end: z.string().nullable(),
  extra: z.array(extraEventSchema),
});

const notificationsSchema = z.strictObject({
  /**
   * A text beginning with "/" is a path on the answering port ("/notifications/"); any other text is
   * answered as written; null answers a null endpoint.
   */
  endpoint: z.string().nullable(),
});

/** One release of the update feed; a field left null is left out of its item (a broken item). */
export const updateItemSchema = z.strictObject({
  title: z.string().nullable(),
  description: z.string().nullable(),
  pubDate: z.string().nullable(),
});

const updatesSchema = z.strictObject({
  /** The feed's items, newest first, as the feed lists them. */
  items: z.array(updateItemSchema),
});

const hlsSchema = z.strictObject({
  /** The "status" of a lookup of a known camera; 6 hands out the address. */
  status: z.number().int(),
});

const camerasSchema = z
  .array(cameraSchema)
  .refine((cameras) => new Set(cameras.map((c) => c.id)).size === cameras.length, 'camera ids must be unique');

export const configSchema = z.strictObject({
  cameras: camerasSchema,
  accounts: z.array(accountSchema),
  login: loginSchema,
  events: eventsSchema,
  notifications: notificationsSchema,
  updates: updatesSchema,
  hls: hlsSchema,
  /** The port of the cameras' RTSP streams, once something serves them; null leaves RTSP addresses out. */
  rtspPort: z.number().int().min(1).max(65535).nullable(),
});

/** A change of the configuration: lists are replaced whole, sections merged key by key. */
export const configPatchSchema = z.strictObject({
  cameras: camerasSchema.optional(),
  accounts: z.array(accountSchema).optional(),
  login: loginSchema.partial().optional(),
  events: eventsSchema.partial().optional(),
  notifications: notificationsSchema.partial().optional(),
  updates: updatesSchema.partial().optional(),
  hls: hlsSchema.partial().optional(),
  rtspPort: z.number().int().min(1).max(65535).nullable().optional(),
});

export type Camera = z.output<typeof cameraSchema>;
export type CameraInput = z.input<typeof cameraSchema>;
export type Account = z.output<typeof accountSchema>;
export type ExtraEvent = z.output<typeof extraEventSchema>;
export type UpdateItem = z.output<typeof updateItemSchema>;
export type SimulatorConfig = z.output<typeof configSchema>;
export type ConfigPatch = z.input<typeof configPatchSchema>;

/** A handful of cameras: two with pan-tilt-zoom, one offline, one at a small size. */
export function defaultCameras(): Camera[] {
  return [
    { id: 1, name: 'Front door', status: 'OK', resolutionX: 1920, resolutionY: 1080, ptz: null },
    { id: 2, name: 'Parking lot', status: 'OK', resolutionX: 1920, resolutionY: 1080, ptz: 'onvif' },
    { id: 3, name: 'Warehouse', status: 'OK', resolutionX: 1280, resolutionY: 720, ptz: null },
    { id: 4, name: 'Back yard', status: 'OK', resolutionX: 2560, resolutionY: 1440, ptz: 'pelco-d' },
    { id: 5, name: 'Reception', status: 'OK', resolutionX: 640, resolutionY: 480, ptz: null },
    { id: 6, name: 'Loading dock', status: 'OFFLINE', resolutionX: 1920, resolutionY: 1080, ptz: null },
  ];
}

export function defaultConfig(): SimulatorConfig {
  return {
    cameras: defaultCameras(),
    accounts: [{ login: 'admin', password: 'admin' }],
    login: { refuse: false, refuseStatus: 401, serverUUID: 'velmar-sim-0001', setCookie: true, extraCookies: [] },
    events: {
      format: 'auto',
      jsonContentType: 'application/json',
      jsonId: 'mixed',
      generate: true,
      days: 7,
      perCameraPerDay: 12,
      seed: 1,
      end: null,
      extra: [],
    },
    notifications: { endpoint: '/notifications/' },
    updates: {
      items: [
        { title: 'Version 1.2.0', description: 'Layouts can be imported from files.', pubDate: 'Tue, 3 Jun 2025 10:00:00 +0000' },
        { title: 'Version 1.1.0', description: 'Push notifications with snooze buttons.', pubDate: 'Mon, 5 May 2025 09:30:00 +0000' },
        { title: 'Version 1.0.0', description: 'The first release.', pubDate: 'Wed, 2 Apr 2025 08:00:00 +0000' },
      ],
    },
    hls: { status: 6 },
    rtspPort: null,
  };
}

/** The configuration with a checked patch applied; the given one is left as it was. */
export function applyPatch(config: SimulatorConfig, patch: ConfigPatch): SimulatorConfig {
  const p = configPatchSchema.parse(patch);
  return configSchema.parse({
    cameras: p.cameras ?? config.cameras,
    accounts: p.accounts ?? config.accounts,
    login: { ...config.login, ...p.login },
    events: { ...config.events, ...p.events },
    notifications: { ...config.notifications, ...p.notifications },
    updates: { ...config.updates, ...p.updates },
    hls: { ...config.hls, ...p.hls },
    rtspPort: p.rtspPort === undefined ? config.rtspPort : p.rtspPort,
  });
}
