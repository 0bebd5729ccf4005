/*
 * Holds one task open by hand to check that an overlapping start is dropped, not queued, and that
 * success or rejection frees the next start.
 */
import { describe, expect, it } from 'vitest';
import { SingleFlight } from './single-flight';

describe('SingleFlight', () => {
  it('ignores starts while a task runs and takes them again once it has ended, also after a failure', async () => {
    const flight = new SingleFlight();
    let release!: () => void;
    const calls: string[] = [];
    // The executor runs at once, so `release` is set before `run` returns.
    const first = flight.run(() => new Promise<void>((done) => (release = done)).then(() => void calls.push('first')));
    expect(await flight.run(async () => void calls.push('second'))).toBe(false);
    release();
    expect(await first).toBe(true);
    await expect(flight.run(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    expect(await flight.run(async () => void calls.push('third'))).toBe(true);
    expect(calls).toEqual(['first', 'third']);
  });
});
