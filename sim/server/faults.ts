import { z } from 'zod';

/** A misbehaviour of one endpoint; the steps apply in this order: delay, then drop, stall, trickle or status. */
export const faultSchema = z.strictObject({
  /** Wait this long before doing anything else. */
  delayMs: z.number().int().min(0).max(600_000).optional(),
  /** Destroy the connection without an answer. */
  drop: z.boolean().optional(),
  /** Never answer; the connection is cut when the fault is cleared, the simulator reset or stopped. */
  stall: z.boolean().optional(),
  /**
   * Answer 200 and then one byte of body every this many milliseconds, never ending; cut
   * like a stall.
   */
  trickleMs: z.number().int().min(1).max(60_000).optional(),
  /** Answer this status instead of the endpoint's own answer. */
  status: z.number().int().min(100).max(599).optional(),
  /** The body of a status answer. */
  body: z.string().optional(),
  /** Streamed answers (recordings): send at most this many body bytes a second. */
  bytesPerSecond: z.number().int().min(1).optional(),
  /** Streamed answers: no Content-Length, the end of the body marks its end. */
  noContentLength: z.boolean().optional(),
  /** Streamed answers: gzip the body when the request accepts it. */
  gzip: z.boolean().optional(),
  /** Streamed answers: cut the connection after this many body bytes. */
  cutAfterBytes: z.number().int().min(0).optional(),
  /** Apply to this many requests only, then clear itself. */
  times: z.number().int().positive().optional(),
  /** Apply only to requests whose query holds every one of these values (`{"device_id": "2"}`). */
  query: z.record(z.string(), z.string()).optional(),
});

export type Fault = z.infer<typeof faultSchema>;

/** The endpoint name that matches every endpoint without a fault of its own. */
export const ANY_ENDPOINT = '*';

export class Faults {
  private readonly byEndpoint = new Map<string, Fault>();

  set(endpoint: string, fault: Fault): void {
    this.byEndpoint.set(endpoint, faultSchema.parse(fault));
  }

  clear(endpoint?: string): void {
    if (endpoint === undefined) this.byEndpoint.clear();
    else this.byEndpoint.delete(endpoint);
  }

  list(): Record<string, Fault> {
    return Object.fromEntries([...this.byEndpoint].map(([k, v]) => [k, { ...v }]));
  }

  /** The fault for one request of this endpoint, counting it against `times`; requests outside its query pass. */
  take(endpoint: string, query?: URLSearchParams): Fault | null {
    const key = this.byEndpoint.has(endpoint) ? endpoint : ANY_ENDPOINT;
    const fault = this.byEndpoint.get(key);
    if (!fault) return null;
    if (fault.query && !Object.entries(fault.query).every(([name, value]) => query?.getAll(name).includes(value))) return null;
    if (fault.times !== undefined) {
      if (fault.times <= 1) this.byEndpoint.delete(key);
      else this.byEndpoint.set(key, { ...fault, times: fault.times - 1 });
    }
    return fault;
  }
}
