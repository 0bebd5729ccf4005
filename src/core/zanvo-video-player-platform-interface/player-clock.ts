// The time source of the player layer. Players and the registry read the time and start their
// periodic timers only through it, so tests can drive them with fake timers or a clock of their own.

export interface PeriodicTimer {
  cancel(): void;
}

export interface PlayerClock {
  now(): Date;
  /** Calls `tick` every `periodMilliseconds` until cancelled. */
  periodic(periodMilliseconds: number, tick: () => void): PeriodicTimer;
}

export const systemClock: PlayerClock = {
  now: () => new Date(),
  periodic(periodMilliseconds, tick) {
    const handle = setInterval(tick, periodMilliseconds);
    return { cancel: () => clearInterval(handle) };
  },
};
