import { appendFile, mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { LogRequestName } from '../../../core/protocol/log';
import { redactAddresses } from '../../../core/utils/redact';
import type { HostContext } from '../../context';
import type { HandlerMap } from '../../rpc/handlers';

export function logFilePath(context: Pick<HostContext, 'supportDir'>): string {
  return join(context.supportDir, 'logs.txt');
}

/** Appends one entry in one write, so entries written at the same time never interleave. */
export async function appendLogEntry(file: string, text: string): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  await appendFile(file, redactAddresses(text), { encoding: 'utf8' });
}

export function logHandlers(context: HostContext): HandlerMap<LogRequestName> {
  const file = logFilePath(context);
  return {
    'log.append': ({ text }) => appendLogEntry(file, text),
    'log.file': () => file,
  };
}
