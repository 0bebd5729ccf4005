import { GlobalKey } from '../../navigation/navigator-state';

/** What the shell reaches of the direct-camera screen while it is shown. */
export interface DirectCameraScreenState {
  readonly showSearch: boolean;
  toggleSearch(): void;
}

export type DirectCameraScreenKey = GlobalKey<DirectCameraScreenState>;
