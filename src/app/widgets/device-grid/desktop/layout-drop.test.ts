/*
 * Checks layoutDropMove by applying its result to a three-row list and comparing the final order,
 * so the cases state outcomes and not indices.
 */
import { describe, expect, it } from 'vitest';
import { layoutDropMove } from './layout-drop';

/** The holder's move: take the row out, put it in at the new position. */
function moved(names: string[], move: { oldIndex: number; newIndex: number } | undefined): string[] {
  if (!move) return names;
  const list = [...names];
  const [row] = list.splice(move.oldIndex, 1);
  // The new index counts in the list without the row: a dropped on c gives 0 to 2, and inserting
  // at 2 into [b, c] appends it.
  list.splice(move.newIndex, 0, row);
  return list;
}

describe('layoutDropMove', () => {
  const ids = ['a', 'b', 'c'];
  it.each([
    ['the first dropped on the second', 'a', 'b', ['b', 'a', 'c']],
    ['the first dropped on the third', 'a', 'c', ['b', 'c', 'a']],
    ['the third dropped on the first', 'c', 'a', ['c', 'a', 'b']],
    ['a row dropped on itself', 'b', 'b', ['a', 'b', 'c']],
    ['a row dropped outside the list', 'b', undefined, ['a', 'b', 'c']],
  ])('%s', (_, dragged, over, order) => {
    expect(moved(ids, layoutDropMove(ids, dragged, over))).toEqual(order);
  });
});
