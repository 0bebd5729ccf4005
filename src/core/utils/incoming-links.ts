// Links the operating system hands the application: stream addresses open a live page,
// ".velmar" files open the add-external-stream dialog filled from the file, and the
// application's own scheme is taken without action. Every link is written to the log.
import { enumeration, type MemberOf } from '../models/enumeration';
import type { Device } from '../models/device';
import type { VideoOverlay } from '../models/video-overlay';
import type { StreamConfigFile } from '../protocol/app';
import { ensureFileFormat, overlayOf, parseConfig, streamVideo } from './config/stream-config';
import { debugPrint, writeLogToFile } from './logging';

/** The outcome of one link. */
export const HandleType = enumeration('HandleType', ['none', 'velmar', 'streamUrl']);
export type HandleType = MemberOf<typeof HandleType>;

/** The root navigator, as links use it. */
export interface LinkNavigator {
  pushNamed(name: string, args?: unknown): Promise<unknown>;
  /** The text the log shows for it. */
  toString(): string;
}

export interface IncomingLinksDeps {
  /** The root navigator; none before the root view is built or after it is gone. */
  navigator(): LinkNavigator | undefined;
  /** Reads the ".velmar" file at `path`; a relative one counts from `directory`. */
  readStreamConfig(path: string, directory: string): Promise<StreamConfigFile>;
  /** Opens the add-external-stream dialog; settles with the added device, or none when cancelled. */
  showAddExternalStream(navigator: LinkNavigator, defaultUrl: string, overlays: VideoOverlay[]): Promise<Device | undefined>;
  /** Sets the volume of the device's registered live player, when it has one. */
  setPlayerVolume(device: Device, volume: number): Promise<void>;
  openFullscreen(navigator: LinkNavigator, device: Device): Promise<void>;
  /** Where a failure of a file's handling goes: nobody waits for it. */
  uncaught(error: unknown): void;
  /** Set once, by the first link handled. */
  readonly launchState: { openedFromFile?: boolean };
}

const schemePattern = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** The link's path: a plain path as given, an address's path percent-decoded. */
export function linkPath(link: string): string {
  if (!schemePattern.test(link)) return link.split(/[?#]/, 1)[0];
  try {
    const path = new URL(link).pathname;
    try {
      return decodeURIComponent(path);
    } catch {
      return path;
    }
  } catch {
    return '';
  }
}

/** The extension of the path's file name; a name that only begins with a dot has none. */
function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}

export class IncomingLinks {
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly deps: IncomingLinksDeps) {}

  /**
   * Handles the link after those handed in before it; relative paths count from `directory`.
   * Settles once it is handled (its file's handling may go on); a failure goes to `uncaught`.
   */
  add(link: string, directory: string): Promise<void> {
    this.queue = this.queue.then(() => this.handle(link, directory)).catch((error: unknown) => this.deps.uncaught(error));
    return this.queue;
  }

  private async handle(link: string, directory: string): Promise<void> {
    // The console and the log writers leave out every address's login and password; the
    // live page gets them.
    debugPrint(`Received URI: ${link}`);
    await writeLogToFile(`Received URI ${link}`);
    const outcome = await this.handleUri(link, directory);
    await writeLogToFile(`Handled URI ${link} as ${HandleType.describe(outcome)}`);
    this.deps.launchState.openedFromFile ??= outcome === HandleType.velmar;
    debugPrint(`Handled URI: ${outcome}`);
  }

  /** Decides what the link is and starts its action. */
  async handleUri(link: string, directory: string): Promise<HandleType> {
    if (schemePattern.exec(link)?.[1].toLowerCase() === 'velmar') return HandleType.none;
    const path = linkPath(link);
    if (path !== '' && extensionOf(path) === '.velmar') {
      const file = await this.deps.readStreamConfig(path, directory);
      if (file.kind !== 'missing') {
        this.handleConfigurationFile(file).catch((error: unknown) => this.deps.uncaught(error));
        return HandleType.velmar;
      }
    }
    const navigator = this.deps.navigator();
    await writeLogToFile(`Opening uri ${link} with context ${navigator === undefined ? 'null' : String(navigator)}`);
    if (!navigator) return HandleType.none;
    void navigator.pushNamed('/rtsp', link);
    return HandleType.streamUrl;
  }

  /** Reads, checks and applies a configuration file. */
  async handleConfigurationFile(file: Exclude<StreamConfigFile, { kind: 'missing' }>): Promise<void> {
    if (file.kind === 'refused') throw new Error(file.reason);
    const config = parseConfig(file.text);
    ensureFileFormat(config);
    const navigator = this.deps.navigator();
    if (!navigator) throw new Error('Missing context');
    const video = streamVideo(config);
    const overlays = config.overlays.map(overlayOf);
    const shown = () => this.deps.navigator() === navigator;
    const device = shown() ? await this.deps.showAddExternalStream(navigator, video, overlays) : undefined;
    if (!device) return;
    const sound = config.sections.audio?.sound;
    if (sound !== undefined) await this.deps.setPlayerVolume(device, sound === false ? 0 : 1);
    if (config.sections.videoscreen?.fullscreen === true && shown()) await this.deps.openFullscreen(navigator, device);
  }
}
