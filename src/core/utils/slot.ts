// What a memory space is given while it starts: a port, a holder, a key, the stores. Each is
// kept in a named slot that one wiring module per runtime fills. Every slot is listed here,
// so a test can find one that nothing fills, and one call starts the next test afresh.

export interface SlotOptions<T> {
  /** What a read gives before the slot is filled (a default port); without it a read fails. */
  initial?: () => T;
  /** The failure of a read before the slot is filled. */
  unsetMessage?: string;
  /** When given, the slot is filled once: a second fill fails with this text. */
  filledOnceMessage?: string;
}

const slots: Slot<unknown>[] = [];
const forgetters: Array<() => void> = [];

export class Slot<T> {
  private _value: T | undefined;
  private _filled = false;
  private _initial: T | undefined;
  private _hasInitial = false;

  constructor(
    readonly name: string,
    private readonly _options: SlotOptions<T> = {},
  ) {
    slots.push(this as Slot<unknown>);
  }

  get value(): T {
    if (this._filled) return this._value as T;
    const initial = this._options.initial;
    if (!initial) throw new Error(this._options.unsetMessage ?? `${this.name} is used before start-up set it`);
    if (!this._hasInitial) {
      this._initial = initial();
      this._hasInitial = true;
    }
    return this._initial as T;
  }

  /** Whether the wiring (or a start-up step) filled it; a default does not count. */
  get isFilled(): boolean {
    return this._filled;
  }

  fill(value: T): T {
    if (this._filled && this._options.filledOnceMessage) throw new Error(this._options.filledOnceMessage);
    this._value = value;
    this._filled = true;
    return value;
  }

  /** Back to the state before start-up. */
  empty(): void {
    this._value = undefined;
    this._filled = false;
    this._initial = undefined;
    this._hasInitial = false;
  }
}

/** The names of the slots nothing has filled yet, in the order their modules made them. */
export function emptySlots(): string[] {
  return slots.filter((slot) => !slot.isFilled).map((slot) => slot.name);
}

/** State of a memory space that is no slot (a registry's players, a made-on-first-use holder). */
export function forgetOnReset(forget: () => void): void {
  forgetters.push(forget);
}

/** Empties every slot and forgets the rest, so a test starts as a fresh memory space does. */
export function resetForTests(): void {
  for (const forget of forgetters) forget();
  for (const slot of slots) slot.empty();
}
