/** What the simulator saw of one request, for tests to check what a client sent. */
export interface RequestLogEntry {
  /** Sequence number, from 1, in arrival order. */
  id: number;
  /** Arrival time, ISO-8601 in UTC. */
  time: string;
  /** The local port it came to, and whether that port's certificate is the trusted one. */
  port: number;
  trusted: boolean;
  /** The endpoint name that served it ("unknown" when no route matched). */
  endpoint: string;
  method: string;
  path: string;
  /** The query as sent, without "?", and its decoded pairs in order. */
  rawQuery: string;
  query: [string, string][];
  /** Header names in lower case; repeated headers joined as node joins them. */
  headers: Record<string, string>;
  /** Headers as they came, in order. */
  rawHeaders: [string, string][];
  /** The body as UTF-8 text. */
  body: string;
  /** The fields of a multipart or url-encoded form body, in order; null for other bodies. */
  form: [string, string][] | null;
  /** The decoded Basic authorization, null when none or unreadable. */
  basicAuth: { login: string; password: string } | null;
  /** The status answered; null while pending, or for dropped and stalled requests. */
  status: number | null;
  outcome: 'pending' | 'answered' | 'dropped' | 'stalled' | 'trickling';
}

export type NewEntry = Omit<RequestLogEntry, 'id' | 'time' | 'status' | 'outcome'>;

// Bounded so a long try-out session does not grow without end.
const MAX_ENTRIES = 10_000;

export class RequestLog {
  private entries: RequestLogEntry[] = [];
  private next = 1;

  add(entry: NewEntry): RequestLogEntry {
    const full: RequestLogEntry = { ...entry, id: this.next++, time: new Date().toISOString(), status: null, outcome: 'pending' };
    this.entries.push(full);
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
    return full;
  }

  /** Copies of the entries, oldest first, optionally of one endpoint only. */
  list(endpoint?: string): RequestLogEntry[] {
    return this.entries.filter((e) => endpoint === undefined || e.endpoint === endpoint).map((e) => structuredClone(e));
  }

  clear(): void {
    this.entries = [];
  }
}
