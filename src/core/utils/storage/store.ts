import type { JsonMap } from './json';

/**
 * One state file as the holders see it. `read` never fails (the worst case is an empty
 * map), `write` replaces the file whole, `add` merges keys into it.
 */
export interface Store {
  read(): Promise<JsonMap>;
  write(map: JsonMap): Promise<void>;
  /** Puts every entry of `map` into the file's map (replacing keys that exist). */
  add(map: JsonMap): Promise<void>;
  /** The names of the file's history copies, newest first. */
  history(): Promise<string[]>;
  /**
   * Writes the named history copy over the file when the copy holds a JSON map; tells
   * whether it did. Lets a holder whose restore failed go back to an earlier state.
   */
  rollBackTo(copy: string): Promise<boolean>;
}
