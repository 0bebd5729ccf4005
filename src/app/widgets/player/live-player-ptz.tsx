// The pan-tilt-zoom views the live views (tiles and the full-screen page) draw.
import { PTZController, type PTZControllerProps } from '../ptz/ptz-controller';
import type { PTZControllerCommand } from '../ptz/ptz-commands';
import { PTZData } from '../ptz/ptz-data';
import { PTZToggleButton } from '../ptz/ptz-toggle-button';

/** A command running on the camera, as the views show it. */
export type RunningPtzCommand = PTZControllerCommand;
export type PtzControllerProps = PTZControllerProps;

export const ptzViews = { Controller: PTZController, ToggleButton: PTZToggleButton, Data: PTZData } as const;
