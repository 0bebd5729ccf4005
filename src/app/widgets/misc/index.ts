// The small views every screen shares.
export { CameraViewFitButton } from './camera-view-fit-button';
export { cameraViewFitLabel, nextCameraViewFit } from './camera-view-fit';
export { CorrectedListTile, type CorrectedListTileProps } from './corrected-list-tile';
export { EnforceScrollbarScroll } from './enforce-scrollbar-scroll';
export { GestureDetectorWithReducedDoubleTapTime } from './gesture-detector-with-reduced-double-tap-time';
export { moreIconData } from './more-icon';
export { outlinedIcon, outlinedSvgStyle, outlinedText, textShadowOf, type Shadow } from './outlined-text';
export { PageDrawerScope, usePageDrawer, type PageDrawer } from './page-drawer';
export { PlayPauseIcon } from './play-pause-icon';
export { PopupMenuLabel } from './popup-menu-label';
export { SubHeader, type SubHeaderProps } from './sub-header';
export { MaybeZanvoDrawerButton, ZanvoDrawerButton, type ZanvoDrawerButtonProps } from './zanvo-drawer-button';
