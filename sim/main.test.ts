/*
 * Starts the simulator as a real child process and follows it from its first output line to its
 * exit. The line, the info file and the control server must agree on the ports and addresses.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawn, type ChildProcess } from 'node:child_process';
import { afterAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
let dir = '';
let child: ChildProcess | null = null;
afterAll(async () => {
  // Still running here means the test failed before its own SIGTERM took effect.
  if (child && child.exitCode === null) child.kill('SIGKILL');
  await rm(dir, { recursive: true, force: true });
});

describe('npm run sim', () => {
  it('prints its addresses, writes them to the info file, serves control and stops on SIGTERM', async () => {
    dir = await mkdtemp(join(tmpdir(), 'velmar-sim-main-'));
    const infoFile = join(dir, 'info.json');
    const sim = spawn(process.execPath, ['--import', 'tsx', 'sim/main.ts', '--info', infoFile], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    child = sim;
    // Listening starts before the signal is sent, so the exit cannot be missed. A process killed
    // by a signal reports null, so 0 shows that it shut down by itself.
    const exited = new Promise<number | null>((resolve) => sim.on('exit', (code) => resolve(code)));
    // Output may arrive in pieces, so it is gathered until a newline. Error output before that
    // fails the start at once.
    const line = await new Promise<string>((resolve, reject) => {
      let out = '';
      sim.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const first = out.split('\n')[0];
        if (out.includes('\n')) resolve(first);
      });
      sim.stderr.on('data', (chunk: Buffer) => reject(new Error(chunk.toString())));
    });
    const m = /^Velmar simulator listening on https:\/\/127\.0\.0\.1:(\d+) \(control http:\/\/127\.0\.0\.1:(\d+), CA (.+)\)$/.exec(line);
    expect(m).not.toBeNull();
    // Reading straight after the line relies on the file being written before the line is printed.
    const info = JSON.parse(await readFile(infoFile, 'utf8'));
    expect(info).toMatchObject({ port: Number(m?.[1]), controlPort: Number(m?.[2]), caFile: m?.[3], pid: sim.pid });
    const fromControl = await (await fetch(`${info.controlAddress}/control/info`)).json();
    expect(fromControl).toMatchObject({ address: info.address, untrustedPort: info.untrustedPort });
    sim.kill('SIGTERM');
    expect(await exited).toBe(0);
  });
});
