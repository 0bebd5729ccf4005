// The floor's bare media workers, shared by the benchmarks: forking one and asking it.
import { fork, type ChildProcess, type StdioOptions } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { FloorWorkerMessage, FloorWorkerReply } from './media-floor-worker';

const tsxLoader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
const floorWorkerFile = fileURLToPath(new URL('./media-floor-worker.ts', import.meta.url));

/** Starts one floor worker; `output` says whether its stdout and stderr are shown. */
export function forkFloorWorker(output: 'inherit' | 'ignore'): ChildProcess {
  const stdio: StdioOptions = ['ignore', output, output, 'ipc'];
  return fork(floorWorkerFile, [], { execArgv: ['--import', tsxLoader], stdio });
}

/** Sends a message and waits for the reply of the expected type (a failure rejects). */
export function ask(child: ChildProcess, message: FloorWorkerMessage, expect: FloorWorkerReply['type']): Promise<FloorWorkerReply> {
  return new Promise((resolve, reject) => {
    const listener = (reply: FloorWorkerReply) => {
      if (reply.type === 'failed') reject(new Error(reply.message));
      else if (reply.type === expect) resolve(reply);
      else return;
      child.off('message', listener);
    };
    child.on('message', listener);
    child.send(message);
  });
}
