/*
 * Drives a real simulator end to end: it plays the cameras over RTSP, HLS and MJPEG, fetches event
 * recordings, and steers the streams in process and over the control port. Pictures from grab and
 * watch go through readFrameCode, whose camera and frame numbers show which encoder made a picture
 * and when. The tests share one simulator that is reset before each of them, so changed settings
 * and stopped cameras need no undoing. A reset does not end the idle wait of an encoder, however,
 * so tests that need quiet feeds wait for them through status().
 */
import { execFile } from 'node:child_process';
import { connect } from 'node:net';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import type { Simulator } from '../simulator';
import { ADMIN, call } from '../testing/client';
import { useSimulator } from '../testing/use-simulator';
import { listEvents } from '../events/generator';
import { framesBetween, readFrameCode, RECORDING_CAMERA, type Picture } from './frame-code';
import { grab, watch } from './grab';
import { QUADRANT_COLOURS } from './picture';
import type { StreamKind } from './streams';

/**
 * With generate off, the hand-made event is the sole one, so media id 4242 exists and 4243 does
 * not. It lasts 8 seconds, which the recording test relies on.
 */
const fixture = useSimulator({
  controlPort: 0,
  // Short keyframe intervals and idle times keep the tests short.
  streams: { idleStopMs: 300, keyframeSeconds: 0.5 },
  config: {
    events: {
      generate: false,
      extra: [{ id: 1, deviceId: 1, title: 'Motion event on device Front door', published: '2025-03-10T10:00:00', updated: '2025-03-10T10:00:08', category: '1/info/motion', mediaId: 4242 }],
    },
  },
});

const credentials = `${ADMIN.login}:${ADMIN.password}@`;
const rtspUrl = (sim: Simulator, id: number, auth = credentials): string => `rtsp://${auth}${sim.host}:${sim.rtspPort}/live/${id}`;
const httpsUrl = (sim: Simulator, path: string): string => `https://${credentials}${sim.host}:${sim.port}${path}`;

/**
 * Takes the playlist address from the simulator's own lookup instead of building it, so the test
 * plays exactly what a client would be handed.
 */
async function lookedUpHls(sim: Simulator, id: number): Promise<string> {
  const res = await call(sim, `/media/hls?id=${id}&hostname=${sim.host}&port=${sim.port}`, { basic: ADMIN });
  return (JSON.parse(res.text) as { msg: string[] }).msg[0];
}

/**
 * Polls every 50 ms. The condition is tested before the clock, so one that already holds returns
 * at once, and a timeout names what was awaited.
 */
async function until(test: () => boolean, what: string, timeoutMs = 8000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Each call takes a fresh snapshot, because status() builds new objects; a polling loop must call
 * this again rather than keep the result. A feed that nobody has used yet reads as inactive with 0
 * viewers.
 */
const feedOf = (sim: Simulator, camera: number, kind: StreamKind) => {
  const found = sim.streams.status().find((s) => s.camera === camera);
  if (!found) throw new Error(`no camera ${camera}`);
  return found[kind];
};

/** Asks the RTSP port one request and gives back the status line and headers. */
function rtspAsk(sim: Simulator, lines: string[]): Promise<string> {
  // A raw socket lets the tests send requests that a normal player would not, such as a PLAY
  // without a SETUP.
  return new Promise((resolve, reject) => {
    // The caller's lines come first, then CSeq and the blank line that ends the request: "OPTIONS
    // * RTSP/1.0", "CSeq: 1", "".
    const socket = connect(sim.rtspPort, sim.host, () => socket.write(`${lines.join('\r\n')}\r\nCSeq: 1\r\n\r\n`));
    let answer = '';
    socket.on('data', (chunk) => {
      // TCP may split the answer anywhere, so chunks are gathered until the blank line after the
      // headers shows up.
      answer += chunk.toString('latin1');
      if (answer.includes('\r\n\r\n')) {
        socket.destroy();
        resolve(answer);
      }
    });
    socket.on('error', reject);
  });
}

/**
 * A complete header line, since rtspAsk sends its lines exactly as given.
 */
const basic = `Authorization: Basic ${Buffer.from(`${ADMIN.login}:${ADMIN.password}`).toString('base64')}`;

describe('live streams', () => {
  // Addresses are functions because this table is built while tests are collected, before
  // beforeAll has started the simulator; reading fixture.sim at that point would throw. No camera
  // and kind pair occurs twice, so no row meets an encoder left over from another row.
  it.each<[string, number, StreamKind, (sim: Simulator) => Promise<string> | string, 'tcp' | 'udp' | undefined]>([
    ['RTSP over TCP', 1, 'rtsp', (sim) => rtspUrl(sim, 1), 'tcp'],
    ['RTSP over UDP', 2, 'rtsp', (sim) => rtspUrl(sim, 2), 'udp'],
    ['HLS at the address of the lookup', 2, 'hls', (sim) => lookedUpHls(sim, 2), undefined],
    ['HLS with the credentials in the address', 4, 'hls', (sim) => httpsUrl(sim, '/hls/4/index.m3u8'), undefined],
    ['MJPEG', 5, 'mjpeg', (sim) => httpsUrl(sim, '/media/mjpeg?multipart=true&id=5'), undefined],
  ])('%s plays the camera, whose code reads back at 240 pixels wide', async (_name, camera, kind, address, rtspTransport) => {
    const { sim } = fixture;
    // Proves that the viewer below is what starts the encoder.
    expect(feedOf(sim, camera, kind).active).toBe(false);
    const [picture] = await grab(await address(sim), { width: 240, rtspTransport, caFile: sim.caFile });
    const seenAt = Date.now();
    expect(picture.width).toBe(240);
    const code = readFrameCode(picture);
    expect(code?.camera).toBe(camera);
    // The encoder's clock places the frame a little before it was seen (HLS: a few segments before).
    const madeAt = sim.streams.frameTime(camera, kind, code?.frame ?? -1) ?? Number.NaN;
    // frameTime gives null once the encoder has stopped, so it has to be asked before the idle
    // wait. The null becomes NaN, which fails both comparisons instead of passing as time 0.
    expect(seenAt - madeAt).toBeGreaterThan(0);
    expect(seenAt - madeAt).toBeLessThan(10_000);
    // Nobody watches any more: the encoder stops after the idle time.
    await until(() => !feedOf(sim, camera, kind).active, 'the encoder to stop');
  });

  it('shows four colour quadrants on the quadrant camera', async () => {
    const { sim } = fixture;
    const camera = sim.streams.settings().quadrantCamera ?? -1;
    const [p] = await grab(rtspUrl(sim, camera), { width: 320, format: 'rgb24', rtspTransport: 'tcp' });
    // Reads one pixel at a fractional position: rgb24 holds three bytes per pixel, row after row.
    // In a 320 by 180 picture, at(0.25, 0.25) is row 45, column 80, so i = (45 * 320 + 80) * 3 =
    // 43440.
    const at = (fx: number, fy: number): number[] => {
      const i = (Math.round(p.height * fy) * p.width + Math.round(p.width * fx)) * 3;
      return [...p.data.subarray(i, i + 3)];
    };
    // The sample points are the quadrant centres, far from the borders where scaling and
    // compression blend neighbouring colours.
    const expected = [
      [0.25, 0.25, QUADRANT_COLOURS.topLeft],
      [0.75, 0.25, QUADRANT_COLOURS.topRight],
      [0.25, 0.75, QUADRANT_COLOURS.bottomLeft],
      [0.75, 0.75, QUADRANT_COLOURS.bottomRight],
    ] as const;
    for (const [fx, fy, colour] of expected) {
      // Lossy video coding and colour conversion shift the values a little, hence a tolerance per
      // channel instead of equality.
      at(fx, fy).forEach((value, c) => expect(Math.abs(value - colour[c])).toBeLessThan(40));
    }
    expect(readFrameCode(p)?.camera).toBe(camera);
  });

  it('stops and starts again while an RTSP viewer stays connected, and the viewer plays on', async () => {
    const { sim } = fixture;
    const codes: number[] = [];
    const viewer = watch(rtspUrl(sim, 1), { width: 256, rtspTransport: 'tcp' }, (p: Picture) => {
      const code = readFrameCode(p);
      if (code) codes.push(code.frame);
    });
    try {
      await until(() => codes.length >= 3, 'the first pictures');
      sim.streams.set({ camera: 1, running: false });
      await until(() => !feedOf(sim, 1, 'rtsp').active, 'the encoder to stop');
      // Stopping the camera ends the encoder but not the session, which still counts as a viewer
      // and can therefore get pictures again later.
      expect(feedOf(sim, 1, 'rtsp').viewers).toBe(1);
      // What the client still decodes of the packets sent before the stop (its session began
      // with a burst of the picture group, which a busy machine works off slowly) comes first.
      let count = codes.length;
      let quietSince = Date.now();
      // Any new picture restarts the quiet period, so this ends only after more than 300 ms
      // without one.
      await until(() => {
        if (codes.length !== count) [count, quietSince] = [codes.length, Date.now()];
        return Date.now() - quietSince > 300;
      }, 'the pictures sent before the stop');
      const before = codes.length;
      // The restart is measured from this frame. A new encoder takes its first counter value from
      // the clock, so the pause of over a second shows up as a jump in the count.
      const last = codes[codes.length - 1];
      await new Promise((r) => setTimeout(r, 1000));
      expect(codes.length).toBe(before);
      sim.streams.set({ camera: 1, running: true });
      // The counter follows the clock: the second it stood still is skipped, not replayed.
      await until(() => codes.some((c) => framesBetween(last, c) > 20 && framesBetween(last, c) < 1000), 'pictures after the restart');
    } finally {
      // Runs on failure too: a viewer left connected would keep its encoder busy and stall later
      // tests that wait for idle feeds.
      viewer.stop();
    }
  });

  it('starts a session that joins a running picture with the keyframe of its group', async () => {
    const { sim } = fixture;
    const codes: number[] = [];
    const viewer = watch(rtspUrl(sim, 2), { width: 256, rtspTransport: 'tcp' }, (p: Picture) => {
      const code = readFrameCode(p);
      if (code) codes.push(code.frame);
    });
    try {
      // The first viewer must already be getting pictures, otherwise the second would start the
      // encoder rather than join it.
      await until(() => codes.length >= 3, 'the first pictures');
      // Well inside a group: the next keyframe is a while away.
      await new Promise((r) => setTimeout(r, 200));
      // Both viewers have sessions on camera 2; the set-up time tells the joining one from the
      // first.
      const joinedAt = Date.now();
      const [picture] = await grab(rtspUrl(sim, 2), { width: 240, rtspTransport: 'tcp' });
      expect(readFrameCode(picture)?.camera).toBe(2);
      const joined = sim.streams.rtspSessionTimes().find((times) => times.camera === 2 && times.setUpAt >= joinedAt);
      // Without this check, a missing session would pass the next line, as undefined equals
      // undefined.
      expect(joined?.firstPacketAt).toBeTypeOf('number');
      expect(joined?.firstKeyframeAt).toBe(joined?.firstPacketAt);
    } finally {
      viewer.stop();
    }
  });

  it('delays the first picture of a camera that starts late', async () => {
    const { sim } = fixture;
    sim.streams.set({ camera: 5, startDelayMs: 1500 });
    const started = Date.now();
    // Not awaited yet, because the states below exist only while the request hangs. The address
    // lacks multipart=true, so the answer is a single JPEG that ends, as call needs. The longer
    // timeout leaves room for the delay and the encoder's start.
    const snapshot = call(sim, '/media/mjpeg?id=5', { basic: ADMIN, timeoutMs: 15_000 });
    // The viewer is counted before the encoder runs, so one viewer with no active encoder marks
    // the delay.
    await until(() => feedOf(sim, 5, 'mjpeg').viewers === 1, 'the viewer');
    expect(feedOf(sim, 5, 'mjpeg').active).toBe(false);
    const res = await snapshot;
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(Date.now() - started).toBeGreaterThanOrEqual(1500);
  });

  it.each([
    ['HLS without credentials', '/hls/1/index.m3u8', undefined, 401],
    ['HLS with a wrong token', '/hls/1/index.m3u8?token=forged', undefined, 403],
    ['HLS segment without credentials', '/hls/1/segment-1.ts', undefined, 401],
    ['HLS of an unknown camera', '/hls/77/index.m3u8', ADMIN, 404],
    ['HLS of an offline camera', '/hls/6/index.m3u8', ADMIN, 503],
    ['MJPEG without credentials', '/media/mjpeg?multipart=true&id=1', undefined, 401],
    ['MJPEG with a wrong password', '/media/mjpeg?multipart=true&id=1', { login: 'admin', password: 'nope' }, 401],
    ['MJPEG of an unknown camera', '/media/mjpeg?multipart=true&id=77', ADMIN, 404],
    ['a recording without credentials', '/media/request.php?id=4242', undefined, 401],
    ['a recording of no event', '/media/request.php?id=4243', ADMIN, 404],
  ])('refuses %s and starts no encoder', async (_name, path, auth, status) => {
    // Looks at every camera and kind, so an encoder started for the wrong camera would be noticed
    // as well.
    const idle = () => fixture.sim.streams.status().every((s) => !s.rtsp.active && !s.hls.active && !s.mjpeg.active);
    // Without this wait, an encoder still in its idle time would fail the final check though the
    // refused request did not start it.
    await until(idle, 'the encoders of earlier tests to stop');
    const res = await call(fixture.sim, path, { basic: auth });
    expect(res.status).toBe(status);
    if (status === 401) expect(res.headers['www-authenticate']).toBe('Basic realm="Velmar"');
    expect(idle()).toBe(true);
  });

  // The host "h" is never resolved, since rtspAsk connects to the simulator itself. In the
  // patterns, [^]* also matches line breaks, which a dot would not.
  it.each([
    ['OPTIONS without credentials', ['OPTIONS * RTSP/1.0'], /^RTSP\/1\.0 200 OK\r\n[^]*Public: OPTIONS, DESCRIBE, SETUP, PLAY/],
    ['DESCRIBE without credentials', ['DESCRIBE rtsp://h/live/1 RTSP/1.0'], /^RTSP\/1\.0 401 [^]*WWW-Authenticate: Basic realm="Velmar"/],
    ['DESCRIBE with a wrong password', ['DESCRIBE rtsp://h/live/1 RTSP/1.0', `Authorization: Basic ${Buffer.from('admin:x').toString('base64')}`], /^RTSP\/1\.0 401 /],
    ['DESCRIBE of an unknown camera', ['DESCRIBE rtsp://h/live/77 RTSP/1.0', basic], /^RTSP\/1\.0 404 /],
    ['DESCRIBE of an offline camera', ['DESCRIBE rtsp://h/live/6 RTSP/1.0', basic], /^RTSP\/1\.0 503 /],
    ['SETUP of a multicast transport', ['SETUP rtsp://h/live/1/trackID=0 RTSP/1.0', basic, 'Transport: RTP/AVP;multicast'], /^RTSP\/1\.0 461 /],
    ['PLAY of an unknown session', ['PLAY rtsp://h/live/1 RTSP/1.0', basic, 'Session: 1234'], /^RTSP\/1\.0 454 /],
  ])('answers RTSP %s', async (_name, lines, expected) => {
    expect(await rtspAsk(fixture.sim, lines)).toMatch(expected);
  });

  it('answers with the RTSP port in the device list, also after a reset', async () => {
    const { sim } = fixture;
    // The port in use is written into the configuration at the start and again by the streams'
    // reset, so clients keep finding it.
    sim.reset();
    expect(sim.config().rtspPort).toBe(sim.rtspPort);
    expect(sim.info().rtspPort).toBe(sim.rtspPort);
  });
});

describe('recorded event videos', () => {
  it('serve the recording as mp4, whole or by byte range, long enough for the event', async () => {
    const { sim } = fixture;
    const whole = await call(sim, '/media/request.php?id=4242', { basic: ADMIN, timeoutMs: 60_000 });
    expect(whole.status).toBe(200);
    expect(whole.headers['content-type']).toBe('video/mp4');
    expect(Number(whole.headers['content-length'])).toBe(whole.body.length);
    const part = await call(sim, '/media/request.php?id=4242', { basic: ADMIN, headers: { range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${whole.body.length}`);
    // A byte range includes both ends while subarray excludes its end: bytes 100-199 are the 100
    // bytes of subarray(100, 200).
    expect(part.body).toEqual(whole.body.subarray(100, 200));
    const url = httpsUrl(sim, '/media/request.php?id=4242');
    // ffprobe is a separate process that has to be installed, and it needs the test CA passed to
    // it to accept the simulator's certificate. The options reduce its output to the bare
    // duration.
    const probe = await promisify(execFile)('ffprobe', ['-v', 'error', '-ca_file', sim.caFile, '-show_entries', 'format=duration', '-of', 'csv=p=0', url]);
    // Zero digits of precision accept a difference below 0.5, so about 9.5 to 10.5 seconds, which
    // covers the event's 8.
    expect(Number(probe.stdout.trim())).toBeCloseTo(10, 0);
    // A hand-made event's recording carries its media id, modulo 1024, in its frame code.
    const [first] = await grab(url, { width: 240, caFile: sim.caFile });
    // 4242 - 4 * 1024 = 146 is the camera number expected here.
    expect(readFrameCode(first)).toEqual({ camera: 4242 % 1024, frame: 0 });
  });

  it("a generated event's recording carries the recording camera number in its code", async () => {
    const { sim } = fixture;
    sim.configure({ events: { generate: true, days: 1, end: '2025-03-10T23:00:00' } });
    // The hand-made event stays in the list when generation is on. It is left out because its
    // recording carries 146 instead of RECORDING_CAMERA.
    const recorded = listEvents(sim.config(), Date.now(), { startMs: null, endMs: null, deviceId: 1, limit: -1 }).find((e) => e.mediaId !== null && e.mediaId !== 4242);
    const [first] = await grab(httpsUrl(sim, `/media/request.php?id=${recorded?.mediaId}`), { width: 240, caFile: sim.caFile });
    expect(readFrameCode(first)).toEqual({ camera: RECORDING_CAMERA, frame: 0 });
  });
});

describe('stream control port', () => {
  // Parses every answer as JSON, so refusals must have a JSON body too.
  const control = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${fixture.sim.controlAddress}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  };

  it('stops, delays and restarts cameras and changes the settings until a reset', async () => {
    type Row = { camera: number; running: boolean; startDelayMs: number };
    // Keeps three fields and drops the feed states, so that toEqual can compare whole rows.
    const rows = async () => ((await control('GET', '/control/streams')).json.streams as Row[]).map(({ camera, running, startDelayMs }) => ({ camera, running, startDelayMs }));
    // The order matters: a change for "*" also clears the cameras' own values for the fields it
    // names, so sending it second would stop camera 2 again.
    expect((await control('POST', '/control/streams', { camera: '*', running: false })).status).toBe(200);
    await control('POST', '/control/streams', { camera: 2, running: true, startDelayMs: 500 });
    const after = await rows();
    expect(after.find((r) => r.camera === 2)).toEqual({ camera: 2, running: true, startDelayMs: 500 });
    expect(after.filter((r) => r.camera !== 2).every((r) => !r.running)).toBe(true);
    expect((await control('POST', '/control/streams/settings', { profile: 'realistic' })).json).toMatchObject({ maxWidth: 1280, bitrateKbps: 3000 });
    expect((await control('POST', '/control/streams', { camera: 2, running: 'yes' })).status).toBe(400);
    await control('POST', '/control/reset', {});
    expect((await rows()).every((r) => r.running && r.startDelayMs === 0)).toBe(true);
    // A reset returns to the settings the simulator was started with, so the fixture's 300 ms
    // survives while the profile's width is gone.
    expect((await control('GET', '/control/streams/settings')).json).toMatchObject({ maxWidth: 640, idleStopMs: 300 });
  });
});
