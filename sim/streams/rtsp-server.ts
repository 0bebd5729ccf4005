/*
 * Serves camera pictures to RTSP clients, with each TCP connection keeping its own reader,
 * sessions and request queue. Incoming bytes become requests that are handled strictly in order:
 * SETUP fetches the camera's relay and creates a session, PLAY subscribes it to the relay, and
 * PAUSE or TEARDOWN unsubscribes it. Packets then flow from the relay straight into the control
 * connection or a UDP socket. Sessions are also entered in server-wide collections for counting
 * and timing, and they end with their connection at the latest.
 */
import { randomBytes } from 'node:crypto';
import { createSocket, type Socket as UdpSocket } from 'node:dgram';
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { Account, Camera } from '../config';
import { basicMatches } from './auth';
import type { Feed } from './feed';
import { startsKeyframe } from './h264-rtp';
import type { RtpRelay } from './rtp-relay';
import { parseTransport, RtspProtocolError, RtspReader, rtspResponse, type RtspRequest, type Transport } from './rtsp-message';

/**
 * The functions are called when a request needs them and their results are not kept for later
 * requests, so changed accounts or settings apply from the next request on.
 */
export interface RtspDeps {
  host: string;
  accounts(): Account[];
  camera(id: number): Camera | undefined;
  relay(id: number): Promise<RtpRelay>;
  feed(id: number): Feed;
  bitrateKbps(): number;
  fps(): number;
  /** Whether a new session starts with the group of pictures in progress (see the stream settings). */
  groupStart(): boolean;
}

/** When a session's steps happened (epoch ms), for measurements of a client's opening. */
export interface RtspSessionTimes {
  camera: number;
  /** The client's connection was accepted. */
  connectedAt: number;
  /** The last DESCRIBE of that connection before the session's SETUP. */
  describedAt: number | null;
  setUpAt: number;
  playedAt: number | null;
  /** The first packet sent, and the first that begins a keyframe (where a decoder can start). */
  firstPacketAt: number | null;
  firstKeyframeAt: number | null;
}

export interface RtspServer {
  port: number;
  /** Playing sessions, of one camera or of all. */
  sessionCount(camera?: number): number;
  /** The times of the latest sessions (at most 64), oldest first. */
  sessionTimes(): RtspSessionTimes[];
  close(): Promise<void>;
}

const SESSION_TIMEOUT_S = 60;
/**
 * A further SETUP on the same connection is answered with 503.
 */
const SESSIONS_PER_CONNECTION = 8;
// A viewer that cannot keep up loses whole frames rather than the server's memory.
const BACKLOG_LIMIT = 2 * 1024 * 1024;
const ALLOWED = 'OPTIONS, DESCRIBE, SETUP, PLAY, PAUSE, TEARDOWN, GET_PARAMETER, SET_PARAMETER';

interface Session {
  id: string;
  camera: number;
  transport: Transport;
  /**
   * Gives back the hold on the feed taken at SETUP; it has to run exactly once per session.
   */
  release: () => void;
  relay: RtpRelay;
  /**
   * Doubles as the playing flag: null before PLAY and after PAUSE.
   */
  stopSending: (() => void) | null;
  udp: { rtp: UdpSocket; rtcp: UdpSocket } | null;
  expiry: NodeJS.Timeout | null;
  times: RtspSessionTimes;
}

const KEPT_SESSION_TIMES = 64;

/**
 * The rejecting listener covers only the bind. A silent one replaces it, because an error event
 * without a listener would be thrown and could end the process.
 */
function bindUdp(host: string): Promise<UdpSocket> {
  return new Promise((resolve, reject) => {
    const socket = createSocket('udp4');
    socket.once('error', reject);
    socket.bind(0, host, () => {
      socket.off('error', reject);
      socket.on('error', () => undefined);
      resolve(socket);
    });
  });
}

/**
 * Eight digits with leading zeros, as the ssrc parameter needs: 255 becomes 000000FF.
 */
const hex8 = (n: number): string => n.toString(16).toUpperCase().padStart(8, '0');

/** The camera named by a request address (rtsp://host:port/live/N, with or without a track part). */
function cameraOf(url: string): number | null {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return null;
  }
  // Both /live/3 and /live/3/trackID=0 give camera 3; more than six digits match nothing.
  const m = /^\/live\/(\d{1,6})(?:\/.*)?$/.exec(path);
  return m ? Number(m[1]) : null;
}

/**
 * Port 0 and the zero address are placeholders, since the real transport is agreed in SETUP. The
 * H.264 parameter sets are not listed here, so a decoder has to take them from the stream itself.
 */
function sdp(camera: number, host: string, kbps: number, fps: number): string {
  const id = Date.now();
  return [
    'v=0',
    `o=- ${id} 1 IN IP4 ${host}`,
    `s=Velmar live ${camera}`,
    'c=IN IP4 0.0.0.0',
    't=0 0',
    'a=control:*',
    'm=video 0 RTP/AVP 96',
    `b=AS:${kbps}`,
    'a=rtpmap:96 H264/90000',
    'a=fmtp:96 packetization-mode=1',
    `a=framerate:${fps}`,
    'a=control:trackID=0',
    '',
  ].join('\r\n');
}

/**
 * The cameras' live H.264 over RTSP: RTP interleaved on the control connection or over UDP to the
 * client's own address, Basic authorization against the simulator's accounts.
 */
export async function startRtspServer(deps: RtspDeps, port: number): Promise<RtspServer> {
  const connections = new Set<Socket>();
  // Used for counting only. Requests look a session up in their own connection's map, so its id
  // means nothing on another connection.
  const allSessions = new Set<Session>();
  // Holds the same objects as the sessions, so times noted later appear here too, and they outlast
  // the session.
  const recentTimes: RtspSessionTimes[] = [];

  const server: Server = createServer((socket) => {
    connections.add(socket);
    const connectedAt = Date.now();
    let describedAt: number | null = null;
    socket.setNoDelay(true);
    const reader = new RtspReader();
    const sessions = new Map<string, Session>();
    // Requests run one after another on this chain. SETUP waits for the relay and sockets, and a
    // PLAY sent right behind it must find the finished session.
    let queue: Promise<void> = Promise.resolve();
    // An IPv4 client can appear in IPv6-mapped form; the prefix is cut because RTP leaves through
    // an IPv4 socket.
    const clientHost = (socket.remoteAddress ?? deps.host).replace(/^::ffff:/, '');

    const reply = (request: RtspRequest, status: number, headers: [string, string][] = [], body = ''): void => {
      if (!socket.destroyed) socket.write(rtspResponse(status, request.headers.get('cseq'), headers, body));
    };

    const end = (session: Session): void => {
      // TEARDOWN, expiry and the closing connection can all lead here for one session; only the
      // first gets past this line, so the feed is released and the sockets are closed once.
      if (!sessions.delete(session.id)) return;
      allSessions.delete(session);
      session.stopSending?.();
      session.release();
      if (session.expiry) clearTimeout(session.expiry);
      session.udp?.rtp.close();
      session.udp?.rtcp.close();
    };

    const refresh = (session: Session): void => {
      // A TCP session needs no timer, because it ends with its connection.
      if (session.transport.kind !== 'udp') return;
      // Over UDP nothing else shows the client is still there: it keeps the session with requests.
      if (session.expiry) clearTimeout(session.expiry);
      // Each request that names the session starts the full time again: one at 50 s moves the end
      // to 110 s.
      session.expiry = setTimeout(() => end(session), SESSION_TIMEOUT_S * 1000);
    };

    /** Notes the first packet and the first keyframe a session sends. */
    const sent = (times: RtspSessionTimes, packet: Buffer): void => {
      // The first keyframe is the last thing to note, so later packets cost no more than this
      // test.
      if (times.firstKeyframeAt !== null) return;
      const now = Date.now();
      times.firstPacketAt ??= now;
      if (startsKeyframe(packet)) times.firstKeyframeAt = now;
    };

    const startSending = (session: Session): void => {
      // A repeated PLAY must not subscribe twice, or the client would get each packet double.
      if (session.stopSending) return;
      const { times } = session;
      const fromKeyframe = deps.groupStart();
      if (session.transport.kind === 'tcp') {
        const channel = session.transport.channels[0];
        let dropping = false;
        // The relay may replay the group in progress before subscribe returns, so this callback
        // can run while stopSending is still null.
        session.stopSending = session.relay.subscribe((packet) => {
          // The top bit of the second byte is the RTP marker, set on the last packet of an H.264
          // frame.
          const marker = (packet[1] & 0x80) !== 0;
          if (socket.destroyed) return;
          // Dropping starts above 2 MiB of unsent data and stops at a marker packet seen with less
          // than 1 MiB left. That packet is dropped too, so sending resumes with the first packet
          // of a frame. The gap between the two limits keeps it from switching back and forth at
          // each frame.
          if (dropping || socket.writableLength > BACKLOG_LIMIT) {
            // Skip to the end of the frame, and take up again only once the backlog has gone down.
            dropping = !(marker && socket.writableLength < BACKLOG_LIMIT / 2);
            return;
          }
          // The interleaving prefix: a 1400-byte packet on channel 0 gets 24 00 05 78. It goes
          // into a new buffer because the packet itself is shared with the other viewers and the
          // kept group.
          const head = Buffer.from([0x24, channel, packet.length >> 8, packet.length & 0xff]);
          socket.write(Buffer.concat([head, packet]));
          sent(times, packet);
        }, fromKeyframe);
      } else {
        const rtp = session.udp?.rtp;
        const clientPort = session.transport.ports[0];
        session.stopSending = session.relay.subscribe((packet) => {
          rtp?.send(packet, clientPort, clientHost);
          sent(times, packet);
        }, fromKeyframe);
      }
    };

    const setup = async (request: RtspRequest, camera: number): Promise<void> => {
      const transport = parseTransport(request.headers.get('transport'));
      if (!transport) return reply(request, 461);
      // The description offers a single track, so there is nothing to add to an existing session.
      if (request.headers.has('session')) return reply(request, 455);
      if (sessions.size >= SESSIONS_PER_CONNECTION) return reply(request, 503);
      const relay = await deps.relay(camera);
      const udp = transport.kind === 'udp' ? { rtp: await bindUdp(deps.host), rtcp: await bindUdp(deps.host) } : null;
      // The client may have left during the waits above. Its close handler has then already run
      // and would never end a session added now. The feed is acquired only after this check, and
      // no wait follows before the session is registered, so nothing stays held.
      if (socket.destroyed) {
        udp?.rtp.close();
        udp?.rtcp.close();
        return;
      }
      const session: Session = {
        id: randomBytes(8).toString('hex'),
        camera,
        transport,
        relay,
        release: deps.feed(camera).acquire(),
        stopSending: null,
        udp,
        expiry: null,
        times: { camera, connectedAt, describedAt, setUpAt: Date.now(), playedAt: null, firstPacketAt: null, firstKeyframeAt: null },
      };
      recentTimes.push(session.times);
      if (recentTimes.length > KEPT_SESSION_TIMES) recentTimes.shift();
      sessions.set(session.id, session);
      allSessions.add(session);
      // Starts the UDP timer at SETUP, so a session that is never played expires as well.
      refresh(session);
      const ssrc = hex8(relay.ssrc);
      const answer =
        transport.kind === 'tcp'
          ? `RTP/AVP/TCP;unicast;interleaved=${transport.channels.join('-')};ssrc=${ssrc};mode="PLAY"`
          : `RTP/AVP;unicast;client_port=${transport.ports.join('-')};server_port=${udp?.rtp.address().port}-${udp?.rtcp.address().port};ssrc=${ssrc};mode="PLAY"`;
      reply(request, 200, [
        ['Transport', answer],
        ['Session', `${session.id};timeout=${SESSION_TIMEOUT_S}`],
        ['Cache-Control', 'no-cache'],
      ]);
    };

    const handle = async (request: RtspRequest): Promise<void> => {
      // Answered before the credentials are checked, so a client can ask for the methods without
      // logging in.
      if (request.method === 'OPTIONS') return reply(request, 200, [['Public', ALLOWED]]);
      if (!basicMatches(deps.accounts(), { authorization: request.headers.get('authorization') })) {
        return reply(request, 401, [['WWW-Authenticate', 'Basic realm="Velmar"']]);
      }
      // A client may send the header back with its timeout part; only the id before the semicolon
      // counts.
      const sessionId = request.headers.get('session')?.split(';')[0].trim();
      const session = sessionId === undefined ? undefined : sessions.get(sessionId);
      // SETUP is let through, since setup itself answers 455 to any Session header.
      if (sessionId !== undefined && !session && request.method !== 'SETUP') return reply(request, 454);
      if (session) refresh(session);
      const sessionHeader: [string, string][] = session ? [['Session', `${session.id};timeout=${SESSION_TIMEOUT_S}`]] : [];
      switch (request.method) {
        case 'DESCRIBE':
        case 'SETUP': {
          const camera = cameraOf(request.url);
          const known = camera === null ? undefined : deps.camera(camera);
          if (camera === null || !known) return reply(request, 404);
          if (known.status !== 'OK') return reply(request, 503);
          if (request.method === 'SETUP') return setup(request, camera);
          // Start the picture now: the client sets up and plays within milliseconds.
          deps.feed(camera).touch();
          describedAt = Date.now();
          // The base ends with a slash so that the relative trackID=0 resolves to
          // /live/3/trackID=0, an address cameraOf accepts.
          const base = new URL(request.url);
          return reply(
            request,
            200,
            [
              ['Content-Base', `rtsp://${base.host}/live/${camera}/`],
              ['Content-Type', 'application/sdp'],
              ['Cache-Control', 'no-cache'],
            ],
            sdp(camera, deps.host, deps.bitrateKbps(), deps.fps()),
          );
        }
        case 'PLAY':
          if (!session) return reply(request, 454);
          // A PLAY after PAUSE keeps the first time.
          session.times.playedAt ??= Date.now();
          // The answer goes out before the first packet, which would otherwise interleave with it.
          reply(request, 200, [...sessionHeader, ['Range', 'npt=0.000-']]);
          return startSending(session);
        case 'PAUSE':
          if (!session) return reply(request, 454);
          // Only the subscription ends; the session keeps its feed and sockets. The null below is
          // what lets a later PLAY subscribe again.
          session.stopSending?.();
          session.stopSending = null;
          return reply(request, 200, sessionHeader);
        case 'TEARDOWN':
          // Without a Session header there is nothing to end and the answer is still 200; an
          // unknown id was answered with 454 above.
          if (session) end(session);
          return reply(request, 200);
        // The body is ignored; with a session named, the request serves to keep it alive.
        case 'GET_PARAMETER':
        case 'SET_PARAMETER':
          return reply(request, 200, sessionHeader);
        default:
          return reply(request, 405, [['Allow', ALLOWED]]);
      }
    };

    socket.on('data', (chunk: Buffer) => {
      let items;
      try {
        items = reader.push(chunk);
      } catch (error) {
        // After malformed input the start of the next message is unknown, so the connection is
        // closed without an answer.
        if (error instanceof RtspProtocolError) socket.destroy();
        return;
      }
      for (const item of items) {
        // RTCP reports from the client are read off the stream and ignored.
        if (item.kind !== 'request') continue;
        // The catch closes the connection when a handler fails, for example because no relay could
        // be had, and leaves the chain resolved.
        queue = queue.then(() => handle(item.request)).catch(() => void socket.destroy());
      }
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      connections.delete(socket);
      for (const session of [...sessions.values()]) end(session);
    });
  });

  // With port 0 the system picks one, so the port is read back from the listening server.
  const boundPort = await new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, deps.host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });

  return {
    port: boundPort,
    sessionCount: (camera) => [...allSessions].filter((s) => s.stopSending && (camera === undefined || s.camera === camera)).length,
    // Copies, so a caller can neither change a running session's times nor see its result change
    // later.
    sessionTimes: () => recentTimes.map((times) => ({ ...times })),
    close: () =>
      new Promise((resolve) => {
        // The callback fires only once all connections have ended, so they are destroyed right
        // after; otherwise a connected viewer would hold up the close. Their close handlers then
        // end the sessions.
        server.close(() => resolve());
        for (const socket of connections) socket.destroy();
      }),
  };
}
