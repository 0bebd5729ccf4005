import type { HostEventName, PayloadOf } from '../core/protocol';

/** What every host service is given: the directories, the options and the host's log. */
export interface HostContext {
  /** The application-support directory (state files, logs.txt). */
  readonly supportDir: string;
  /** The temporary directory. */
  readonly tempDir: string;
  /** The downloads directory. */
  readonly downloadsDir: string;
  /** Extra trusted roots (PEM) for every HTTPS connection, from --ca-file. */
  readonly caFile: string | undefined;
  /** The operating system the application reports ("linux", or the --platform override). */
  readonly platform: string;
  /** Sends an event to the main page's connections (sub-windows hear none of these). */
  broadcast<E extends HostEventName>(event: E, payload: PayloadOf<E>): void;
  /** Prints a diagnostic line of the host (already redacted by the caller or not: it redacts). */
  print(message: string): void;
}
