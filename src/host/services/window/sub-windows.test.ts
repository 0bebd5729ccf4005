/*
 * Runs a real child process through SubWindows.run and compares the arguments it received with
 * those that were sent.
 */
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SubWindows } from './sub-windows';

describe('SubWindows.run', () => {
  it('starts our own command with each argument whole, no shell, and drains its output', async () => {
    const out = join(mkdtempSync(join(tmpdir(), 'velmar-sub-')), 'argv.json');
    // Writes more than a pipe holds before it records its arguments: undrained, it would block.
    const program = "process.stdout.write('x'.repeat(1 << 20), () => require('fs').writeFileSync(process.argv[1], JSON.stringify(process.argv.slice(2))))";
    // run() uses only the command; the other ports are stubs. With -e, Node passes what follows
    // the program to it, so out becomes argv[1] and the recorded list starts at '--headless'.
    const windows = new SubWindows({
      command: { executable: process.execPath, prefix: ['-e', program, out, '--headless'] },
      access: { grant: () => undefined, revoke: () => undefined },
      addressWith: () => '',
      browser: () => undefined,
      announce: undefined,
      print: () => undefined,
    });
    // Quotes, spaces, a semicolon and $(...) would be split or expanded by a shell.
    const record = JSON.stringify({ name: 'Door; $(rm -rf /) "A"\nB', url: 'rtsp://x/1?a=1&b=2' });
    const { pid } = await windows.run(['0', record, '1']);
    expect(pid).toBeGreaterThan(0);
    // run() resolves as soon as the child has spawned, so the file has to be waited for.
    await expect.poll(() => existsSync(out), { timeout: 5000 }).toBe(true);
    expect(JSON.parse(readFileSync(out, 'utf8'))).toEqual(['--headless', '0', record, '1']);
  });
});
