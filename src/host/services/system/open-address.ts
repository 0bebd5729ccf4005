import { spawn } from 'node:child_process';

/**
 * Opens a web address with the desktop's default handler. The address goes to the opener
 * as one argument, never through a shell.
 */
export function openAddress(address: string, opener = 'xdg-open'): Promise<void> {
  if (!/^https?:\/\//i.test(address)) return Promise.reject(new Error('Only web addresses are opened'));
  return new Promise((resolve, reject) => {
    const child = spawn(opener, [address], { stdio: 'ignore', detached: true });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}
