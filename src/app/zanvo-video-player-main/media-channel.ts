// The page's way to the host's media engine: requests, and each player's state, errors and
// frames routed to it by player id.
import type { ArgsOf, HostChannel, ResultOf } from '../../core/protocol';
import type { FrameHeader, MediaEngineState, MediaRequestName } from '../../core/protocol/media';
import { HostClient, type HostPort } from '../host-channel/host-client';
import { FrameSocketClient } from './frame-socket-client';

/** What a player receives from the host. */
export interface PlayerEvents {
  state(changes: Partial<MediaEngineState>): void;
  error(text: string): void;
  /** A frame; `done` must be called once it is drawn or dropped (it lets the next one come). */
  frame(header: FrameHeader, bytes: Uint8Array, done: () => void): void;
}

export interface MediaChannel extends HostChannel<MediaRequestName> {
  /** Routes the player's events to it until the result is called. */
  attach(playerId: number, events: PlayerEvents): () => void;
}

/** The channel over the page's host connection, with the frame socket opened on first use. */
export class HostMediaChannel implements MediaChannel {
  private static _instance: HostMediaChannel | undefined;
  private readonly players = new Map<number, PlayerEvents>();
  private readonly frames: FrameSocketClient;

  private constructor(private readonly host: HostPort) {
    host.on('media.state', ({ updates }) => {
      for (const { playerId, changes } of updates) this.players.get(playerId)?.state(changes);
    });
    host.on('media.error', ({ playerId, text }) => this.players.get(playerId)?.error(text));
    this.frames = new FrameSocketClient(host, (header, bytes, done) => {
      const player = this.players.get(header.playerId);
      if (player) player.frame(header, bytes, done);
      else done();
    });
  }

  static get instance(): HostMediaChannel {
    return (HostMediaChannel._instance ??= new HostMediaChannel(HostClient.instance));
  }

  call<N extends MediaRequestName>(method: N, params: ArgsOf<N>): Promise<ResultOf<N>> {
    // The host holds a frame request until the page's frame socket is there.
    if (method === 'media.frames') this.frames.open();
    return this.host.call(method, params);
  }

  attach(playerId: number, events: PlayerEvents): () => void {
    this.players.set(playerId, events);
    return () => {
      if (this.players.get(playerId) === events) this.players.delete(playerId);
    };
  }
}
