// The options menu of a list row (a camera of the side panel, a layout): laid over the row,
// 16 in from its start edge, as wide as the row less 32, led by the row's name.
import { Divider, IconButton, Menu, MenuItem, Tooltip, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/localizations';
import { moreIconData } from './more-icon';
import { PopupMenuLabel } from './popup-menu-label';

export interface RowMenuEntry {
  readonly label: string;
  readonly testId?: string;
  /** Runs at once; `afterClose` entries run once the menu is gone. */
  readonly onSelect: () => void;
  readonly afterClose?: boolean;
}

/** `'divider'` draws a line between entries. */
export type RowMenuItem = RowMenuEntry | 'divider';

export interface RowOptionsMenuState {
  /** Opens the menu over the row element. */
  open(row: HTMLElement): void;
  readonly menu: ReactNode;
}

/** The menu's state and its element, which the row renders anywhere inside itself. */
export function useRowOptionsMenu(title: string, items: () => readonly RowMenuItem[], testId = 'row-options-menu'): RowOptionsMenuState {
  const [box, setBox] = useState<{ left: number; top: number; width: number } | undefined>(undefined);
  const close = () => setBox(undefined);
  const choose = (entry: RowMenuEntry) => {
    close();
    if (entry.afterClose) requestAnimationFrame(() => entry.onSelect());
    else entry.onSelect();
  };
  const menu =
    box === undefined ? null : (
      <Menu
        open
        onClose={close}
        anchorReference="anchorPosition"
        anchorPosition={{ left: box.left, top: box.top }}
        slotProps={{ paper: { elevation: 4, sx: { width: box.width } }, list: { 'data-testid': testId } as object }}
      >
        <PopupMenuLabel
          child={
            <Typography noWrap component="span" sx={{ fontSize: 11, fontWeight: 500, letterSpacing: 0.5 }}>
              {title}
            </Typography>
          }
        />
        {items().map((item, index) =>
          item === 'divider' ? (
            <Divider key={`divider-${index}`} />
          ) : (
            <MenuItem key={item.label} data-testid={item.testId} sx={{ minHeight: 48 }} onClick={() => choose(item)}>
              {item.label}
            </MenuItem>
          ),
        )}
      </Menu>
    );
  return {
    open(row) {
      const rect = row.getBoundingClientRect();
      const rtl = getComputedStyle(row).direction === 'rtl';
      const width = Math.max(0, rect.width - 32);
      setBox({ left: rtl ? rect.right - 16 - width : rect.left + 16, top: rect.top, width });
    },
    menu,
  };
}

/** The row's "Options" button (the shared "more" icon); its press is not the row's. */
export function RowOptionsButton({ testId, onPressed }: { testId: string; onPressed: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const MoreIcon = moreIconData();
  return (
    <Tooltip title={l10n.options} disableInteractive>
      <IconButton
        size="small"
        aria-label={l10n.options}
        data-testid={testId}
        onPointerDown={(event) => event.stopPropagation()}
        onClick={(event) => {
          event.stopPropagation();
          onPressed();
        }}
        sx={{ p: '2px' }}
      >
        <MoreIcon sx={{ fontSize: 18 }} />
      </IconButton>
    </Tooltip>
  );
}
