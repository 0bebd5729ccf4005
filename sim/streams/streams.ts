import { randomInt } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Route } from '../server/router';
import type { SimulatorState } from '../state';
import { h264Args, mjpegArgs } from './encoding';
import { Feed, FEED_LIFETIME_S, type FeedClock, type FeedStart } from './feed';
import { framesBetween, FRAME_MODULO } from './frame-code';
import { hlsRoutes, PLAYLIST, SEGMENT_PATTERN } from './hls';
import type { LiveCameras, StreamKind } from './live';
import { MjpegHub, mjpegRoute } from './mjpeg';
import { fitSize, pictureInput } from './picture';
import { RecordingClips, recordingRoute } from './recordings';
import { RtpRelay } from './rtp-relay';
import { startRtspServer, type RtspServer, type RtspSessionTimes } from './rtsp-server';
import {
  applyStreamSettings,
  defaultStreamSettings,
  streamChangeSchema,
  type StreamChange,
  type StreamSettings,
  type StreamSettingsPatch,
} from './settings';

export type { StreamKind } from './live';
export const STREAM_KINDS: readonly StreamKind[] = ['rtsp', 'hls', 'mjpeg'];

export interface FeedStatus {
  /** An encoder process is running. */
  active: boolean;
  /** RTSP sessions set up, or MJPEG connections open (HLS viewers only poll: 0). */
  viewers: number;
  clock: FeedClock | null;
}

export interface CameraStreamStatus {
  camera: number;
  running: boolean;
  startDelayMs: number;
  rtsp: FeedStatus;
  hls: FeedStatus;
  mjpeg: FeedStatus;
}

/** The live pictures of the simulated cameras, as tests steer them. */
export interface Streams {
  readonly rtspPort: number;
  /** Stops or restarts a camera's picture, or delays its start ("*": every camera). */
  set(change: StreamChange): void;
  settings(): StreamSettings;
  /** New picture settings; running pictures start again with them. */
  configure(patch: StreamSettingsPatch): void;
  status(): CameraStreamStatus[];
  /**
   * When the frame with this counter was made by the camera's encoder of that kind (epoch ms), for
   * latency measurements; null while that encoder is not running.
   */
  frameTime(camera: number, kind: StreamKind, frame: number): number | null;
  /** When the latest RTSP sessions were set up, played and sent their first keyframe. */
  rtspSessionTimes(): RtspSessionTimes[];
}

export interface StreamsControl extends Streams {
  /** Every camera running without delay, the start settings, the RTSP port in the configuration. */
  reset(): void;
  stop(): Promise<void>;
}

export interface StreamsOptions {
  host: string;
  state: SimulatorState;
  addRoute(route: Route): void;
  /** The simulator's folder; recorded videos are kept in it. */
  dataDir: string;
  /** 0 picks a free port. */
  rtspPort: number;
  settings?: StreamSettingsPatch;
  /** The start configuration names an RTSP port of its own; the device list keeps it. */
  keepConfiguredRtspPort: boolean;
  pause(ms: number): Promise<boolean>;
}

interface CameraState {
  running: boolean;
  startDelayMs: number;
}

const DEFAULT_CAMERA: CameraState = { running: true, startDelayMs: 0 };

/** Starts the RTSP port and adds the HTTP stream routes; no encoder runs until someone watches. */
export async function startStreams(options: StreamsOptions): Promise<StreamsControl> {
  const { host, state } = options;
  const epoch = Date.now();
  const work = mkdtempSync(join(tmpdir(), 'velmar-sim-'));
  const initialSettings = applyStreamSettings(defaultStreamSettings(), options.settings ?? {});
  let settings = initialSettings;
  let everyCamera: CameraState = { ...DEFAULT_CAMERA };
  const cameras = new Map<number, Partial<CameraState>>();
  const feeds = new Map<string, Feed>();
  const relays = new Map<number, Promise<RtpRelay>>();
  const hubs = new Map<number, MjpegHub>();
  let stopped = false;

  const cameraState = (id: number): CameraState => ({ ...everyCamera, ...cameras.get(id) });
  const findCamera = (id: number) => state.config.cameras.find((c) => c.id === id);
  const counterNow = (): number => Math.round(((Date.now() - epoch) * settings.fps) / 1000) % FRAME_MODULO;
  const hlsDir = (id: number): string => join(work, `hls-${id}`);

  const relay = (id: number): Promise<RtpRelay> => {
    let made = relays.get(id);
    if (!made) {
      made = RtpRelay.open(host);
      relays.set(id, made);
    }
    return made;
  };

  const hub = (id: number): MjpegHub => {
    let found = hubs.get(id);
    if (!found) {
      found = new MjpegHub();
      hubs.set(id, found);
    }
    return found;
  };

  async function prepare(kind: StreamKind, id: number): Promise<FeedStart> {
    const camera = findCamera(id);
    if (!camera) throw new Error(`no camera ${id}`);
    const s = settings;
    const size = fitSize({ width: camera.resolutionX, height: camera.resolutionY }, { width: s.maxWidth, height: s.maxHeight });
    const labelFile = join(work, `label-${id}.txt`);
    await writeFile(labelFile, camera.name);
    const firstFrame = counterNow();
    const picture = pictureInput({
      ...size,
      fps: s.fps,
      pattern: s.quadrantCamera === id ? 'quadrants' : 'moving',
      codeCamera: id,
      firstFrame,
      noise: s.noise,
      labelFile,
    });
    const input = ['-re', ...picture, '-t', String(FEED_LIFETIME_S)];
    const start = { fps: s.fps, firstFrame };
    switch (kind) {
      case 'rtsp': {
        const { port } = await relay(id);
        // A fresh SSRC per process tells the relay that a new encoder took over.
        const ssrc = String(randomInt(1, 2 ** 31 - 1));
        const rtp = ['-f', 'rtp', '-payload_type', '96', '-ssrc', ssrc, '-rtpflags', 'skip_rtcp', `rtp://${host}:${port}?pkt_size=1400`];
        return { ...start, args: [...input, ...h264Args(s), ...rtp] };
      }
      case 'hls': {
        const dir = hlsDir(id);
        await rm(dir, { recursive: true, force: true });
        await mkdir(dir, { recursive: true });
        // Sequence numbers and timestamps go on rising across restarts, as players of a live list expect.
        const sinceStart = (Date.now() - epoch) / 1000;
        const hls = [
          '-output_ts_offset', sinceStart.toFixed(3),
          '-f', 'hls',
          '-hls_time', String(s.keyframeSeconds),
          '-hls_list_size', '6',
          '-hls_flags', 'delete_segments+omit_endlist+temp_file',
          '-start_number', String(Math.floor(sinceStart * 10)),
          '-hls_segment_filename', join(dir, SEGMENT_PATTERN),
          join(dir, PLAYLIST),
        ];
        return { ...start, args: [...input, ...h264Args(s), ...hls] };
      }
      case 'mjpeg': {
        const reader = hub(id).reader();
        return { ...start, args: [...input, ...mjpegArgs()], onStdout: (chunk) => reader.push(chunk) };
      }
    }
  }

  const feed = (kind: StreamKind, id: number): Feed => {
    const key = `${kind}:${id}`;
    let found = feeds.get(key);
    if (!found) {
      found = new Feed({
        name: `${kind} of camera ${id}`,
        prepare: () => prepare(kind, id),
        running: () => !stopped && cameraState(id).running,
        startDelayMs: () => cameraState(id).startDelayMs,
        // HLS players only poll, once a segment: a shorter pause than a few segments is no sign of leaving.
        idleStopMs: () => (kind === 'hls' ? Math.max(settings.idleStopMs, 3000 * settings.keyframeSeconds) : settings.idleStopMs),
        // A stopped camera has no live list: players must not be handed the old segments.
        stopped: kind === 'hls' ? () => void rm(hlsDir(id), { recursive: true, force: true }) : undefined,
      });
      feeds.set(key, found);
    }
    return found;
  };

  const live: LiveCameras = {
    camera: findCamera,
    accounts: () => state.config.accounts,
    feed,
    hlsDir,
    pause: options.pause,
  };

  const rtsp: RtspServer = await startRtspServer(
    {
      host,
      accounts: live.accounts,
      camera: findCamera,
      relay,
      feed: (id) => feed('rtsp', id),
      bitrateKbps: () => settings.bitrateKbps,
      fps: () => settings.fps,
      groupStart: () => settings.rtspGroupStart,
    },
    options.rtspPort,
  );

  for (const route of hlsRoutes(live)) options.addRoute(route);
  options.addRoute(mjpegRoute(live, hub));
  options.addRoute(recordingRoute(new RecordingClips(join(options.dataDir, 'recordings'))));

  const publishRtspPort = (): void => {
    if (!options.keepConfiguredRtspPort) state.configure({ rtspPort: rtsp.port });
  };
  publishRtspPort();

  const feedsOf = (camera: number | '*'): Feed[] =>
    [...feeds.entries()].filter(([key]) => camera === '*' || key.endsWith(`:${camera}`)).map(([, f]) => f);

  const applySettings = (next: StreamSettings): void => {
    const changed = JSON.stringify(next) !== JSON.stringify(settings);
    settings = next;
    if (!changed) return;
    for (const f of feeds.values()) {
      if (f.active) f.restart();
      f.reconcile();
    }
  };

  const feedStatus = (kind: StreamKind, id: number): FeedStatus => {
    const f = feeds.get(`${kind}:${id}`);
    return { active: f?.active ?? false, viewers: f?.viewerCount ?? 0, clock: f?.clock() ?? null };
  };

  return {
    rtspPort: rtsp.port,
    set(change) {
      const { camera, ...fields } = streamChangeSchema.parse(change);
      const given = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Partial<CameraState>;
      if (camera === '*') {
        everyCamera = { ...everyCamera, ...given };
        for (const [id, own] of cameras) {
          for (const name of Object.keys(given) as (keyof CameraState)[]) delete own[name];
          if (Object.keys(own).length === 0) cameras.delete(id);
        }
      } else {
        cameras.set(camera, { ...cameras.get(camera), ...given });
      }
      for (const f of feedsOf(camera)) f.reconcile();
    },
    settings: () => ({ ...settings }),
    configure: (patch) => applySettings(applyStreamSettings(settings, patch)),
    status: () =>
      state.config.cameras.map((c) => ({
        camera: c.id,
        ...cameraState(c.id),
        rtsp: feedStatus('rtsp', c.id),
        hls: feedStatus('hls', c.id),
        mjpeg: feedStatus('mjpeg', c.id),
      })),
    frameTime(camera, kind, frame) {
      const clock = feeds.get(`${kind}:${camera}`)?.clock();
      if (!clock) return null;
      return clock.zeroAt + (framesBetween(clock.firstFrame, frame) * 1000) / clock.fps;
    },
    rtspSessionTimes: () => rtsp.sessionTimes(),
    reset() {
      everyCamera = { ...DEFAULT_CAMERA };
      cameras.clear();
      publishRtspPort();
      applySettings(initialSettings);
      for (const f of feeds.values()) f.reconcile();
    },
    async stop() {
      stopped = true;
      await Promise.all([...feeds.values()].map((f) => f.close()));
      await rtsp.close();
      for (const made of relays.values()) (await made).close();
      await rm(work, { recursive: true, force: true });
    },
  };
}
