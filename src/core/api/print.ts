// What the server client prints (through `debugPrint`, which redacts): answer bodies cut
// short, failures as three lines.
import { debugPrint, errorText, stackText } from '../utils/logging';
import type { Server } from '../models/server';

/** Answer bodies are printed only up to here: a server may answer with megabytes. */
export const printedBodyLimit = 2048;

export function bodyForPrint(body: string): string {
  if (body.length <= printedBodyLimit) return body;
  return `${body.slice(0, printedBodyLimit)}... (${body.length - printedBodyLimit} more characters)`;
}

/** "Failed to <operation> on server <server>", then the error, then the stack, as three prints. */
export function printFailure(operation: string, server: Server, error: unknown): void {
  debugPrint(`Failed to ${operation} on server ${server.toString()}`);
  debugPrint(errorText(error));
  debugPrint(stackText(error, undefined));
}

export { errorText, stackText };
