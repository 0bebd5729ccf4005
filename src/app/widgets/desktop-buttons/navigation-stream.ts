import { StreamController } from '../../../core/utils/stream';

/** The arguments of each page that comes to the top of the root navigator. */
export const navigationStream = new StreamController<unknown>();
