import { createHash } from 'node:crypto';
import { homedir, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface HostPaths {
  supportDir: string;
  downloadsDir: string;
  /** The private folder of this user's instance sockets. */
  runtimeDir: string;
}

const appFolder = 'velmar-client';

/**
 * The XDG locations, or everything inside --data-dir when given (tests). The temporary
 * folder is no fixed place: each run makes its own (see private-folder).
 */
export function hostPaths(dataDir: string | undefined, env: NodeJS.ProcessEnv = process.env): HostPaths {
  const home = homedir();
  const supportDir = dataDir ? resolve(dataDir) : join(env.XDG_DATA_HOME || join(home, '.local', 'share'), appFolder);
  const uid = process.getuid?.() ?? 0;
  const downloadsDir = dataDir ? join(supportDir, 'Downloads') : env.XDG_DOWNLOAD_DIR || join(home, 'Downloads');
  const runtimeDir = join(env.XDG_RUNTIME_DIR || tmpdir(), `${appFolder}-${uid}`);
  return { supportDir, downloadsDir, runtimeDir };
}

/** The instance socket of one application-support directory. */
export function instanceSocketPath(paths: HostPaths): string {
  const digest = createHash('sha256').update(paths.supportDir).digest('hex').slice(0, 16);
  return join(paths.runtimeDir, `${digest}.sock`);
}
