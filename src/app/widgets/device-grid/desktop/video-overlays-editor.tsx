// The list editor of a stream's text overlays: each one's visibility and text. Position and
// colour come from the configuration file and stay as they are.
import { Box, Checkbox, InputBase, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { VideoOverlay } from '../../../../core/models/video-overlay';
import { useAppLocalizations } from '../../../l10n/localizations';
import { decimalText } from '../../../utils/decimal-text';

/**
 * The contract of a controlled list: the parent owns the overlays and must pass the changed list
 * back.
 */
export interface VideoOverlaysEditorProps {
  /**
   * Read-only here, so edits leave as copies and the entries given in stay untouched.
   */
  overlays: readonly VideoOverlay[];
  /** The overlay at `index` is replaced by `overlay`. */
  onChanged: (index: number, overlay: VideoOverlay) => void;
}

/**
 * Keeps no state of its own. Each keystroke or tick copies the overlay with one field changed and
 * reports it with its position; the new text appears once the parent renders it. Using the index
 * as key suits this, because entries are replaced in place and never reordered. A key made from
 * the text would remount the field, and lose the focus, on each keystroke.
 */
export function VideoOverlaysEditor({ overlays, onChanged }: VideoOverlaysEditorProps): ReactNode {
  // Labels count from one while onChanged counts from zero: the entry labelled 1 is reported as
  // index 0.
  const l10n = useAppLocalizations();
  return (
    <Box data-testid="video-overlays-editor" sx={{ display: 'flex', flexDirection: 'column', pt: '16px' }}>
      <Typography variant="titleMedium">{l10n.overlays}</Typography>
      {overlays.map((overlay, index) => (
        <Box key={index} data-testid="video-overlay-entry" sx={{ display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Tooltip title={l10n.visible} disableInteractive>
              <Checkbox
                data-testid="video-overlay-visible"
                checked={overlay.visible}
                onChange={(event) => onChanged(index, overlay.copyWith({ visible: event.target.checked }))}
                slotProps={{ input: { 'aria-label': l10n.visible } }}
                sx={{ transform: 'scale(0.9)' }}
              />
            </Tooltip>
            <Typography variant="bodyMedium">{l10n.overlayNumber(index + 1)}</Typography>
            <Box sx={{ flex: 1, minWidth: 16 }} />
            <Typography variant="bodySmall" data-testid="video-overlay-position">
              {l10n.overlayPosition(decimalText(overlay.position.x), decimalText(overlay.position.y))}
            </Typography>
          </Box>
          <InputBase
            value={overlay.text}
            onChange={(event) => onChanged(index, overlay.copyWith({ text: event.target.value }))}
            inputProps={{ 'data-testid': 'video-overlay-text', 'aria-label': l10n.overlayNumber(index + 1) }}
            sx={{ px: '12px', py: '4px' }}
          />
        </Box>
      ))}
    </Box>
  );
}
