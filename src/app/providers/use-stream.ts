import { useMemo, useSyncExternalStore } from 'react';
import type { StreamListener } from '../../core/utils/stream';

/** The listening side of a stream. */
export interface Listens<T> {
  listen(listener: StreamListener<T>): () => void;
}

/** The newest value of one stream since the view started listening. */
class LatestValue<T> {
  private _latest: { value: T } | undefined;

  constructor(private readonly _stream: Listens<T> | undefined) {}

  read(initial: () => T): T {
    return this._latest ? this._latest.value : initial();
  }

  readonly subscribe = (onChange: () => void): (() => void) =>
    this._stream?.listen((value) => {
      this._latest = { value };
      onChange();
    }) ?? (() => undefined);
}

/**
 * The newest value the stream sent since the calling view started listening, and until
 * then `initial()` (read at every render, so it must return the same value while nothing
 * changed: the player's own flag, say). Another stream starts over.
 */
export function useStream<T>(stream: Listens<T> | undefined, initial: () => T): T {
  const latest = useMemo(() => new LatestValue(stream), [stream]);
  return useSyncExternalStore(latest.subscribe, () => latest.read(initial));
}
