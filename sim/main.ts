// `npm run sim`: a Velmar server simulator for try-outs and end-to-end tests in another process.
import { writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { defaultDir, startSimulator } from './simulator';

const USAGE =
  'Usage: npm run sim -- [--port N] [--untrusted-port N] [--control-port N] [--rtsp-port N] [--streams light|realistic] [--dir DIR] [--info FILE]';

/**
 * An absent option becomes 0, the same value that an explicit "0" gives.
 */
function portOption(value: string | undefined, name: string): number {
  if (value === undefined) return 0;
  const port = Number(value);
  // The digits test is needed beside the range test, because Number() alone would take "", "1e3"
  // and "0x50" as numbers. "70000" passes the digits test and fails the range, while "-1" already
  // fails on its sign.
  if (!/^\d+$/.test(value) || port > 65535) throw new Error(`--${name} must be a port number, not "${value}"`);
  return port;
}

function profileOption(value: string | undefined): 'light' | 'realistic' {
  if (value === undefined || value === 'light' || value === 'realistic') return value ?? 'light';
  throw new Error(`--streams must be light or realistic, not "${value}"`);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      'untrusted-port': { type: 'string' },
      'control-port': { type: 'string' },
      'rtsp-port': { type: 'string' },
      streams: { type: 'string' },
      dir: { type: 'string' },
      info: { type: 'string' },
      help: { type: 'boolean' },
    },
  });
  // Handled before the ports and the stream profile are checked, so `--help --port x` still prints
  // the usage and ends normally.
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const sim = await startSimulator({
    port: portOption(values.port, 'port'),
    untrustedPort: portOption(values['untrusted-port'], 'untrusted-port'),
    controlPort: portOption(values['control-port'], 'control-port'),
    rtspPort: portOption(values['rtsp-port'], 'rtsp-port'),
    streams: { profile: profileOption(values.streams) },
    dir: values.dir ? resolve(values.dir) : defaultDir(),
  });
  // Written only once the simulator has started and before anything is printed, so a process that
  // waits for the first output line finds the file complete. The pid lets that process signal this
  // one.
  if (values.info) await writeFile(values.info, `${JSON.stringify({ ...sim.info(), pid: process.pid }, null, 2)}\n`);
  console.log(`Velmar simulator listening on ${sim.address} (control ${sim.controlAddress}, CA ${sim.caFile})`);
  console.log(`Untrusted certificate on ${sim.untrustedAddress}`);
  console.log(`Camera streams on rtsp://${sim.host}:${sim.rtspPort}/live/N`);
  const stop = (): void => {
    // The exit waits for stop() to resolve; exiting at once would cut its cleanup short.
    void sim.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Unknown options refused by parseArgs, bad option values and start-up failures all end here with
// exit code 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  console.error(USAGE);
  process.exit(1);
});
