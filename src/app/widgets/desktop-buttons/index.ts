export { CurrentTasks } from './current-tasks';
export { navigationStream } from './navigation-stream';
export { taskCardPosition } from './task-card-position';
export { WindowButtons, type WindowButtonsProps } from './window-buttons';
export { ZanvoLoadingIndicator } from './zanvo-loading-indicator';
