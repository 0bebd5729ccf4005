import type { ArgsOf, RequestName, ResultOf } from '../../core/protocol';

/** The part of the page's host client the stores use (the page's HostClient has it). */
export interface StorageHost {
  call<N extends RequestName>(name: N, args: ArgsOf<N>): Promise<ResultOf<N>>;
}
