// What the gestures on a PTZ camera's picture send, and the readout of the commands under way.
// It knows no DOM: the layer feeds it recognised gestures, and the request is passed in.
import type { Movement, PTZCommand } from '../../../core/api/ptz';
import type { Device } from '../../../core/models/device';
import { debugPrint } from '../../../core/utils/logging';
import { decimalText } from '../../utils/decimal-text';

/** A command whose request runs; entries are the seven constants below, compared by identity. */
export interface PTZControllerCommand {
  readonly movement: Movement;
  readonly command: PTZCommand;
}

const entry = (movement: Movement, command: PTZCommand): PTZControllerCommand => Object.freeze({ movement, command });

export const ptzEntries = {
  up: entry('moveNorth', 'move'),
  down: entry('moveSouth', 'move'),
  left: entry('moveWest', 'move'),
  right: entry('moveEast', 'move'),
  zoomOut: entry('moveWide', 'move'),
  zoomIn: entry('moveTele', 'move'),
  stop: entry('noMovement', 'stop'),
} as const;

export type SendPtz = (device: Device, movement: Movement, command: PTZCommand) => Promise<boolean>;

/**
 * Whether a pinch update is acted on: its scale written as the shortest text that reads back
 * to it, with ".0" after a whole number, must end in an odd digit. So 1 never qualifies, and
 * of a pinch's updates only some send.
 */
export function pinchQualifies(scale: number): boolean {
  const text = decimalText(scale);
  return text.charCodeAt(text.length - 1) % 2 === 1;
}

export interface PtzCommandsOptions {
  send: SendPtz;
  /** The list of running commands changed. */
  onChanged: () => void;
  /** A request that failed with an error (not an answer). */
  onError: (error: unknown) => void;
}

/**
 * The gesture lock and the running commands of one layer. A drag or a pinch sends at most one
 * command: the first acted-on update takes the lock, the end of any drag or pinch frees it.
 * A tap always sends a stop and leaves the lock alone. Requests are neither queued nor
 * cancelled here; the server client keeps one server's commands in order.
 */
export class PtzCommands {
  private _locked = false;
  // Replaced at each change, so views can tell one list from the next.
  private _commands: readonly PTZControllerCommand[] = [];
  private _disposed = false;

  constructor(private readonly _options: PtzCommandsOptions) {}

  get locked(): boolean {
    return this._locked;
  }

  get commands(): readonly PTZControllerCommand[] {
    return this._commands;
  }

  verticalDragUpdate(device: Device, dy: number): void {
    if (this._locked) return;
    this._locked = true;
    debugPrint(`${dy < 0 ? 'moving up' : 'moving down'} ${dy}`);
    void this._run(device, dy < 0 ? ptzEntries.up : ptzEntries.down);
  }

  horizontalDragUpdate(device: Device, dx: number): void {
    if (this._locked) return;
    this._locked = true;
    debugPrint(`${dx < 0 ? 'moving left' : 'moving right'} ${dx}`);
    void this._run(device, dx < 0 ? ptzEntries.left : ptzEntries.right);
  }

  scaleUpdate(device: Device, scale: number): void {
    if (this._locked || scale < 0 || !pinchQualifies(scale)) return;
    this._locked = true;
    debugPrint(scale > 1 ? 'zooming up' : 'zooming down');
    void this._run(device, scale > 1 ? ptzEntries.zoomIn : ptzEntries.zoomOut);
  }

  tap(device: Device): void {
    debugPrint('stopping');
    void this._run(device, ptzEntries.stop);
  }

  /** A drag or a pinch ended. */
  gestureEnd(): void {
    this._locked = false;
  }

  /** The layer is gone: the requests still end, but nothing is redrawn. */
  dispose(): void {
    this._disposed = true;
  }

  private async _run(device: Device, command: PTZControllerCommand): Promise<void> {
    this._commands = [...this._commands, command];
    this._options.onChanged();
    try {
      await this._options.send(device, command.movement, command.command);
    } catch (error: unknown) {
      // The line goes like any other: a readout stuck on a command that no longer runs misleads.
      this._options.onError(error);
    } finally {
      const index = this._commands.indexOf(command);
      if (index >= 0) this._commands = this._commands.filter((_, i) => i !== index);
      if (!this._disposed) this._options.onChanged();
    }
  }
}
