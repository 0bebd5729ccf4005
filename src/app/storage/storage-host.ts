import type { HostChannel } from '../../core/protocol';
import type { StorageRequestName } from '../../core/protocol/storage';

/** The part of the page's host client the stores use (the page's HostClient has it). */
export type StorageHost = HostChannel<StorageRequestName>;
