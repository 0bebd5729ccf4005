// The page's frame socket: binary messages of one or more frames, each acknowledged once drawn
// or dropped, which is what lets the host send the next. Acknowledgements of one turn leave
// together, at its end (not in a task of their own: sixteen players make hundreds a second).
import { encodeFrameAcks, mediaFramesPath, readFrameRecords, type FrameAck, type FrameHeader } from '../../core/protocol/media';
import { debugPrint, errorText } from '../../core/utils/logging';
import type { HostClient } from '../host-channel/host-client';

export type FrameReceiver = (header: FrameHeader, bytes: Uint8Array, done: () => void) => void;

/** A socket that closed is opened again after this; the host's frame requests wait for it. */
const reopenDelayMs = 1000;

export class FrameSocketClient {
  private socket: WebSocket | undefined;
  private opening = false;
  private acks: FrameAck[] = [];

  constructor(
    private readonly host: Pick<HostClient, 'call' | 'origin' | 'token'>,
    private readonly receive: FrameReceiver,
  ) {}

  /** Opens the socket unless it is open or opening. */
  open(): void {
    if (this.socket || this.opening) return;
    this.opening = true;
    this.host.call('media.frameChannel', {}).then(
      ({ key }) => this.connect(key),
      (error: unknown) => {
        // The host is gone: nothing to reconnect to.
        this.opening = false;
        debugPrint(`The frame socket could not be opened: ${errorText(error)}`);
      },
    );
  }

  private connect(key: string): void {
    const query = `token=${encodeURIComponent(this.host.token)}&key=${encodeURIComponent(key)}`;
    const ws = new WebSocket(`${this.host.origin.replace(/^http/, 'ws')}${mediaFramesPath}?${query}`);
    ws.binaryType = 'arraybuffer';
    ws.addEventListener('message', (message: MessageEvent<unknown>) => {
      const data = message.data;
      if (!(data instanceof ArrayBuffer)) return;
      for (const { header, offset, length } of readFrameRecords(data) ?? []) {
        let acknowledged = false;
        const done = () => {
          if (acknowledged) return;
          acknowledged = true;
          this.acknowledge(ws, { playerId: header.playerId, frameNumber: header.frameNumber });
        };
        this.receive(header, new Uint8Array(data, offset, length), done);
      }
    });
    ws.addEventListener('close', () => {
      if (this.socket !== ws) return;
      this.socket = undefined;
      setTimeout(() => this.open(), reopenDelayMs);
    });
    this.socket = ws;
    this.opening = false;
  }

  private acknowledge(ws: WebSocket, ack: FrameAck): void {
    if (this.acks.length === 0) {
      queueMicrotask(() => {
        const acks = this.acks;
        this.acks = [];
        if (ws.readyState === WebSocket.OPEN) ws.send(encodeFrameAcks(acks));
      });
    }
    this.acks.push(ack);
  }
}
