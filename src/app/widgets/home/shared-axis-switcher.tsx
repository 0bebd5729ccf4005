import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';

export const sharedAxisDuration = 300;

// The vertical shared axis: the old page rises and fades out in the first part, the new
// one rises from below and fades in after it.
const enter = keyframes`
  0% { transform: translateY(30px); opacity: 0; }
  30% { opacity: 0; }
  100% { transform: translateY(0); opacity: 1; }
`;
const exit = keyframes`
  0% { transform: translateY(0); opacity: 1; }
  30% { opacity: 0; }
  100% { transform: translateY(-30px); opacity: 0; }
`;

interface Entry {
  key: string;
  child: ReactNode;
  leaving: boolean;
}

/** Shows its child; when the key changes, the new child slides in vertically over 300 ms. */
export function SharedAxisSwitcher({ childKey, children }: { childKey: string; children: ReactNode }): ReactNode {
  const [entries, setEntries] = useState<Entry[]>([{ key: childKey, child: children, leaving: false }]);
  const current = entries.find((e) => !e.leaving);
  if (current?.key !== childKey) {
    // A new page: the shown one leaves, the new one enters (adjusted while rendering).
    setEntries([...entries.filter((e) => e.key !== childKey).map((e) => ({ ...e, leaving: true })), { key: childKey, child: children, leaving: false }]);
  } else if (current.child !== children) {
    setEntries(entries.map((e) => (e === current ? { ...e, child: children } : e)));
  }
  const animating = entries.length > 1;
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {entries.map((entry) => (
        <Box
          key={entry.key}
          data-testid="shared-axis-page"
          data-leaving={entry.leaving}
          aria-hidden={entry.leaving}
          onAnimationEnd={(event) => {
            if (event.target !== event.currentTarget || !entry.leaving) return;
            setEntries((all) => all.filter((e) => e.key !== entry.key));
          }}
          sx={{
            position: 'absolute',
            inset: 0,
            pointerEvents: entry.leaving ? 'none' : undefined,
            animation: animating ? `${entry.leaving ? exit : enter} ${sharedAxisDuration}ms cubic-bezier(0.4, 0, 0.2, 1) both` : undefined,
          }}
        >
          {entry.child}
        </Box>
      ))}
    </Box>
  );
}
