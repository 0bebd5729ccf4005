export { CollapsableSidebar, type CollapsableSidebarProps } from './collapsable-sidebar';
export { CollapseController, collapsedSidebarWidth, collapseDuration, expandedSidebarWidth, sidebarLayout } from './collapse-animation';
