import { debugPrint, writeErrorToFile } from '../../core/utils/logging';

/** The guarded context's handler: every uncaught error reaches the console and the log file. */
export function handleError(error: unknown, stackTrace: unknown): void {
  debugPrint(`Uncaught error: ${error instanceof Error ? String(error) : String(error)}`);
  debugPrint(`Stack trace: ${typeof stackTrace === 'string' ? stackTrace : ''}`);
  // A log file that cannot be written must not loop back into this handler.
  writeErrorToFile(error, stackTrace).catch((failure: unknown) => debugPrint(`Could not write the log file: ${String(failure)}`));
}

/** Routes the page's uncaught errors and unhandled rejections to `handleError`. */
export function installGuard(target: Window): void {
  target.addEventListener('error', (event) => {
    const error: unknown = event.error ?? event.message;
    handleError(error, error instanceof Error ? error.stack : undefined);
  });
  target.addEventListener('unhandledrejection', (event) => {
    const error: unknown = event.reason;
    handleError(error, error instanceof Error ? error.stack : undefined);
  });
}
