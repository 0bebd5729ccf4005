/*
 * Draws the icon as vector shapes on a 48 by 48 grid that scales with `size`, so at 42 the outer
 * lens circle has a radius of 10.5.
 */
import type { ReactNode } from 'react';

/** The application's icon: a camera lens on the brand's indigo. */
export function AppIcon({ size }: { size: number }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" role="img" aria-label="Velmar" data-testid="app-icon">
      <rect x="2" y="2" width="44" height="44" rx="12" fill="#3f51b5" />
      <circle cx="24" cy="24" r="12" fill="#c5cae9" />
      <circle cx="24" cy="24" r="7" fill="#1a237e" />
      <circle cx="21" cy="21" r="2.2" fill="#ffffff" opacity="0.85" />
    </svg>
  );
}
