export { SearchToggleButton, ToggleSearchBar, type SearchToggleButtonProps, type ToggleSearchBarProps } from './search';
