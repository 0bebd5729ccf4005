import type { StreamController, StreamListener } from '../utils/stream';

/** The listening side of a player's stream; the implementation owns the controller. */
export type PlayerStream<T> = Pick<StreamController<T>, 'listen'>;

/** Listens to a stream, passing on a value only when it differs from the one before it. */
export function listenDistinct<T>(
  stream: PlayerStream<T>,
  listener: StreamListener<T>,
  equals: (a: T, b: T) => boolean,
): () => void {
  let previous: { value: T } | undefined;
  return stream.listen((value) => {
    if (previous && equals(previous.value, value)) return;
    previous = { value };
    listener(value);
  });
}
