import { chmodSync, rmSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { ensurePrivateFolder } from './private-folder';

/**
 * Sent by a second start to the first instance: its application arguments and the folder it
 * was started in, from which its relative paths count.
 */
export interface HandOver {
  arguments: string[];
  workingDirectory: string;
}

const maxHandOverBytes = 1 << 20;

/**
 * One instance per application-support directory. The first start listens on a local
 * socket; a later start hands its arguments over to it and ends.
 * Resolves to the listening server, or to null when another instance took the arguments.
 */
export async function claimInstance(
  socketPath: string,
  runtimeDir: string,
  args: string[],
  onHandOver: (received: HandOver) => void,
): Promise<Server | null> {
  // The folder must be private: anyone who can reach the socket can hand us links.
  ensurePrivateFolder(runtimeDir);

  if (await handOver(socketPath, args)) return null;
  rmSync(socketPath, { force: true });
  return await new Promise<Server>((resolve, reject) => {
    const server = createServer((socket) => {
      let data = '';
      socket.setEncoding('utf8');
      socket.setTimeout(5000, () => socket.destroy());
      socket.on('data', (chunk: string) => {
        data += chunk;
        if (data.length > maxHandOverBytes) socket.destroy();
      });
      socket.on('end', () => {
        socket.end();
        const received = parseHandOver(data);
        if (received) onHandOver(received);
      });
      socket.on('error', () => socket.destroy());
    });
    server.once('error', reject);
    server.listen(socketPath, () => {
      chmodSync(socketPath, 0o600);
      resolve(server);
    });
  });
}

function parseHandOver(text: string): HandOver | null {
  try {
    const value: unknown = JSON.parse(text);
    if (
      typeof value === 'object' && value !== null && Array.isArray((value as HandOver).arguments) &&
      (value as HandOver).arguments.every((a) => typeof a === 'string') &&
      typeof (value as HandOver).workingDirectory === 'string'
    ) {
      return value as HandOver;
    }
  } catch {
    // A malformed hand-over is ignored.
  }
  return null;
}

/** True when a running instance accepted the arguments. */
function handOver(socketPath: string, args: string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection(socketPath);
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(false);
    }, 3000);
    socket.on('connect', () => {
      socket.end(JSON.stringify({ arguments: args, workingDirectory: process.cwd() } satisfies HandOver));
    });
    socket.on('close', (hadError) => {
      clearTimeout(timer);
      resolve(!hadError);
    });
    socket.on('error', () => {
      clearTimeout(timer);
      resolve(false);
    });
    socket.resume();
  });
}
