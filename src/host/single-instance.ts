import { chmodSync, rmSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { readSubWindowArguments } from '../core/utils/sub-window-arguments';
import { ensurePrivateFolder } from './private-folder';

/**
 * Sent by a second start to the first instance: its application arguments and the folder it
 * was started in, from which its relative paths count.
 */
export interface HandOver {
  arguments: string[];
  workingDirectory: string;
}

const maxHandOverBytes = 4 << 20;

/**
 * A sub-window's process, connected to the running instance while its window lives: either
 * side's close ends the other.
 */
export interface InstanceLink {
  close(): void;
  /** Runs once, when the other side has gone. */
  onClosed(listener: () => void): void;
}

/** A received start that asked for a sub-window, with the link to its process. */
export type SubWindowHandler = (received: HandOver, link: InstanceLink) => void;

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
  onSubWindow?: SubWindowHandler,
): Promise<Server | null> {
  // The folder must be private: anyone who can reach the socket can hand us links.
  ensurePrivateFolder(runtimeDir);

  if (await handOver(socketPath, args)) return null;
  rmSync(socketPath, { force: true });
  return await new Promise<Server>((resolve, reject) => {
    const server = createServer((socket) => {
      let data = '';
      let taken = false;
      // The first line is the start's hand-over; a sub-window's connection then stays open.
      const take = (text: string): void => {
        taken = true;
        const received = parseHandOver(text);
        if (received && onSubWindow && readSubWindowArguments(received.arguments)) {
          socket.setTimeout(0);
          onSubWindow(received, socketLink(socket));
          return;
        }
        socket.end();
        if (received) onHandOver(received);
      };
      socket.setEncoding('utf8');
      socket.setTimeout(5000, () => socket.destroy());
      socket.on('data', (chunk: string) => {
        if (taken) return;
        data += chunk;
        const end = data.indexOf('\n');
        if (end >= 0) take(data.slice(0, end));
        else if (data.length > maxHandOverBytes) socket.destroy();
      });
      socket.on('end', () => {
        if (!taken) take(data);
        else socket.end();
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

function socketLink(socket: Socket): InstanceLink {
  return {
    close: () => socket.end(),
    onClosed: (listener) => {
      if (socket.destroyed) listener();
      else socket.once('close', () => listener());
    },
  };
}

function handOverText(args: string[]): string {
  return JSON.stringify({ arguments: args, workingDirectory: process.cwd() } satisfies HandOver) + '\n';
}

/**
 * A sub-window's start: hands its arguments to the running instance and stays connected.
 * Resolves to the link, or to null when no instance runs (a sub-window opens only from one).
 */
export function joinInstance(socketPath: string, args: string[]): Promise<InstanceLink | null> {
  return new Promise((resolve) => {
    const socket = createConnection(socketPath);
    socket.on('connect', () => {
      socket.write(handOverText(args));
      resolve(socketLink(socket));
    });
    socket.on('error', () => {
      socket.destroy();
      resolve(null);
    });
    socket.resume();
  });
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
      socket.end(handOverText(args));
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
