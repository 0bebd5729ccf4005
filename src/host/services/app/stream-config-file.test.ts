/*
 * Reads real files, links, a folder and a FIFO through readStreamConfigFile and compares the
 * outcomes. The fixtures are made in the describe body because the tables below need their paths
 * while tests are still being collected. Failures come in two forms: a resolved result of kind
 * 'missing' or 'refused', and a rejected promise.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { maxStreamConfigBytes, readStreamConfigFile } from './stream-config-file';

describe('readStreamConfigFile', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmar-config-'));
  writeFileSync(join(dir, 'cam.velmar'), '\ufeff[stream]\nvideo = rtsp://câmera/1');
  // 'x' takes one byte in UTF-8, so these two files sit exactly at the limit, which is still
  // accepted, and one byte above it.
  writeFileSync(join(dir, 'full.velmar'), 'x'.repeat(maxStreamConfigBytes));
  writeFileSync(join(dir, 'big.velmar'), 'x'.repeat(maxStreamConfigBytes + 1));
  writeFileSync(join(dir, 'secret.txt'), 'not for the page');
  // The link's own name has the right extension, so the refusal must come from looking at its
  // target.
  symlinkSync(join(dir, 'secret.txt'), join(dir, 'link-to-secret.velmar'));
  symlinkSync(join(dir, 'cam.velmar'), join(dir, 'link-to-cam.velmar'));
  mkdirSync(join(dir, 'folder.velmar'));
  // Opening a FIFO for reading normally blocks until a writer comes, and none does here, so a
  // plain open would hang the test.
  execFileSync('mkfifo', [join(dir, 'pipe.velmar')]);

  it.each([
    ['an absolute path, decoded as UTF-8 without its byte-order mark', join(dir, 'cam.velmar'), '/elsewhere', { kind: 'text', text: '[stream]\nvideo = rtsp://câmera/1' }],
    ['a relative path, from the given folder', 'cam.velmar', dir, { kind: 'text', text: '[stream]\nvideo = rtsp://câmera/1' }],
    ['a symbolic link to a configuration file', 'link-to-cam.velmar', dir, { kind: 'text', text: '[stream]\nvideo = rtsp://câmera/1' }],
    ['a symbolic link to another file', 'link-to-secret.velmar', dir, { kind: 'refused', reason: 'The file link-to-secret.velmar is not a ".velmar" file' }],
    ['no such file', 'none.velmar', dir, { kind: 'missing' }],
    ['a folder', 'folder.velmar', dir, { kind: 'missing' }],
    ['a FIFO, without waiting for a writer', 'pipe.velmar', dir, { kind: 'missing' }],
    ['a file of exactly 1 MB', 'full.velmar', dir, { kind: 'text', text: 'x'.repeat(maxStreamConfigBytes) }],
    ['a larger file', 'big.velmar', dir, { kind: 'refused', reason: 'The file big.velmar is larger than 1 MB' }],
  ])('%s', async (_case, path, directory, expected) => {
    expect(await readStreamConfigFile(path, directory)).toEqual(expected);
  });

  // Unlike the refusals in the table above, these inputs must reject the promise.
  it.each([
    ['another extension', join(dir, 'secret.txt'), dir],
    ['a relative path without an absolute folder', 'cam.velmar', 'relative'],
  ])('refuses %s', async (_case, path, directory) => {
    await expect(readStreamConfigFile(path, directory)).rejects.toThrow();
  });
});
