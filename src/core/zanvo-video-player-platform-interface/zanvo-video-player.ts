import { ChangeNotifier } from '../utils/change-notifier';

/** The player every video of the application plays through; the engine implements it. */
export abstract class ZanvoVideoPlayer extends ChangeNotifier {
  private static nextIdentity = 1;
  /** A short identity for diagnostics ("Disposing player 3"). */
  readonly identityHash: number = ZanvoVideoPlayer.nextIdentity++;

  abstract get dataSource(): string | undefined;
  abstract override dispose(): Promise<void>;
}
