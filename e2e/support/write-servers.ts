// Writes "servers.json" of a data directory before the host starts, as the application
// would: the records' own maps, sealed with the key the host will load, through the store.
// Run as a script (its own process, so the stores and the key are set once):
//   node --import tsx e2e/support/write-servers.ts <data dir>   (server inits as JSON on stdin)
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { noteSecret } from '../../sim/server/secret-log';
import { Server, type ServerInit } from '../../src/core/models/server';
import { setSealingKey } from '../../src/core/utils/sealing/sealing';
import { configureFileStorage } from '../../src/core/utils/storage/configure-storage';
import { hostPaths } from '../../src/host/paths';
import { loadSealingKey, sessionSecretService } from '../../src/host/services/key-store/key-store';
import { NodeFileSystem } from '../../src/host/services/storage/node-file-system';

const root = resolve(import.meta.dirname, '..', '..');

export type StoredServer = Omit<ServerInit, 'devices'>;

export interface StoredState {
  servers: StoredServer[];
  /** The push token, kept in "velmar.json". */
  notificationToken?: string;
}

/** Writes the servers into the data directory's "servers.json" (and the push token into "velmar.json"). */
export function writeServersFile(dataDir: string, state: StoredState): void {
  for (const server of state.servers) noteSecret('password', server.password);
  if (state.notificationToken !== undefined) noteSecret('push-token', state.notificationToken);
  const run = spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), dataDir], {
    cwd: root,
    input: JSON.stringify(state),
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`Could not write servers.json:\n${run.stderr}`);
}

async function write(dataDir: string, { servers, notificationToken }: StoredState): Promise<void> {
  const supportDirectory = hostPaths(dataDir).supportDir;
  const quiet = (): void => {};
  const { key, problem } = await loadSealingKey({ supportDirectory, secretService: sessionSecretService(), print: quiet });
  if (!key) throw new Error(`No sealing key: ${problem}`);
  setSealingKey(key);
  const stores = await configureFileStorage({ fs: new NodeFileSystem(), supportDirectory, print: quiet });
  await stores.serversStorage.write({ servers: servers.map((init) => new Server({ ...init, devices: [] }).toJson()) });
  if (notificationToken !== undefined) await stores.storage.write({ notification_token: notificationToken });
  await Promise.all([stores.serversStorage.idle(), stores.storage.idle()]);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  write(process.argv[2], JSON.parse(readFileSync(0, 'utf8')) as StoredState).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
