import type { JsonMap } from '../utils/storage/json';
import { asStoredMap } from './json-read';
import { RenderingQuality } from './rendering-quality';
import { RTSPProtocol } from './rtsp-protocol';
import { StreamingType } from './streaming-type';
import { ZanvoVideoFit } from './zanvo-video-fit';

export interface AdditionalServerOptionsInit {
  connectAutomaticallyAtStartup?: boolean;
  preferredStreamingType?: StreamingType | null;
  rtspProtocol?: RTSPProtocol | null;
  renderingQuality?: RenderingQuality | null;
  videoFit?: ZanvoVideoFit | null;
}

/** Per-server choices; an option left empty means the application-wide setting applies. */
export class AdditionalServerOptions {
  readonly connectAutomaticallyAtStartup: boolean;
  readonly preferredStreamingType: StreamingType | null;
  readonly rtspProtocol: RTSPProtocol | null;
  readonly renderingQuality: RenderingQuality | null;
  readonly videoFit: ZanvoVideoFit | null;

  /** The options of a new server: connect at start-up, nothing else chosen. */
  static readonly defaults = new AdditionalServerOptions();

  constructor(init: AdditionalServerOptionsInit = {}) {
    this.connectAutomaticallyAtStartup = init.connectAutomaticallyAtStartup ?? true;
    this.preferredStreamingType = init.preferredStreamingType ?? null;
    this.rtspProtocol = init.rtspProtocol ?? null;
    this.renderingQuality = init.renderingQuality ?? null;
    this.videoFit = init.videoFit ?? null;
    Object.freeze(this);
  }

  equals(other: AdditionalServerOptions): boolean {
    return (
      this.connectAutomaticallyAtStartup === other.connectAutomaticallyAtStartup &&
      this.preferredStreamingType === other.preferredStreamingType &&
      this.rtspProtocol === other.rtspProtocol &&
      this.renderingQuality === other.renderingQuality &&
      this.videoFit === other.videoFit
    );
  }

  toString(): string {
    return (
      `AdditionalServerOptions(connectAutomaticallyAtStartup: ${this.connectAutomaticallyAtStartup}, ` +
      `preferredStreamingType: ${StreamingType.describe(this.preferredStreamingType)}, ` +
      `rtspProtocol: ${RTSPProtocol.describe(this.rtspProtocol)}, ` +
      `renderingQuality: ${RenderingQuality.describe(this.renderingQuality)}, ` +
      `videoFit: ${ZanvoVideoFit.describe(this.videoFit)})`
    );
  }

  /** Options are stored by member name. */
  toMap(): JsonMap {
    return {
      connectAutomaticallyAtStartup: this.connectAutomaticallyAtStartup,
      preferredStreamingType: this.preferredStreamingType,
      rtspProtocol: this.rtspProtocol,
      renderingQuality: this.renderingQuality,
      videoFit: this.videoFit,
    };
  }

  /** A missing flag reads as false; a name that matches no member reads as empty. */
  static fromMap(value: unknown): AdditionalServerOptions {
    const map = asStoredMap(value, 'AdditionalServerOptions');
    return new AdditionalServerOptions({
      connectAutomaticallyAtStartup: map.connectAutomaticallyAtStartup === true,
      preferredStreamingType: StreamingType.byName(map.preferredStreamingType),
      rtspProtocol: RTSPProtocol.byName(map.rtspProtocol),
      renderingQuality: RenderingQuality.byName(map.renderingQuality),
      videoFit: ZanvoVideoFit.byName(map.videoFit),
    });
  }
}
