export { HoverButton, useHoverButton, type DragEndDetails, type DragUpdateDetails, type GesturePosition, type HoverButtonProps, type HoverButtonState, type ScaleUpdateDetails } from './hover-button';
export { ButtonStates, ButtonStatesExtension, HoverButtonController, isHoverButtonEnabled, pressReleaseDelay } from './hover-button-state';
