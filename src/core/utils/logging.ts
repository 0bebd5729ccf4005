// The root logger, the log file "logs.txt" and its two writers. The file itself is kept by
// the platform (the host appends each entry in one write); core code only formats entries.
import { redactAddresses } from './redact';
import { Slot } from './slot';
import { toDefaultDateTimeString, toLocalIsoString } from './local-time';

/** Where log entries go: the platform appends a text to the log file. */
export interface LogSink {
  append(text: string): Promise<void>;
  /** The log file's path. */
  path(): Promise<string>;
}

export interface LogRecord {
  level: 'INFO';
  time: Date;
  message: string;
}

type RecordListener = (record: LogRecord) => void;

/** The application's one logger; every record is at the informational level. */
export class Logger {
  static readonly root = new Logger();
  private readonly listeners = new Set<RecordListener>();

  info(message: string): void {
    const record: LogRecord = { level: 'INFO', time: new Date(), message };
    for (const listener of this.listeners) listener(record);
  }

  onRecord(listener: RecordListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Prints to the debug console, never a password: every address loses its user information. */
export function debugPrint(message: string): void {
  console.log(redactAddresses(message));
}

let loggingSetUp = false;

export function setupLogging(): void {
  if (loggingSetUp) return;
  loggingSetUp = true;
  Logger.root.onRecord((record) => debugPrint(`${record.level}: ${toDefaultDateTimeString(record.time)}: ${record.message}`));
}

const sink = new Slot<LogSink>('the log file', { unsetMessage: 'The log file is not available yet' });

/** Gives the platform's log file; before that, writing fails. */
export function setLogSink(value: LogSink): void {
  sink.fill(value);
}

function currentSink(): LogSink {
  return sink.value;
}

export function getLogFile(): Promise<string> {
  return currentSink().path();
}

export function formatLogEntry(time: Date, message: string): string {
  return redactAddresses(`\n[${toLocalIsoString(time)}] ${message}`);
}

export function formatErrorEntry(time: Date, error: unknown, stackTrace: unknown): string {
  const at = toLocalIsoString(time);
  return redactAddresses(`\n[${at}]Error: ${errorText(error)}\n[${at}]Stack trace: ${stackText(error, stackTrace)}`);
}

export async function writeLogToFile(message: string): Promise<void> {
  const time = new Date();
  const path = await getLogFile();
  await currentSink().append(formatLogEntry(time, message));
  Logger.root.info(`Wrote log file to ${path}`);
}

export async function writeErrorToFile(error: unknown, stackTrace: unknown): Promise<void> {
  const time = new Date();
  const entry = formatErrorEntry(time, error, stackTrace);
  const path = await getLogFile();
  await currentSink().append(entry);
  Logger.root.info(`Wrote log file to ${path}`);
}

/** An error's text: "TypeError: boom" for errors, the value's text otherwise. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === 'object' && error !== null) {
    try {
      return JSON.stringify(error);
    } catch {
      return String(error);
    }
  }
  return String(error);
}

/** The frames of a stack trace, without the error's own first line that V8 puts in front. */
export function stackText(error: unknown, stackTrace: unknown): string {
  const trace = typeof stackTrace === 'string' ? stackTrace : error instanceof Error ? (error.stack ?? '') : '';
  if (error instanceof Error) {
    const head = String(error);
    if (trace.startsWith(head)) return trace.slice(head.length).replace(/^\n/, '');
  }
  return trace;
}
