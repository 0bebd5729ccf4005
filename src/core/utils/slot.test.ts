import { afterEach, describe, expect, it } from 'vitest';
import { emptySlots, forgetOnReset, resetForTests, Slot } from './slot';

afterEach(() => resetForTests());

describe('Slot', () => {
  it('fails a read before it is filled, with its own text or its name', () => {
    expect(() => new Slot<number>('the answer').value).toThrow('the answer is used before start-up set it');
    expect(() => new Slot<number>('x', { unsetMessage: 'No answer yet' }).value).toThrow('No answer yet');
  });

  it('reads its default until filled, which does not count as filled; one made once keeps its value', () => {
    let made = 0;
    const slot = new Slot('the port', { initial: () => ({ made: ++made }) });
    expect([slot.value, slot.value, slot.isFilled]).toEqual([{ made: 1 }, { made: 1 }, false]);
    slot.fill({ made: 0 });
    expect([slot.value, slot.isFilled]).toEqual([{ made: 0 }, true]);
  });

  it('may be filled again unless it is filled once', () => {
    const again = new Slot<number>('again');
    again.fill(1);
    again.fill(2);
    expect(again.value).toBe(2);
    const once = new Slot<number>('once', { filledOnceMessage: 'set once' });
    once.fill(1);
    expect(() => once.fill(2)).toThrow('set once');
    expect(once.value).toBe(1);
  });

  it('one reset empties every slot, makes defaults afresh and forgets what registered itself', () => {
    let made = 0;
    const filled = new Slot<number>('filled');
    const defaulted = new Slot('defaulted', { initial: () => ++made });
    let state = 'started';
    forgetOnReset(() => (state = 'forgotten'));
    filled.fill(1);
    expect(defaulted.value).toBe(1);
    expect(emptySlots()).toContain('defaulted');
    expect(emptySlots()).not.toContain('filled');

    resetForTests();
    expect(emptySlots()).toEqual(expect.arrayContaining(['filled', 'defaulted']));
    expect(() => filled.value).toThrow();
    expect([defaulted.value, state]).toEqual([2, 'forgotten']);
  });
});
