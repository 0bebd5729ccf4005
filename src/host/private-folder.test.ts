/*
 * Runs the private-folder functions against real folders and checks the kind, owner and mode they
 * insist on. beforeEach gives each test its own parent folder and afterEach deletes it with its
 * contents, so tests can reuse names without meeting each other's leftovers.
 */
import { chmodSync, chownSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkPrivateFolder, ensurePrivateFolder, makeTemporaryFolder, removeTemporaryFolder } from './private-folder';

let parent: string;

beforeEach(() => {
  parent = mkdtempSync(join(tmpdir(), 'velmar-private-'));
});

afterEach(() => rmSync(parent, { recursive: true, force: true }));

const asRoot = process.getuid?.() === 0;

describe('the temporary folder of a run', () => {
  it('is made fresh under a new name, private to the user, and removed at the end', () => {
    const first = makeTemporaryFolder(parent);
    const second = makeTemporaryFolder(parent);
    expect(first).not.toBe(second);
    for (const dir of [first, second]) {
      const info = statSync(dir);
      // The mask drops the file-type bits that stat keeps in the same number, leaving the
      // permissions.
      expect([info.mode & 0o777, info.uid]).toEqual([0o700, process.getuid?.()]);
    }
    removeTemporaryFolder(first);
    expect(existsSync(first)).toBe(false);
  });

  it("removes the folders of runs that ended, and no one else's", () => {
    // The number in the name is read as a process id. 999999999 is above the highest id Linux
    // gives out, so that run counts as ended, while the parent process of this test is still
    // running.
    const abandoned = join(parent, 'velmar-client-999999999-abc');
    const running = join(parent, `velmar-client-${process.ppid}-def`);
    // Mode 0700 matters: the cleanup puts a folder through checkPrivateFolder before removing it,
    // so an open one would be left standing whatever its id.
    for (const dir of [abandoned, running]) mkdirSync(dir, { mode: 0o700 });
    makeTemporaryFolder(parent);
    expect([existsSync(abandoned), existsSync(running)]).toEqual([false, true]);
  });
});

describe('private folders', () => {
  it.each<[string, (path: string) => void]>([
    ['a link to a folder', (path) => symlinkSync(mkdtempSync(join(parent, 'target-')), path)],
    ['a folder other users may enter', (path) => mkdirSync(path, { mode: 0o755 })],
    ['a file', (path) => writeFileSync(path, '')],
  ])('refuse %s', (_case, make) => {
    const path = join(parent, 'velmar-client-1000');
    make(path);
    expect(() => checkPrivateFolder(path)).toThrow();
  });

  // Only root can hand a folder to another user.
  it.skipIf(!asRoot)('refuse a pre-made folder of another owner, even with the right mode', () => {
    const path = join(parent, 'velmar-client-1000');
    mkdirSync(path, { mode: 0o700 });
    chownSync(path, 65534, 65534);
    // ensurePrivateFolder changes the mode just for a folder of its own user, so this one reaches
    // the owner check unchanged and both functions fail alike.
    expect(() => ensurePrivateFolder(path)).toThrow(/belongs to another user/);
    expect(() => checkPrivateFolder(path)).toThrow(/belongs to another user/);
  });

  it('makes a missing folder private and closes one of the user that was open', () => {
    const path = join(parent, 'runtime');
    ensurePrivateFolder(path);
    // 0755 & 077 leaves 055, which is not zero, so the second call has to set 0700 again.
    chmodSync(path, 0o755);
    ensurePrivateFolder(path);
    expect(statSync(path).mode & 0o777).toBe(0o700);
  });
});
