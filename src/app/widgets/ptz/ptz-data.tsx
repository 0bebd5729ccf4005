/*
 * Draws the list it is handed as a right-aligned column and keeps no state of its own. Pointer
 * events pass through it, so a drag over the text still reaches what lies beneath.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { movementLabel, ptzCommandLabel } from '../../../core/api/ptz';
import { useAppLocalizations } from '../../l10n/localizations';
import { outlinedText, textShadowOf } from '../misc/outlined-text';
import type { PTZControllerCommand } from './ptz-commands';

const textShadow = textShadowOf(outlinedText({ strokeWidth: 0.5 }));

/** The readout of the running commands: one white line each, in the order they started. */
export function PTZData({ commands }: { commands: readonly PTZControllerCommand[] }): ReactNode {
  const l10n = useAppLocalizations();
  // The key is the index because one shared entry can be listed twice, as after two quick taps. A
  // stop omits its movement, which is just `noMovement`.
  return (
    <Box
      data-testid="ptz-data"
      sx={{ minHeight: 140, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'flex-end', pointerEvents: 'none' }}
    >
      {commands.map((entry, index) => (
        <Box key={index} data-testid="ptz-data-line" sx={{ color: 'white', textShadow, fontSize: 14, lineHeight: '20px', whiteSpace: 'nowrap' }}>
          {entry.command === 'stop'
            ? ptzCommandLabel(entry.command, l10n)
            : `${ptzCommandLabel(entry.command, l10n)}: ${movementLabel(entry.movement, l10n)}`}
        </Box>
      ))}
    </Box>
  );
}
