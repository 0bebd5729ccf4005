import { spawn } from 'node:child_process';
import { stat } from 'node:fs/promises';
import { resolve as resolvePath } from 'node:path';

/**
 * Opens a web address with the desktop's default handler. The address goes to the opener
 * as one argument, never through a shell.
 */
export function openAddress(address: string, opener = 'xdg-open'): Promise<void> {
  if (!/^https?:\/\//i.test(address)) return Promise.reject(new Error('Only web addresses are opened'));
  return launch(opener, address);
}

/** Opens a folder in the desktop's file browser: its default handler, given the path as one argument. */
export async function launchFileExplorer(path: string, opener = 'xdg-open'): Promise<void> {
  const folder = resolvePath(path);
  if (!(await stat(folder)).isDirectory()) throw new Error(`${folder} is not a folder`);
  return launch(opener, folder);
}

function launch(opener: string, argument: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(opener, [argument], { stdio: 'ignore', detached: true });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}
