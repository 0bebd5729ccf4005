// What the layout holders' tests share: two servers and their cameras, a fresh memory space for
// every test (sealing key, stores, fake players) and a started holder whose notifications are counted.
import { afterEach, beforeEach, vi } from 'vitest';
import { Device } from '../models/device';
import { Server } from '../models/server';
import { newSealingKey, setSealingKey } from '../utils/sealing/sealing';
import { resetForTests } from '../utils/slot';
import type { MemoryFileSystem } from '../utils/storage/memory-file-system';
import { configureMemoryStorage, type MemoryStorage } from '../utils/storage/testing';
import { installFakeVideoPlayerFactory, type FakeVideoPlayerFactory } from '../zanvo-video-player-platform-interface/testing';
import { ZanvoVideoPlayerInterface } from '../zanvo-video-player-platform-interface/zanvo-video-player-interface';

export const depot = new Server({ name: 'Depot', ip: '10.0.0.5', port: 7001, login: 'admin', password: 'secret', devices: [] });
export const yard = new Server({ name: 'Yard', ip: '10.0.0.9', port: 7001, login: 'admin', password: 'secret', devices: [] });

export function camera(id: number, server: Server = depot): Device {
  return new Device({ name: `Cam ${id}`, id, status: true, resolutionX: 1280, resolutionY: 720, hasPTZ: false, server });
}

/** Lets un-awaited releases and opens run to their end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

interface Holder {
  addListener(listener: () => void): void;
}

export interface HolderRig {
  /** This test's stores and their file system. */
  readonly storage: MemoryStorage;
  /** This test's fake player factory. */
  readonly factory: FakeVideoPlayerFactory;
  /** A fresh memory space over the file system given (a new one unless given), as at a start of the application. */
  freshStart(fs?: MemoryFileSystem): Promise<void>;
  /** Starts a holder; records what the state file held at each of its notifications. */
  start<H extends Holder>(ensureInitialized: () => Promise<H>): Promise<{ holder: H; heard: (string | undefined)[] }>;
}

/** Registers the hooks that give every test of the file a fresh memory space; `file` is the holder's state file. */
export function useHolderRig(file: string): HolderRig {
  const key = newSealingKey();
  let storage: MemoryStorage | undefined;
  let factory: FakeVideoPlayerFactory | undefined;
  const rig: HolderRig = {
    get storage() {
      if (!storage) throw new Error('The memory storage is used outside a test.');
      return storage;
    },
    get factory() {
      if (!factory) throw new Error('The fake player factory is used outside a test.');
      return factory;
    },
    async freshStart(fs) {
      resetForTests();
      setSealingKey(key);
      storage = await configureMemoryStorage(fs);
      factory = installFakeVideoPlayerFactory();
    },
    async start(ensureInitialized) {
      const holder = await ensureInitialized();
      const heard: (string | undefined)[] = [];
      holder.addListener(() => heard.push(rig.storage.fs.readText(file)));
      return { holder, heard };
    },
  };
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await rig.freshStart();
  });
  afterEach(async () => {
    resetForTests();
    for (const p of [...ZanvoVideoPlayerInterface.appPlayers]) await p.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return rig;
}
