// PTZ steering latency end to end: the real host (headless, test hooks), the page in Chromium and
// the simulator on loopback. On camera 2's tile with PTZ on, a mouse press moves within the drag
// slop, then one move carries it past; timed from just before that move is sent to the browser to
// the move request's arrival in the simulator's request log (median, 90th percentile, worst), and
// the part of it from the pointer event's own time stamp in the page.
// Run: npx tsx bench/ptz-latency.ts [--help]
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/browser';
import { hooks } from '../e2e/support/hooks';
import { startHost } from '../e2e/support/host';
import { writeServersFile } from '../e2e/support/write-servers';
import { pressSlop } from '../src/app/utils/press-recognizer';
import { startSimulator } from '../sim/simulator';

const { values: args } = parseArgs({
  options: {
    drags: { type: 'string', default: '30' },
    camera: { type: 'string', default: '2' },
    help: { type: 'boolean', default: false },
  },
});

if (args.help) {
  console.log(`npx tsx bench/ptz-latency.ts [options]
  --drags N    drags measured (30)
  --camera N   the PTZ camera steered (2; the simulator's 2 and 4 have PTZ)`);
  process.exit(0);
}

const drags = Number(args.drags);
const camera = Number(args.camera);
const account = { login: 'bench', password: 'bench-pass' };
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const sim = await startSimulator({ config: { accounts: [account] } });
const dataDir = mkdtempSync(join(tmpdir(), 'velmar-bench-ptz-'));
writeServersFile(dataDir, { servers: [{ name: 'Sim', ip: sim.host, port: sim.port, rtspPort: sim.rtspPort, ...account }] });
const host = await startHost({ dataDir, extra: ['--test-hooks', '--ca-file', sim.caFile] });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 });
  // tsx names the functions it compiles through a helper the page lacks.
  await page.addInitScript('window.__name = (target) => target;');
  await page.goto(host.address);
  await page.getByTestId('home').waitFor({ timeout: 30_000 });
  const h = await hooks(page);
  while (!(await h.evaluate((h) => h.servers().servers[0]?.devices.length))) await sleep(200);
  await h.evaluate((h, camera) => h.showLayout({ cameras: [camera], type: 'multipleView', name: 'PTZ bench' }), camera);
  const tile = page.locator(`[data-testid="desktop-device-tile"][data-device="${sim.host}:${sim.port}/${camera}"]`);
  await tile.getByTestId('video-status-label').filter({ hasText: 'LIVE' }).waitFor({ timeout: 30_000 });
  await tile.hover();
  await tile.getByTestId('ptz-toggle-button').click();
  await tile.locator('[data-testid="ptz-controller"][data-enabled="true"]').waitFor();
  const box = await tile.boundingBox();
  if (!box) throw new Error('The tile is not shown');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;

  // When the page saw the move past the slop, on the same clock as Date.now().
  await page.evaluate((slop) => {
    const w = window as unknown as { benchCrossedAt?: number };
    let downY = 0;
    window.addEventListener('pointerdown', (e) => { downY = e.clientY; w.benchCrossedAt = undefined; }, { capture: true });
    window.addEventListener('pointermove', (e) => {
      if (w.benchCrossedAt === undefined && Math.abs(e.clientY - downY) > slop) w.benchCrossedAt = performance.timeOrigin + e.timeStamp;
    }, { capture: true });
  }, pressSlop);
  const latencies: number[] = [];
  const fromPage: number[] = [];
  for (let i = 0; i < drags + 1; i++) {
    sim.clearRequests();
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y - pressSlop / 2);
    await sleep(50);
    const sentAt = Date.now();
    await page.mouse.move(x, y - pressSlop * 2);
    let request = sim.requests('ptz')[0];
    for (const deadline = Date.now() + 5000; !request && Date.now() < deadline; request = sim.requests('ptz')[0]) await sleep(1);
    await page.mouse.move(x, y - pressSlop * 4);
    await page.mouse.up();
    if (!request) throw new Error(`Drag ${i + 1}: no PTZ request within 5 s`);
    while (sim.requests('ptz')[0]?.outcome === 'pending') await sleep(5);
    // The first drag warms the page's and the host's paths; it is not counted.
    const crossedAt = await page.evaluate(() => (window as unknown as { benchCrossedAt?: number }).benchCrossedAt);
    if (i > 0) latencies.push(Date.parse(request.time) - sentAt);
    if (i > 0 && crossedAt !== undefined) fromPage.push(Math.round(Date.parse(request.time) - crossedAt));
    await sleep(100);
  }
  console.log(`PTZ on camera ${camera}, ${drags} mouse drags, loopback: the move past the ${pressSlop} px slop to the request at the simulator`);
  console.log(`  median ${median(latencies)} ms, 90th percentile ${percentile(latencies, 90)} ms, worst ${Math.max(...latencies)} ms  [${latencies.join(', ')}]`);
  console.log(`  from the page's pointer event: median ${median(fromPage)} ms, 90th percentile ${percentile(fromPage, 90)} ms`);
} finally {
  await browser.close();
  await host.stop();
  await sim.stop();
}
