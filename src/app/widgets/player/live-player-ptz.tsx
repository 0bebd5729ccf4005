// Where the pan-tilt-zoom layer plugs into the live views (tiles and the full-screen page).
// Until the gesture layer is installed, the controller only reports the mouse hover, no
// command runs, and the toggle switches the views' flag.
import ControlCamera from '@mui/icons-material/ControlCamera';
import { Box } from '@mui/material';
import { useState, type ComponentType, type ReactNode } from 'react';
import type { Movement, PTZCommand } from '../../../core/api/ptz';
import type { Device } from '../../../core/models/device';
import { useAppLocalizations } from '../../l10n/localizations';
import { SquaredIconButton } from '../../utils/widgets/squared-icon-button';
import { outlinedSvgStyle } from '../misc/outlined-text';

/** A command running on the camera, as the views show it. */
export interface RunningPtzCommand {
  readonly movement: Movement;
  readonly command: PTZCommand;
}

export interface PtzControllerProps {
  device: Device;
  /** Whether drags and pinches steer the camera. */
  enabled: boolean;
  /** Gets the running commands and whether the mouse is over the view. */
  children: (commands: readonly RunningPtzCommand[], hovering: boolean) => ReactNode;
}

export interface PtzToggleButtonProps {
  ptzEnabled: boolean;
  onChanged: (enabled: boolean) => void;
}

export interface PtzDataProps {
  commands: readonly RunningPtzCommand[];
}

export interface PtzViews {
  Controller: ComponentType<PtzControllerProps>;
  ToggleButton: ComponentType<PtzToggleButtonProps>;
  Data: ComponentType<PtzDataProps>;
}

const noCommands: readonly RunningPtzCommand[] = [];

function HoverOnlyController({ children }: PtzControllerProps): ReactNode {
  const [hovering, setHovering] = useState(false);
  return (
    <Box
      data-testid="ptz-controller"
      onPointerEnter={(event) => event.pointerType === 'mouse' && setHovering(true)}
      onPointerLeave={(event) => event.pointerType === 'mouse' && setHovering(false)}
      sx={{ position: 'absolute', inset: 0 }}
    >
      {children(noCommands, hovering)}
    </Box>
  );
}

function FlagToggleButton({ ptzEnabled, onChanged }: PtzToggleButtonProps): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <SquaredIconButton
      testId="ptz-toggle-button"
      tooltip={ptzEnabled ? l10n.ptzEnabled : l10n.ptzDisabled}
      onPressed={() => onChanged(!ptzEnabled)}
      icon={<ControlCamera sx={{ fontSize: 18, color: ptzEnabled ? 'white' : 'rgba(255, 255, 255, 0.6)', ...outlinedSvgStyle() }} />}
    />
  );
}

function NoCommandsShown(): ReactNode {
  return null;
}

/** The views in use; the gesture layer replaces them with `installPtzViews` before the first screen. */
export const ptzViews: PtzViews = { Controller: HoverOnlyController, ToggleButton: FlagToggleButton, Data: NoCommandsShown };

export function installPtzViews(views: Partial<PtzViews>): void {
  Object.assign(ptzViews, views);
}
