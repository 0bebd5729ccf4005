// The work that runs off the UI thread: decoding the login answer and the legacy servers
// text, converting the device list, reading the events feed, and the events history's
// filter pass. The page runs these in a Web Worker; elsewhere they run inline. Inputs and
// results are plain data, passed by value.
import type { JsonValue } from '../utils/storage/json';
import { readEventsAnswer, type FeedAnswer, type FeedReading } from './feed-answer';
import { filterEvents, type FilterInput, type FilterOutput } from '../events/events-filter';
import { parkerFromXml } from './parker';

export const backgroundTasks = {
  decodeJson: (text: string): unknown => JSON.parse(text),
  /** The device list's XML by the Parker convention. */
  deviceList: (xml: string): JsonValue => parkerFromXml(xml),
  eventsFeed: (answer: FeedAnswer): FeedReading => readEventsAnswer(answer),
  filterEvents: (input: FilterInput): FilterOutput => filterEvents(input),
};

export type BackgroundTasks = typeof backgroundTasks;
export type TaskName = keyof BackgroundTasks;
export type TaskInput<K extends TaskName> = Parameters<BackgroundTasks[K]>[0];
export type TaskOutput<K extends TaskName> = ReturnType<BackgroundTasks[K]>;

export interface RunOptions {
  /** Always off the UI thread, whatever the input's size (the page's worker; inline elsewhere). */
  offThread?: boolean;
}

export interface ApiBackground {
  run<K extends TaskName>(task: K, input: TaskInput<K>, options?: RunOptions): Promise<TaskOutput<K>>;
}

export function runTask<K extends TaskName>(task: K, input: TaskInput<K>): TaskOutput<K> {
  const run = backgroundTasks[task] as (input: TaskInput<K>) => TaskOutput<K>;
  return run(input);
}

/** Runs the tasks in this thread (Node, and small inputs on the page). */
export const inlineBackground: ApiBackground = {
  run: async (task, input) => runTask(task, input),
};
