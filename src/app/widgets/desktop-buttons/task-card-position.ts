export const taskCardWidth = 250;
const edgeMargin = 12;
/** The card opens below the indicator only when more than this remains below it. */
const neededBelow = 250;

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly bottom: number;
}

/** Where the card goes: `top` when it opens below the indicator, else `bottom` (from the overlay's bottom). */
export type CardPlacement = { readonly left: number } & ({ readonly top: number } | { readonly bottom: number });

/** The task card's place from the indicator's box and the overlay's size. */
export function taskCardPosition(indicator: Rect, overlay: { width: number; height: number }): CardPlacement {
  const maxLeft = overlay.width - taskCardWidth - edgeMargin;
  // Clamped to the low end first, so a window narrower than the card keeps it at the margin.
  const left = Math.max(edgeMargin, Math.min(indicator.left - 125, maxLeft));
  if (overlay.height - indicator.bottom > neededBelow) return { left, top: indicator.bottom };
  return { left, bottom: overlay.height - indicator.top + 1 };
}
