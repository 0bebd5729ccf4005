// Folders another local user must not be able to prepare, enter or swap: the run's
// temporary folder (the engine's cache, its trusted roots) and the instance sockets' folder.
import { chmodSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const temporaryPrefix = 'velmar-client-';

/** Refuses what is not a real folder of this user that only this user can enter. */
export function checkPrivateFolder(path: string): void {
  const info = lstatSync(path);
  if (!info.isDirectory()) throw new Error(`${path} is not a folder (a link or a file stands there)`);
  const uid = process.getuid?.();
  if (uid !== undefined && info.uid !== uid) throw new Error(`${path} belongs to another user`);
  if ((info.mode & 0o077) !== 0) throw new Error(`${path} is open to other users`);
}

/**
 * Makes the folder (mode 0700) when missing; one that is there must be this user's real
 * folder, and is closed to others if it was not.
 */
export function ensurePrivateFolder(path: string): void {
  mkdirSync(path, { recursive: true, mode: 0o700 });
  const info = lstatSync(path);
  if (info.isDirectory() && info.uid === process.getuid?.() && (info.mode & 0o077) !== 0) chmodSync(path, 0o700);
  checkPrivateFolder(path);
}

/**
 * A folder made fresh for this run under an unpredictable name (mode 0700), which nobody
 * could have made first. Its name carries the process id, so a later start removes the
 * folders of runs that ended without cleaning up.
 */
export function makeTemporaryFolder(parent: string = tmpdir()): string {
  removeAbandonedTemporaryFolders(parent);
  const path = mkdtempSync(join(parent, `${temporaryPrefix}${process.pid}-`));
  checkPrivateFolder(path);
  return path;
}

export function removeTemporaryFolder(path: string): void {
  rmSync(path, { recursive: true, force: true });
}

function removeAbandonedTemporaryFolders(parent: string): void {
  let names: string[];
  try {
    names = readdirSync(parent);
  } catch {
    return;
  }
  for (const name of names) {
    const pid = Number(new RegExp(`^${temporaryPrefix}(\\d+)-[^/]+$`).exec(name)?.[1]);
    if (!Number.isInteger(pid) || pid === process.pid || isRunning(pid)) continue;
    const path = join(parent, name);
    try {
      checkPrivateFolder(path);
      removeTemporaryFolder(path);
    } catch {
      // Not ours, or already gone: left alone.
    }
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
