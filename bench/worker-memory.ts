// A media worker's resident memory while its players are made and disposed again and again, as
// the camera refresh does: four RTSP players of the simulator, frames as the grid asks for them.
// Run: npx tsx bench/worker-memory.ts [--rounds N] [--seconds S]
import os from 'node:os';
import { parseArgs } from 'node:util';
import { startSimulator } from '../sim/simulator';
import { MediaWorkerPool } from '../src/host/media/pool';
import type { MediaPlayer } from '../src/host/media/player';
import { printTable, sleep } from './figures';
import { residentMb } from './measure';

const { values: args } = parseArgs({
  options: {
    rounds: { type: 'string', default: '5' },
    seconds: { type: 'string', default: '15' },
    help: { type: 'boolean', default: false },
  },
});
if (args.help) {
  console.log(`npx tsx bench/worker-memory.ts [options]
  --rounds N    times the four players are made, played and disposed (5)
  --seconds S   seconds each round plays (15)`);
  process.exit(0);
}
const rounds = Number(args.rounds);
const playMs = Number(args.seconds) * 1000;
const players = 4;
const account = { login: 'bench', password: 'bench-pass' };

const cameras = Array.from({ length: players }, (_, i) => ({ id: i + 1, name: `Camera ${i + 1}`, status: 'OK', resolutionX: 1280, resolutionY: 720, ptz: null }));
const sim = await startSimulator({ config: { accounts: [account], cameras }, streams: { profile: 'realistic', quadrantCamera: null, idleStopMs: 120_000 } });
// The application's live players, all four in one worker (as in the grid).
const pool = new MediaWorkerPool({ playersPerWorker: players, print: () => undefined });
console.log(`${players} RTSP players of 1280x720 at 25 fps in one media worker, frames of 401x226 as JPEG; ${rounds} rounds of ${playMs / 1000} s`);
console.log(`load before: ${os.loadavg().map((v) => v.toFixed(2)).join(', ')}\n`);
const rows: string[][] = [];
try {
  await pool.start();
  for (let round = 1; round <= rounds; round++) {
    const made: MediaPlayer[] = [];
    let frames = 0;
    for (const { id } of cameras) {
      const player = await pool.createPlayer({ lowLatency: true });
      made.push(player);
      player.streamFrames({ width: 401, height: 226, format: 'jpeg' }, () => void frames++);
      await player.command({ op: 'load', urls: [`rtsp://${account.login}:${account.password}@${sim.host}:${sim.rtspPort}/live/${id}`], index: 0, play: true, loop: true });
    }
    const [pid] = pool.workerPids;
    await sleep(playMs);
    const playing = residentMb(pid);
    await Promise.all(made.map((player) => player.dispose()));
    await sleep(1000);
    rows.push([String(round), playing.toFixed(0), residentMb(pid).toFixed(0), (frames / (playMs / 1000) / players).toFixed(1)]);
  }
} finally {
  await pool.close();
  await sim.stop();
}
printTable(['round', 'MB while playing', 'MB after dispose', 'frames/s per player'], rows);
console.log(`load after: ${os.loadavg().map((v) => v.toFixed(2)).join(', ')}`);
