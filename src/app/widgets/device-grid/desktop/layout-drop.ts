// Where a dragged layout row lands: at the position of the row it was dropped on, whether it
// moved up or down.

/** The holder's `reorderLayout` arguments for a drop, or undefined when nothing moves. */
export function layoutDropMove(ids: readonly string[], dragged: string, droppedOn: string | undefined): { oldIndex: number; newIndex: number } | undefined {
  if (droppedOn === undefined) return undefined;
  const oldIndex = ids.indexOf(dragged);
  const newIndex = ids.indexOf(droppedOn);
  if (oldIndex < 0 || newIndex < 0 || oldIndex === newIndex) return undefined;
  return { oldIndex, newIndex };
}
