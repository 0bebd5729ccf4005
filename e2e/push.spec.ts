// Push messages end to end: the simulator sends data messages to the host's push intake, the
// host posts desktop notifications to our notification server on a private session bus, and
// its actions (snooze buttons, taps) reach the page, or the host itself with no page.
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { startSimulator, type Simulator } from '../sim/simulator';
import { openApp, type AppFixture } from './support/fixtures';
import { hooks } from './support/hooks';
import { readLog } from './support/host';
import { startNotificationServer, type NotificationServer } from './support/notification-server';
import { writeServersFile } from './support/write-servers';

const account = { login: 'push-e2e', password: 'Pu5h-e2e-pw' };
/**
 * Used both in the simulator's login answer and in the stored server, so the two sides agree on
 * the server's identity.
 */
const serverUUID = 'velmar-sim-0001';

test.setTimeout(90_000);

let sim: Simulator;
let bus: NotificationServer;

test.beforeAll(async () => {
  sim = await startSimulator({ config: { accounts: [account], login: { serverUUID } } });
});
test.afterAll(() => sim.stop());
test.beforeEach(async () => {
  // The simulator is shared by the whole file and only reset, while each test gets its own bus, so
  // "notified" and "closed" start empty.
  sim.reset();
  bus = await startNotificationServer();
});
test.afterEach(() => bus.stop());

async function openPushApp(page: Page, dataDir = mkdtempSync(join(tmpdir(), 'velmar-e2e-push-'))): Promise<AppFixture & { close: () => Promise<void> }> {
  writeServersFile(dataDir, { servers: [{ name: 'Sim', ip: sim.host, port: sim.port, rtspPort: sim.rtspPort, serverUUID, ...account }] });
  // The bus address in the environment sends the host's notifications to the test's private bus
  // instead of the desktop's. It is read here, so "bus" must be the wanted one before this call.
  const app = await openApp(page, { dataDir, extra: ['--ca-file', sim.caFile], env: { DBUS_SESSION_BUS_ADDRESS: bus.address } });
  // The simulator can push only to a token it knows, so the app is handed out once its
  // registration has arrived.
  await expect.poll(() => sim.tokens().length, { timeout: 20_000 }).toBe(1);
  return app;
}

const snoozedUntil = async (page: Page): Promise<number> => (await hooks(page)).evaluate((h) => h.settings().snoozedUntil.getTime());
/** The stored snooze's time; 0 while there is no settings file. */
const storedSnooze = (dataDir: string): number => {
  const file = join(dataDir, 'settings.json');
  if (!existsSync(file)) return 0;
  // Without a "snoozed_until" this gives NaN, which fails every comparison, so a caller that polls
  // goes on waiting.
  return new Date(JSON.parse(readFileSync(file, 'utf8')).snoozed_until as string).getTime();
};
/**
 * Allows a minute either way, since the clock runs on between the snooze and the check: for 30
 * minutes, anything between 29 and 31 ahead of now passes.
 */
const aboutMinutesAhead = (time: number, minutes: number): boolean => Math.abs(time - (Date.now() + minutes * 60_000)) < 60_000;

test('a motion message is posted with its actions, then replaced with the camera\'s latest screenshot; other messages show nothing', async ({ page }) => {
  const app = await openPushApp(page);
  try {
    expect(await sim.push()).toEqual([{ status: 200 }]);
    // One message makes two posts: first the plain text, then the same notification with the
    // picture.
    await expect.poll(() => bus.notified.length, { timeout: 20_000 }).toBe(2);
    const [plain, picture] = bus.notified;
    // In the desktop notification protocol a "replacesId" of 0 asks for a new notification. The
    // picture's post carries the plain one's id, so it takes its place and does not add a second.
    expect(plain).toMatchObject({ appName: 'Velmar DVR', replacesId: 0, summary: 'Motion Event', body: 'Front door', imagePath: undefined });
    // The protocol lists actions flat, as key and label in turn; "default" is the key sent when
    // the notification itself is tapped.
    expect(plain.actions).toEqual(['default', 'Open', 'snooze_15', '15 minutes', 'snooze_30', '30 minutes', 'snooze_60', '1 hour']);
    expect(picture).toMatchObject({ replacesId: plain.id, summary: 'Motion Event', body: 'Front door', actions: plain.actions });
    expect(picture.imagePath).toMatch(/\/thumbnails\/\d+\.png$/);
    // Bytes 1 to 3 of a PNG file spell "PNG" (byte 0 is not text), so this shows that a real image
    // was written, not only a path ending in .png.
    expect(readFileSync(picture.imagePath!).subarray(1, 4).toString()).toBe('PNG');

    await sim.push({ data: { eventType: 'device_state', state: 'offline' } });
    // Plain, then with its picture.
    await expect.poll(() => bus.notified.filter((n) => n.summary === 'Device State Event').length, { timeout: 20_000 }).toBe(2);
    expect(bus.notified.find((n) => n.summary === 'Device State Event')?.body).toBe('Front door • offline');

    const shown = bus.notified.length;
    const [registered] = sim.tokens();
    // An event type that is not shown is still accepted with 200, whereas a token with a changed
    // ending is refused with 403. Neither may add a notification.
    expect(await sim.push({ data: { eventType: 'recording_started' } })).toEqual([{ status: 200 }]);
    expect(await sim.push({ token: `${registered.token.slice(0, -4)}AAAA` })).toEqual([{ status: 403 }]);
    await page.waitForTimeout(2000);
    expect(bus.notified.length).toBe(shown);

    // The token is kept sealed and never printed.
    const stored = JSON.parse(readFileSync(join(app.host.dataDir, 'velmar.json'), 'utf8')).notification_token as string;
    expect(stored.startsWith('sealed.v1.')).toBe(true);
    // Only the last part of the token is searched for, so a log line that prints it without its
    // leading path is caught too.
    for (const text of [readLog(app.host), app.console.join('\n'), app.host.output()]) expect(text).not.toContain(registered.token.split('/').at(-1));
  } finally {
    await app.close();
  }
});

test('"snooze_30" snoozes for 30 minutes and closes the notification; nothing shows meanwhile; a later save keeps it', async ({ page }) => {
  const app = await openPushApp(page);
  try {
    await sim.push();
    await expect.poll(() => bus.notified.length, { timeout: 20_000 }).toBeGreaterThan(0);
    // The first post is the plain one. Its picture may or may not have followed yet, which is why
    // the wait above asks only for more than none.
    const { id } = bus.notified[0];
    bus.invoke(id, 'snooze_30');
    await expect.poll(() => bus.closed).toContain(id);
    expect(aboutMinutesAhead(await snoozedUntil(page), 30)).toBe(true);
    const shown = bus.notified.length;
    await sim.push();
    await page.waitForTimeout(2000);
    expect(bus.notified.length).toBe(shown);
    // Changes an unrelated setting to force a save from the page. If the page still held the old
    // snooze time, this save would write it over the new one.
    await (await hooks(page)).evaluate((h) => void (h.settings().showDebugInfo = true));
    // Waits until the save is on disk; the stored snooze is worth checking only after that.
    await expect.poll(() => JSON.parse(readFileSync(join(app.host.dataDir, 'settings.json'), 'utf8')).show_debug_info).toBe(true);
    expect(aboutMinutesAhead(storedSnooze(app.host.dataDir), 30)).toBe(true);
  } finally {
    await app.close();
  }
});

test('a tap opens the camera playing, a second tap nothing new; the events history by the setting; no "deviceName" opens nothing', async ({ page }) => {
  const app = await openPushApp(page);
  try {
    await sim.push();
    await expect.poll(() => bus.notified.length, { timeout: 20_000 }).toBeGreaterThan(0);
    bus.invoke(bus.notified[0].id, 'default');
    const live = page.getByTestId('live-player');
    await expect(live.getByTestId('video-status-label')).toHaveText('LIVE', { timeout: 30_000 });
    await sim.push();
    // Posts with a picture replace an earlier one, so counting those with "replacesId" 0 counts
    // messages. Index 1 below is then the second message.
    await expect.poll(() => bus.notified.filter((n) => n.replacesId === 0).length, { timeout: 20_000 }).toBe(2);
    bus.invoke(bus.notified.filter((n) => n.replacesId === 0)[1].id, 'default');
    // A second player would need time to open, so the single one is counted only after a pause.
    await page.waitForTimeout(2500);
    await expect(live).toHaveCount(1);

    await page.keyboard.press('Escape');
    await expect(live).toHaveCount(0);
    await (await hooks(page)).evaluate((h) => void (h.settings().notificationClickBehavior = 'showEventsScreen'));
    // The same notification is tapped again; only the setting has changed, so the different screen
    // comes from the setting.
    bus.invoke(bus.notified[0].id, 'default');
    await expect(page.getByTestId('events-filter-column')).toBeVisible({ timeout: 10_000 });
    await page.keyboard.press('Escape');

    await (await hooks(page)).evaluate((h) => void (h.settings().notificationClickBehavior = 'showFullscreenCamera'));
    const before = bus.notified.length;
    await sim.push({ data: { deviceName: null } });
    await expect.poll(() => bus.notified.length, { timeout: 20_000 }).toBeGreaterThan(before);
    bus.invoke(bus.notified[before].id, 'default');
    // The log line proves that the tap was handled. Without it, the missing player below could
    // just mean that the tap had not arrived yet.
    await expect.poll(() => readLog(app.host)).toContain('The notification names no camera');
    await expect(live).toHaveCount(0);
  } finally {
    await app.close();
  }
});

test('with the page closed a message still shows, "snooze_60" reaches settings.json, which the next page reads, and a tap waits for that page', async ({ page, context }) => {
  const app = await openPushApp(page);
  try {
    await page.close();
    // Until the host has seen the page's socket close, a message still goes to the page.
    await expect
      .poll(
        async () => {
          // Each round sends a new message, as one sent too early is lost to the closing page. How
          // many get posted is therefore not known beforehand.
          await sim.push();
          return bus.notified.length;
        },
        { timeout: 30_000, intervals: [2000] },
      )
      .toBeGreaterThan(0);
    const plain = () => bus.notified.filter((n) => n.replacesId === 0);
    // Messages the loop sent before the host saw the close can still arrive: count from a settled number.
    let last = -1;
    await expect
      .poll(
        () => {
          const count = plain().length;
          // Settled means two equal counts three seconds apart: readings of 2, 3, 3 end the wait
          // at the third. The start value of -1 keeps the first reading from passing.
          const settled = count === last;
          last = count;
          return settled;
        },
        { timeout: 20_000, intervals: [3000] },
      )
      .toBe(true);
    const shown = plain().length;
    await sim.push();
    await expect.poll(() => plain().length, { timeout: 20_000 }).toBe(shown + 1);
    // With "shown" at 3, index 3 is the fourth message, the one just sent. It differs from the one
    // snoozed next, whose notification gets closed.
    const tapped = plain()[shown].id;
    bus.invoke(bus.notified[0].id, 'snooze_60');
    // Fifty minutes is well above the 0 returned while there is no file, and leaves room below the
    // expected sixty.
    await expect.poll(() => storedSnooze(app.host.dataDir), { timeout: 10_000 }).toBeGreaterThan(Date.now() + 50 * 60_000);
    expect(aboutMinutesAhead(storedSnooze(app.host.dataDir), 60)).toBe(true);
    await expect.poll(() => bus.closed).toContain(bus.notified[0].id);

    // A tap meanwhile waits for the next page, which opens the camera.
    bus.invoke(tapped, 'default');
    const next = await context.newPage();
    await next.goto(app.host.address);
    await next.getByTestId('home').waitFor();
    expect(aboutMinutesAhead(await snoozedUntil(next), 60)).toBe(true);
    // Nobody taps in the new page, so a playing camera here comes from the tap kept since before
    // it opened.
    await expect(next.getByTestId('live-player').getByTestId('video-status-label')).toHaveText('LIVE', { timeout: 30_000 });
  } finally {
    await app.close();
  }
});

test('without a notification service the host says so once and goes on', async ({ page }) => {
  // The bus from beforeEach is stopped and replaced before the app starts, because the app takes
  // its address at start; afterEach then stops the new one.
  await bus.stop();
  bus = await startNotificationServer({ service: false });
  const app = await openPushApp(page);
  try {
    await sim.push();
    await sim.push();
    await expect.poll(() => readLog(app.host)).toContain('Desktop notifications are unavailable');
    await page.waitForTimeout(1000);
    // Splitting gives one part more than there are matches, so two parts mean one line in the log
    // for two messages.
    expect(readLog(app.host).split('Desktop notifications are unavailable').length - 1).toBe(1);
    await expect(page.getByTestId('home')).toBeVisible();
  } finally {
    await app.close();
  }
});
