// The wizard's own pictures, drawn here rather than shipped as files: a dusk sky over a
// row of rooftops with a watching lens, and the application's lens icon.
import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/** The wizard's background, covering its area whatever its shape. */
export function WizardBackground(): ReactNode {
  // The parts paint in document order: sky, glow, grid, rings, far roofs, near roofs, windows, so
  // a moved element may vanish under a later one. `slice` scales the 1600 by 1000 drawing until it
  // covers the box and crops the rest evenly: in an 800 by 800 area the scale is 0.8, the drawing
  // 1280 wide, and 240 px go at each side. Each window starts 20 units under the flat top of its
  // near roof (840 under 820 for the first), so a changed roof needs its window changed too. The
  // box is absolute and fills its nearest positioned ancestor.
  return (
    <Box aria-hidden sx={{ position: 'absolute', inset: 0, overflow: 'hidden', zIndex: 0 }} data-testid="wizard-background">
      <svg width="100%" height="100%" viewBox="0 0 1600 1000" preserveAspectRatio="xMidYMid slice" xmlns="http://www.w3.org/2000/svg">
        <defs>
          <linearGradient id="wizard-sky" x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor="#0b1d3a" />
            <stop offset="0.55" stopColor="#1f3f6e" />
            <stop offset="1" stopColor="#e07a4f" />
          </linearGradient>
          <radialGradient id="wizard-glow" cx="0.72" cy="0.78" r="0.5">
            <stop offset="0" stopColor="#ffc56e" stopOpacity="0.55" />
            <stop offset="1" stopColor="#ffc56e" stopOpacity="0" />
          </radialGradient>
          <pattern id="wizard-grid" width="80" height="80" patternUnits="userSpaceOnUse">
            <path d="M80 0H0V80" fill="none" stroke="#ffffff" strokeOpacity="0.05" strokeWidth="2" />
          </pattern>
        </defs>
        <rect width="1600" height="1000" fill="url(#wizard-sky)" />
        <rect width="1600" height="1000" fill="url(#wizard-glow)" />
        <rect width="1600" height="1000" fill="url(#wizard-grid)" />
        {/* Rings of a lens that watches over the town. */}
        <g fill="none" stroke="#9cc7ff" strokeOpacity="0.12">
          <circle cx="330" cy="260" r="150" strokeWidth="26" />
          <circle cx="330" cy="260" r="92" strokeWidth="14" />
          <circle cx="330" cy="260" r="40" strokeWidth="8" />
        </g>
        <circle cx="300" cy="228" r="14" fill="#ffffff" fillOpacity="0.18" />
        {/* Rooftops, far row then near row. */}
        <path
          d="M0 860 L0 760 L90 760 L90 700 L170 700 L170 780 L260 780 L260 650 L300 620 L340 650 L340 790 L450 790 L450 720 L560 720 L560 800 L640 800 L640 680 L720 680 L720 760 L840 760 L840 640 L900 600 L960 640 L960 780 L1080 780 L1080 700 L1180 700 L1180 760 L1280 760 L1280 660 L1360 660 L1360 790 L1480 790 L1480 720 L1600 720 L1600 860 Z"
          fill="#13284a"
          fillOpacity="0.75"
        />
        <path
          d="M0 1000 L0 870 L120 870 L120 820 L230 820 L230 900 L380 900 L380 830 L430 800 L480 830 L480 910 L640 910 L640 850 L780 850 L780 920 L930 920 L930 840 L1040 840 L1040 900 L1200 900 L1200 820 L1250 790 L1300 820 L1300 910 L1460 910 L1460 860 L1600 860 L1600 1000 Z"
          fill="#0a1630"
        />
        {/* Lit windows. */}
        <g fill="#ffd27a" fillOpacity="0.7">
          <rect x="150" y="840" width="14" height="18" />
          <rect x="410" y="850" width="14" height="18" />
          <rect x="690" y="870" width="14" height="18" />
          <rect x="980" y="860" width="14" height="18" />
          <rect x="1230" y="840" width="14" height="18" />
          <rect x="1500" y="880" width="14" height="18" />
        </g>
      </svg>
    </Box>
  );
}

/** The application's icon: a camera lens on a rounded tile, with its recording light. */
export function AppIcon({ size = 124 }: { size?: number }): ReactNode {
  // All shapes use the 124-unit view box, so `size` scales them together: at 62 the lens radius of
  // 38 draws as 19 px. The white highlight overlaps the dark centre and must come after it to
  // show. The red light's centre lies about 49.5 units from the lens's; less its radius of 6 that
  // leaves 43.5, clear of the ring's outer edge at 40.5, so a wider ring or larger light soon
  // makes them touch. Gradient ids belong to the whole page, hence the `app-icon-` prefix, which
  // keeps them apart from those of the background.
  return (
    <svg width={size} height={size} viewBox="0 0 124 124" role="img" aria-label="Velmar" xmlns="http://www.w3.org/2000/svg">
      <defs>
        <linearGradient id="app-icon-tile" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#2c5ea8" />
          <stop offset="1" stopColor="#0f2649" />
        </linearGradient>
        <radialGradient id="app-icon-glass" cx="0.38" cy="0.35" r="0.7">
          <stop offset="0" stopColor="#7fb3ff" />
          <stop offset="0.5" stopColor="#1b3f7a" />
          <stop offset="1" stopColor="#050d1c" />
        </radialGradient>
      </defs>
      <rect x="4" y="4" width="116" height="116" rx="28" fill="url(#app-icon-tile)" />
      <circle cx="62" cy="64" r="38" fill="#0a1630" stroke="#d7e6ff" strokeWidth="5" />
      <circle cx="62" cy="64" r="26" fill="url(#app-icon-glass)" />
      <circle cx="62" cy="64" r="11" fill="#050d1c" />
      <circle cx="54" cy="55" r="6" fill="#ffffff" fillOpacity="0.8" />
      <circle cx="96" cy="28" r="6" fill="#ff4d4d" />
    </svg>
  );
}
