import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { Box, Collapse, Divider, InputBase } from '@mui/material';
import type { ReactNode, Ref } from 'react';
import { useAppLocalizations, useMaterialLocalizations } from '../../l10n/localizations';
import { SquaredIconButton } from '../../utils/widgets/squared-icon-button';

export interface ToggleSearchBarProps {
  showSearchBar: boolean;
  /** The field's text, when the caller keeps it. */
  value?: string;
  /** The field itself, for the caller to focus. */
  inputRef?: Ref<HTMLInputElement>;
  onSearchChanged: (text: string) => void;
  showBottomDivider?: boolean;
}

/** A search field that grows into view in 200 ms and takes no space while hidden. */
export function ToggleSearchBar({ showSearchBar, value, inputRef, onSearchChanged, showBottomDivider = true }: ToggleSearchBarProps): ReactNode {
  const texts = useMaterialLocalizations();
  return (
    <Collapse in={showSearchBar} timeout={200} easing="ease-in-out" data-testid="toggle-search-bar" data-shown={showSearchBar}>
      <Divider sx={{ height: 1 }} />
      <InputBase
        inputRef={inputRef}
        value={value}
        placeholder={texts.searchFieldLabel}
        onChange={(event) => onSearchChanged(event.target.value)}
        size="small"
        fullWidth
        inputProps={{ 'aria-label': texts.searchFieldLabel }}
        sx={{ px: 2, py: 0.5, fontSize: 14 }}
      />
      {showBottomDivider ? (
        <>
          <Divider sx={{ height: 1 }} />
          <Box sx={{ height: 8 }} />
        </>
      ) : null}
    </Collapse>
  );
}

export interface SearchToggleButtonProps {
  searchVisible: boolean;
  onPressed: () => void;
  iconSize?: number;
}

/** Shows or hides a search field: the crossed-out search icon while it is shown. */
export function SearchToggleButton({ searchVisible, onPressed, iconSize = 22 }: SearchToggleButtonProps): ReactNode {
  const l10n = useAppLocalizations();
  const texts = useMaterialLocalizations();
  const Icon = searchVisible ? SearchOffIcon : SearchIcon;
  return (
    <SquaredIconButton
      testId="search-toggle-button"
      tooltip={searchVisible ? l10n.disableSearch : texts.searchFieldLabel}
      onPressed={onPressed}
      icon={<Icon sx={{ fontSize: iconSize }} />}
    />
  );
}
