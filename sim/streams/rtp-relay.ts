import { randomInt } from 'node:crypto';
import { createSocket, type Socket } from 'node:dgram';
import { startsKeyframe } from './h264-rtp';

const CLOCK_RATE = 90_000;

/**
 * Keeps one camera's RTP stream continuous for its viewers while the encoder behind it is replaced
 * (stopped and started again, or restarted at the end of its lifetime): one SSRC, sequence numbers
 * without jumps and timestamps that go on with the wall clock. Without this a client that stays
 * connected would drop the new encoder's packets as old or foreign ones.
 */
export class RtpRewriter {
  readonly ssrc = randomInt(1, 0xffffffff);
  private seq = randomInt(0, 0x10000);
  private sourceSsrc: number | null = null;
  private tsOffset = 0;
  private lastTs = randomInt(0, 0x100000000);
  private lastAt = 0;

  /** Rewrites a packet in place; false for what is no RTP version 2 packet. */
  rewrite(packet: Buffer, now: number): boolean {
    if (packet.length < 12 || packet[0] >> 6 !== 2) return false;
    const sourceTs = packet.readUInt32BE(4);
    const source = packet.readUInt32BE(8);
    if (source !== this.sourceSsrc) {
      // A new encoder: its first timestamp continues from the last one by the time that passed.
      const elapsed = this.lastAt === 0 ? 0 : Math.max(1, Math.round(((now - this.lastAt) * CLOCK_RATE) / 1000));
      this.tsOffset = (this.lastTs + elapsed - sourceTs) >>> 0;
      this.sourceSsrc = source;
    }
    this.seq = (this.seq + 1) & 0xffff;
    this.lastTs = (sourceTs + this.tsOffset) >>> 0;
    this.lastAt = now;
    packet.writeUInt16BE(this.seq, 2);
    packet.writeUInt32BE(this.lastTs, 4);
    packet.writeUInt32BE(this.ssrc, 8);
    return true;
  }
}

/** A group longer than this (an encoder with very rare keyframes) is not kept. */
const MAX_GROUP_BYTES = 4 * 1024 * 1024;
/** A group whose last packet is older than this belongs to a picture that stopped: never replayed. */
const STALE_GROUP_MS = 500;

/**
 * The packets of the group of pictures in progress, from its keyframe (the parameter sets before
 * it included), so that a new viewer can start decoding at once.
 */
export class PictureGroup {
  private packets: Buffer[] = [];
  private bytes = 0;
  /** The RTP timestamp of the group's keyframe; null while no group is kept. */
  private keyframeTs: number | null = null;
  private lastAt = 0;

  add(packet: Buffer, now: number): void {
    const ts = packet.readUInt32BE(4);
    // The parameter sets and the keyframe's slices share its timestamp: one start.
    if (startsKeyframe(packet) && ts !== this.keyframeTs) {
      this.packets = [];
      this.bytes = 0;
      this.keyframeTs = ts;
    }
    if (this.keyframeTs === null) return;
    this.bytes += packet.length;
    if (this.bytes > MAX_GROUP_BYTES) return this.clear();
    this.packets.push(packet);
    this.lastAt = now;
  }

  /** The group so far, or nothing when its picture stopped. */
  replay(now: number): readonly Buffer[] {
    return now - this.lastAt <= STALE_GROUP_MS ? this.packets : [];
  }

  clear(): void {
    this.packets = [];
    this.bytes = 0;
    this.keyframeTs = null;
  }
}

/** Receives a camera's RTP packets from its encoder on loopback and hands them to the playing sessions. */
export class RtpRelay {
  private readonly socket: Socket;
  private readonly rewriter = new RtpRewriter();
  private readonly group = new PictureGroup();
  private encoderSsrc: number | null = null;
  private readonly sinks = new Set<(packet: Buffer) => void>();
  private boundPort = 0;

  private constructor() {
    this.socket = createSocket('udp4');
    this.socket.on('message', (packet) => {
      const source = packet.length >= 12 ? packet.readUInt32BE(8) : null;
      const now = Date.now();
      if (!this.rewriter.rewrite(packet, now)) return;
      // A new encoder starts with a keyframe of its own: nothing of the old one is replayed.
      if (source !== this.encoderSsrc) this.group.clear();
      this.encoderSsrc = source;
      this.group.add(packet, now);
      for (const sink of this.sinks) sink(packet);
    });
    this.socket.on('error', () => undefined);
  }

  static async open(host: string): Promise<RtpRelay> {
    const relay = new RtpRelay();
    await new Promise<void>((resolve, reject) => {
      relay.socket.once('error', reject);
      relay.socket.bind(0, host, () => {
        relay.socket.off('error', reject);
        resolve();
      });
    });
    try {
      // Room for a burst of a keyframe's packets while the event loop is busy elsewhere.
      relay.socket.setRecvBufferSize(4 * 1024 * 1024);
    } catch {
      // The system's default buffer has to do.
    }
    relay.boundPort = relay.socket.address().port;
    return relay;
  }

  get port(): number {
    return this.boundPort;
  }

  get ssrc(): number {
    return this.rewriter.ssrc;
  }

  /** Hands every packet from now on to `sink`; `fromKeyframe`: the group in progress first. */
  subscribe(sink: (packet: Buffer) => void, fromKeyframe = false): () => void {
    if (fromKeyframe) for (const packet of this.group.replay(Date.now())) sink(packet);
    this.sinks.add(sink);
    return () => this.sinks.delete(sink);
  }

  close(): void {
    this.sinks.clear();
    this.socket.close();
  }
}
