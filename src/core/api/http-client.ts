// The process-wide HTTP client: the platform's transport with the application's handler of
// certificates that fail verification. `DevHttpOverrides.configureCertificates` installs it.
import type { ConnectionType } from '../utils/extensions/events-limit';
import { Slot } from '../utils/slot';
import { inlineBackground, type ApiBackground } from './background';
import { BadCertificateError, type HttpRequest, type HttpResponse, type HttpTransport } from './http-transport';

/** The screenshot cache of the big-picture notifications. */
export interface ThumbnailCache {
  /** The file of a media id's screenshot and whether it is there already. */
  locate(mediaId: number): Promise<{ readonly path: string; readonly exists: boolean }>;
}

/** What the page or Node gives the server client. */
export interface ApiPlatform {
  readonly transport: HttpTransport;
  /** Where decoding runs; in this thread when absent. */
  readonly background?: ApiBackground;
  /** Absent on a platform without a place for the screenshots. */
  readonly thumbnails?: ThumbnailCache;
  /** The operating system's build text, the client's identifier at the notification service. */
  clientIdentifier(): Promise<string | null>;
  /** The network connection, which sets the events limit. */
  connectionType(): Promise<ConnectionType>;
}

export type BadCertificateHandler = (host: string, port: number) => void;

export class HttpClient {
  private static readonly _current = new Slot<HttpClient>('HttpClient.current', {
    unsetMessage: 'No HTTP client: DevHttpOverrides.configureCertificates has not run',
  });

  constructor(
    readonly platform: ApiPlatform,
    private readonly _onBadCertificate: BadCertificateHandler,
  ) {}

  static get current(): HttpClient {
    return HttpClient._current.value;
  }

  /** The installed client, or undefined before `DevHttpOverrides.configureCertificates`. */
  static get installed(): HttpClient | undefined {
    return HttpClient._current.isFilled ? HttpClient._current.value : undefined;
  }

  static install(client: HttpClient): void {
    HttpClient._current.fill(client);
  }

  get background(): ApiBackground {
    return this.platform.background ?? inlineBackground;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    try {
      return await this.platform.transport.send(request);
    } catch (error) {
      if (error instanceof BadCertificateError && request.markBadCertificate !== false) this._onBadCertificate(error.host, error.port);
      throw error;
    }
  }
}
