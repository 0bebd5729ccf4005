// Reading the answer of the events feed: which form it is in, its entry list, and the
// entries that last more than 5 seconds. Runs in a background worker on the page, so it
// takes plain data and gives its prints back with the outcome.
import { isStoredMap } from '../models/json-read';
import { gdataFromXml } from './gdata';
import { readJsonEntry, readXmlEntry, type Credentials, type EventData } from './feed-entries';
import { bodyForPrint, errorText, stackText } from './print';

export interface FeedAnswer extends Credentials {
  readonly contentType: string | undefined;
  readonly body: string;
  readonly serverName: string;
  readonly deviceId: number | null;
  /** The time that XML entries without their times get. */
  readonly now: number;
}

/** An error carried out of a worker by value. */
export interface ErrorData {
  readonly name: string;
  readonly message: string;
  readonly stack: string | undefined;
}

export type FeedOutcome =
  | { readonly kind: 'events'; readonly events: readonly EventData[] }
  /** The answer could not be decoded; the failure was printed and the result is empty. */
  | { readonly kind: 'undecodable' }
  /** An entry could not be read: the whole fetch fails with this error. */
  | { readonly kind: 'unreadable'; readonly error: ErrorData };

export interface FeedReading {
  readonly prints: readonly string[];
  readonly outcome: FeedOutcome;
}

/** Only events that last more than this are shown; shorter ones are noise of the recorder. */
export const minimumEventMicros = 5_000_000;

export function errorData(error: unknown): ErrorData {
  return error instanceof Error
    ? { name: error.name, message: error.message, stack: error.stack }
    : { name: 'Error', message: errorText(error), stack: undefined };
}

/** The entries of the answer, in one of its two forms. */
function entriesOf(answer: FeedAnswer, print: (m: string) => void): { form: 'json' | 'xml'; entries: readonly unknown[] } {
  if (answer.contentType === 'application/json') {
    print('Server returned a JSON response');
    const decoded: unknown = JSON.parse(answer.body);
    if (!isStoredMap(decoded)) throw new TypeError('The events answer is no JSON map');
    const entries = decoded.entry;
    if (!Array.isArray(entries)) throw new TypeError('The events answer has no "entry" list');
    return { form: 'json', entries };
  }
  print('Server returned a XML response');
  const feed = gdataFromXml(answer.body).feed;
  if (!isStoredMap(feed)) throw new TypeError('The events answer has no "feed" element');
  const entries = feed.entry;
  if (Array.isArray(entries)) return { form: 'xml', entries };
  if (isStoredMap(entries)) return { form: 'xml', entries: [entries] };
  throw new TypeError('The events feed has no "entry" element');
}

export function readEventsAnswer(answer: FeedAnswer): FeedReading {
  const prints: string[] = [];
  const print = (m: string): void => void prints.push(m);
  let decoded: ReturnType<typeof entriesOf>;
  try {
    decoded = entriesOf(answer, print);
  } catch (error) {
    print(`Failed to getEvents on server ${answer.serverName}`);
    print(bodyForPrint(answer.body));
    print(errorText(error));
    print(stackText(error, undefined));
    return { prints, outcome: { kind: 'undecodable' } };
  }
  const forDevice = answer.deviceId === null ? '' : ` for device ${answer.deviceId}`;
  print(`Loaded ${decoded.entries.length} events for server ${answer.serverName}${forDevice}`);
  const now = new Date(answer.now);
  try {
    const events: EventData[] = [];
    for (const entry of decoded.entries) {
      if (decoded.form === 'xml' && !(isStoredMap(entry) && entry.content != null)) print(JSON.stringify(entry));
      const event = decoded.form === 'json' ? readJsonEntry(entry, answer) : readXmlEntry(entry, answer, now);
      if (event.durationMicros > minimumEventMicros) events.push(event);
    }
    return { prints, outcome: { kind: 'events', events } };
  } catch (error) {
    return { prints, outcome: { kind: 'unreadable', error: errorData(error) } };
  }
}
