import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { Server as HttpServer, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { ensureCertificates, type CertificateSet } from './certificates';
import type { ConfigPatch, SimulatorConfig } from './config';
import { startControlServer } from './control';
import { devicesRoute } from './endpoints/devices';
import { eventsRoute } from './endpoints/events';
import { loginRoute } from './endpoints/login';
import { hlsRoute, ptzRoute, screenshotRoute } from './endpoints/media';
import { notificationConfigRoute, removeTokenRoute, storeTokenRoute } from './endpoints/notifications';
import { updateFeedRoute } from './endpoints/updates';
import { pushBodySchema, pushData, sendPush, type PushBody, type PushResult } from './push';
import { Faults, type Fault } from './server/faults';
import { RequestLog, type RequestLogEntry } from './server/request-log';
import { RouteTable, type Route } from './server/router';
import { serveRequest, type ServeShared } from './server/serve';
import { SimulatorState, type TokenRegistration } from './state';
import type { StreamSettingsPatch } from './streams/settings';
import { startStreams, type Streams } from './streams/streams';

export const HOST = '127.0.0.1';

export interface SimulatorOptions {
  /** HTTPS port with the trusted certificate; 0 (default) picks a free one. */
  port?: number;
  /** HTTPS port with the untrusted certificate; 0 (default) picks a free one. */
  untrustedPort?: number;
  /** Plain HTTP control port for other processes; none unless given (0 picks a free one). */
  controlPort?: number;
  /** Where the certificates are kept (made when missing); default .data/sim of the project. */
  dir?: string;
  /** Changes to the default configuration, kept across `reset`. */
  config?: ConfigPatch;
  /** The cameras' RTSP port; 0 (default) picks a free one. */
  rtspPort?: number;
  /** How the live pictures are made ("light" unless changed), kept across `reset`. */
  streams?: StreamSettingsPatch;
}

/** The facts a test needs to reach the simulator. */
export interface SimulatorInfo {
  host: string;
  address: string;
  port: number;
  untrustedAddress: string;
  untrustedPort: number;
  caFile: string;
  untrustedCaFile: string;
  controlAddress: string | null;
  controlPort: number | null;
  rtspPort: number;
}

export interface Simulator extends SimulatorInfo {
  /** The request log, oldest first, optionally of one endpoint. */
  requests(endpoint?: string): RequestLogEntry[];
  clearRequests(): void;
  /** Endpoints: login, devices, events, screenshot, hls, notificationConfig, storeToken, removeToken, ptz, unknown, or "*". */
  setFault(endpoint: string, fault: Fault): void;
  clearFaults(endpoint?: string): void;
  faults(): Record<string, Fault>;
  configure(patch: ConfigPatch): void;
  config(): SimulatorConfig;
  /** The push-token registrations the notification service holds. */
  tokens(): TokenRegistration[];
  /** Sends a data message to every registered push token, or the one given (see `sim/push.ts`). */
  push(body?: PushBody): Promise<PushResult[]>;
  /** Forgets every login session, so the old cookies are refused. */
  expireSessions(): void;
  /** The start configuration again; no faults, requests, sessions or tokens. */
  reset(): void;
  /** Adds a route (for example the streams); `first` puts it before the built-in ones. */
  addRoute(route: Route, options?: { first?: boolean }): void;
  /** The cameras' live pictures (RTSP, HLS, MJPEG): stop, restart, delay, settings, clocks. */
  readonly streams: Streams;
  /** The CA and server certificate of the trusted port (for stream servers of the simulator). */
  readonly certificates: CertificateSet;
  info(): SimulatorInfo;
  stop(): Promise<void>;
}

export const defaultDir = (): string => fileURLToPath(new URL('../.data/sim', import.meta.url));

const BUILT_IN_ROUTES: Route[] = [
  loginRoute,
  devicesRoute,
  eventsRoute,
  screenshotRoute,
  hlsRoute,
  notificationConfigRoute,
  storeTokenRoute,
  removeTokenRoute,
  ptzRoute,
  updateFeedRoute,
];

function listen(server: Server | HttpServer, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function close(server: Server | HttpServer): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

export async function startSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  const dir = options.dir ?? defaultDir();
  const certificates = await ensureCertificates(dir);
  const state = new SimulatorState(options.config);
  const routes = new RouteTable();
  for (const route of BUILT_IN_ROUTES) routes.add(route);
  const faults = new Faults();
  const log = new RequestLog();
  const timers = new Set<{ timer: NodeJS.Timeout; done: (ran: boolean) => void }>();
  const stalled = new Map<ServerResponse, string>();
  let stopped = false;

  const releaseStalled = (endpoint?: string): void => {
    for (const [res, name] of stalled) {
      if (endpoint === undefined || endpoint === name) res.destroy();
    }
  };

  const shared: ServeShared = {
    routes,
    faults,
    log,
    state,
    pause: (ms) =>
      new Promise((resolve) => {
        if (stopped) return resolve(false);
        const entry = {
          timer: setTimeout(() => entry.done(true), ms),
          done: (ran: boolean): void => {
            timers.delete(entry);
            resolve(ran);
          },
        };
        timers.add(entry);
      }),
    holdStalled: (endpoint, res) => {
      stalled.set(res, endpoint);
      res.on('close', () => stalled.delete(res));
    },
  };

  const serveOn = (set: CertificateSet, trusted: boolean): Server =>
    createServer({ key: set.key, cert: set.cert }, (req, res) => {
      // A fault of the simulator itself must not take the process down: the client sees a cut connection.
      serveRequest(shared, trusted, req, res).catch(() => res.destroy());
    });
  const streams = await startStreams({
    host: HOST,
    state,
    addRoute: (route) => routes.add(route),
    dataDir: dir,
    rtspPort: options.rtspPort ?? 0,
    settings: options.streams,
    keepConfiguredRtspPort: options.config?.rtspPort !== undefined,
    pause: shared.pause,
  });
  const main = serveOn(certificates.trusted, true);
  const untrusted = serveOn(certificates.untrusted, false);
  const port = await listen(main, options.port ?? 0);
  const untrustedPort = await listen(untrusted, options.untrustedPort ?? 0);

  const base: SimulatorInfo = {
    host: HOST,
    address: `https://${HOST}:${port}`,
    port,
    untrustedAddress: `https://${HOST}:${untrustedPort}`,
    untrustedPort,
    caFile: certificates.trusted.caFile,
    untrustedCaFile: certificates.untrusted.caFile,
    controlAddress: null,
    controlPort: null,
    rtspPort: streams.rtspPort,
  };

  const simulator: Simulator = {
    ...base,
    streams,
    certificates: certificates.trusted,
    requests: (endpoint) => log.list(endpoint),
    clearRequests: () => log.clear(),
    setFault: (endpoint, fault) => faults.set(endpoint, fault),
    clearFaults: (endpoint) => {
      faults.clear(endpoint);
      releaseStalled(endpoint);
    },
    faults: () => faults.list(),
    configure: (patch) => state.configure(patch),
    config: () => structuredClone(state.config),
    tokens: () => [...state.tokens.values()].map((t) => ({ ...t })),
    push: async (body = {}) => {
      const { token, data } = pushBodySchema.parse(body);
      const tokens = token === undefined ? [...new Set([...state.tokens.values()].map((t) => t.token))] : [token];
      const message = pushData(state.config, data);
      return Promise.all(tokens.map((t) => sendPush(t, message)));
    },
    expireSessions: () => state.sessions.clear(),
    reset: () => {
      state.reset();
      streams.reset();
      faults.clear();
      releaseStalled();
      log.clear();
    },
    addRoute: (route, opts) => routes.add(route, opts),
    info: () => ({
      host: simulator.host,
      address: simulator.address,
      port: simulator.port,
      untrustedAddress: simulator.untrustedAddress,
      untrustedPort: simulator.untrustedPort,
      caFile: simulator.caFile,
      untrustedCaFile: simulator.untrustedCaFile,
      controlAddress: simulator.controlAddress,
      controlPort: simulator.controlPort,
      rtspPort: simulator.rtspPort,
    }),
    stop: async () => {
      stopped = true;
      for (const t of [...timers]) {
        clearTimeout(t.timer);
        t.done(false);
      }
      await streams.stop();
      releaseStalled();
      await Promise.all([close(main), close(untrusted), control ? close(control.server) : Promise.resolve()]);
    },
  };

  const control = options.controlPort === undefined ? null : await startControlServer(simulator, options.controlPort, HOST);
  if (control) {
    simulator.controlPort = control.port;
    simulator.controlAddress = `http://${HOST}:${control.port}`;
  }
  return simulator;
}
