import { enumeration, type MemberOf } from '../../../core/models/enumeration';
import { browserTimer, type Timer } from '../../utils/press-recognizer';

/** What a hover button reports to its builder, in this order. */
export const ButtonStates = enumeration('ButtonStates', ['pressing', 'hovering', 'focused', 'disabled']);
export type ButtonStates = MemberOf<typeof ButtonStates>;

export const ButtonStatesExtension = {
  isHovering: (states: ReadonlySet<ButtonStates>): boolean => states.has('hovering'),
} as const;

/** How long the pressed look stays after a tap-up or a keyboard activation. */
export const pressReleaseDelay = 100;

/** The actions whose presence makes a button react; long-press cancel and up alone do not. */
export interface EnablingActions {
  forceEnabled?: boolean;
  onTap?: unknown;
  onTapUp?: unknown;
  onLongPressStart?: unknown;
  onLongPressEnd?: unknown;
  onLongPressDown?: unknown;
  onHorizontalDragUpdate?: unknown;
  onHorizontalDragEnd?: unknown;
  onVerticalDragUpdate?: unknown;
  onVerticalDragEnd?: unknown;
  onScaleUpdate?: unknown;
  onScaleEnd?: unknown;
  onSecondaryTap?: unknown;
  onDoubleTap?: unknown;
}

const enablingKeys = [
  'onTap', 'onTapUp', 'onLongPressStart', 'onLongPressEnd', 'onLongPressDown', 'onHorizontalDragUpdate', 'onHorizontalDragEnd',
  'onVerticalDragUpdate', 'onVerticalDragEnd', 'onScaleUpdate', 'onScaleEnd', 'onSecondaryTap', 'onDoubleTap',
] as const satisfies readonly (keyof EnablingActions)[];

export function isHoverButtonEnabled(actions: EnablingActions): boolean {
  return actions.forceEnabled === true || enablingKeys.some((key) => actions[key] !== undefined);
}

/** What the controller needs of the button as it is now. */
export interface HoverButtonConfig {
  enabled: boolean;
  listenTo: ReadonlySet<ButtonStates>;
}

/**
 * The hover, press and focus flags of a hover button and how events change them; each
 * event runs the caller's action it is given when the rules allow. Every change of a flag
 * calls `changed`; nothing changes once the button is gone.
 */
export class HoverButtonController {
  hovering = false;
  pressing = false;
  focused = false;
  private _mounted = true;

  constructor(
    private readonly _config: () => HoverButtonConfig,
    private readonly _changed: () => void,
    private readonly _timer: Timer = browserTimer,
  ) {}

  get states(): ReadonlySet<ButtonStates> {
    if (!this._config().enabled) return new Set<ButtonStates>(['disabled']);
    const states = new Set<ButtonStates>();
    if (this.pressing) states.add('pressing');
    if (this.hovering) states.add('hovering');
    if (this.focused) states.add('focused');
    return states;
  }

  hoverChanged(on: boolean): void {
    this._set('hovering', on);
  }

  focusChanged(on: boolean): void {
    this._set('focused', on);
  }

  tapDown(): void {
    if (this._tracksPress()) this._set('pressing', true);
  }

  tapUp(onTapUp?: () => void): void {
    if (!this._tracksPress()) return;
    onTapUp?.();
    this._releaseLater();
  }

  tapCancel(): void {
    if (this._tracksPress()) this._set('pressing', false);
  }

  tap(onTap?: () => void): void {
    if (this._config().enabled) onTap?.();
  }

  longPressStart(action?: () => void): void {
    if (!this._config().enabled || !action) return;
    action();
    this._set('pressing', true);
  }

  longPressEnd(action?: () => void): void {
    if (!this._config().enabled || !action) return;
    action();
    this._set('pressing', false);
  }

  /** The activation keys on the focused button. */
  activate(onTap?: () => void): void {
    if (!this._config().enabled) return;
    this._set('pressing', true);
    onTap?.();
    this._releaseLater();
  }

  dispose(): void {
    this._mounted = false;
  }

  private _tracksPress(): boolean {
    const config = this._config();
    return config.enabled && config.listenTo.has('pressing');
  }

  private _releaseLater(): void {
    this._timer.start(pressReleaseDelay, () => this._set('pressing', false));
  }

  private _set(flag: 'hovering' | 'pressing' | 'focused', value: boolean): void {
    if (!this._mounted || this[flag] === value) return;
    this[flag] = value;
    this._changed();
  }
}
