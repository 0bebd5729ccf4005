import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change-notifier';
import { SelectedValue } from './selected-value';

class Counter extends ChangeNotifier {
  count = 0;
  set(count: number): void {
    this.count = count;
    this.notifyListeners();
  }
}

describe('SelectedValue', () => {
  it('reads once per notification and keeps an equal reading, so the snapshot stays the same object', () => {
    const counter = new Counter();
    let reads = 0;
    const select = (c: Counter) => {
      reads++;
      return { even: c.count % 2 === 0 };
    };
    const value = new SelectedValue(counter, select, (a, b) => a.even === b.even);
    const first = value.read();
    expect([value.read(), value.read()]).toEqual([first, first]);
    expect(reads).toBe(1);
    const changes: boolean[] = [];
    const stop = value.subscribe(() => changes.push(value.read().even));
    counter.set(2);
    expect(value.read()).toBe(first);
    counter.set(3);
    counter.set(5);
    counter.set(6);
    stop();
    counter.set(7);
    expect(changes).toEqual([false, true]);
    // The first reading and one per notification heard; none for the reads in between.
    expect(reads).toBe(5);
  });

  it('reads again with another selector, and at subscription what changed unheard', () => {
    const counter = new Counter();
    const value = new SelectedValue(counter, (c) => c.count);
    expect(value.read()).toBe(0);
    expect(value.read((c) => c.count + 10)).toBe(10);
    counter.count = 4;
    expect(value.read()).toBe(10);
    value.subscribe(() => {});
    expect(value.read()).toBe(14);
  });

  it('without a notifier reads its selector and never calls back', () => {
    const value = new SelectedValue(undefined, () => 'none');
    expect(value.read()).toBe('none');
    const stop = value.subscribe(() => {
      throw new Error('called');
    });
    stop();
  });
});
