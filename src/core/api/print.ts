// How the server client prints: to the debug console, addresses without their user
// information and "password" query values masked (the one redaction helper does both).
import { debugPrint, errorText, stackText } from '../utils/logging';
import type { Server } from '../models/server';

export const print = debugPrint;

/** Answer bodies are printed only up to here: a server may answer with megabytes. */
export const printedBodyLimit = 2048;

export function bodyForPrint(body: string): string {
  if (body.length <= printedBodyLimit) return body;
  return `${body.slice(0, printedBodyLimit)}... (${body.length - printedBodyLimit} more characters)`;
}

/** "Failed to <operation> on server <server>", then the error, then the stack, as three prints. */
export function printFailure(operation: string, server: Server, error: unknown): void {
  print(`Failed to ${operation} on server ${server.toString()}`);
  print(errorText(error));
  print(stackText(error, undefined));
}

export { errorText, stackText };
