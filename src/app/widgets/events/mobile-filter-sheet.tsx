/*
 * Shows a bottom sheet with the phone filters for the events history: time range, minimum level
 * and the devices to include. A chosen level goes to the shared state at once and a chosen range
 * through the tile that state builds; both then call `onChanged`, so the opener can decide on a
 * load after the sheet has settled. Device ticks take another path: they edit the state's set in
 * place and call nothing back. The frame owns dragging and closing, while the content inside it
 * knows nothing of either.
 */
import { Box, Drawer, MenuItem, Select } from '@mui/material';
import { useReducer, useRef, useState, type ReactNode } from 'react';
import type { ServerEvents } from '../../../core/events/events-history';
import { EventsMinLevelFilter, eventsMinLevelLabel } from '../../../core/events/events-min-level-filter';
import { useAppLocalizations } from '../../l10n/localizations';
import type { NavigatorState } from '../../navigation/navigator-state';
import { showDialog } from '../../navigation/show-dialog';
import { SubHeader } from '../misc/sub-header';
import { SearchToggleButton, ToggleSearchBar } from '../search/search';
import { EventsDevicesPicker } from './events-devices-picker';
import type { EventsScreenState } from './events-screen';

/** The share of the room the sheet starts at and cannot grow beyond. */
const sheetHeight = 0.85;

/**
 * Opens the phone filter sheet over the navigator; settles when it was dragged away or
 * dismissed. `onChanged` is told of a level or range chosen in it.
 */
export function showMobileFilterSheet(navigator: NavigatorState, state: EventsScreenState, onChanged: () => void): Promise<void> {
  return showDialog<void>(
    navigator,
    (close) => (
      <FilterSheetFrame close={() => close()}>
        <MobileFilterSheet
          events={state.events}
          disabledDevices={state.disabledDevices}
          levelFilter={state.levelFilter}
          onLevelFilterChanged={(level) => {
            // The level is handed to the state before the caller is told, and the returned promise
            // is not awaited, so `onChanged` may run while the state is still working on it.
            void state.setLevelFilter(level);
            onChanged();
          }}
          timeFilterTile={state.buildTimeFilterTile({ onSelect: onChanged })}
        />
      </FilterSheetFrame>
    ),
    { name: 'events-filter-sheet' },
  ).then(() => undefined);
}

/** A modal bottom sheet with a drag handle: dragged down far enough, it closes. */
function FilterSheetFrame({ close, children }: { close: () => void; children: ReactNode }): ReactNode {
  // How many pixels the sheet is currently pushed down; 0 means at rest, and then no transform is
  // applied.
  const [drag, setDrag] = useState(0);
  // The pointer's y at press, or undefined when no drag is under way. It is a ref because changing
  // it needs no render.
  const start = useRef<number | undefined>(undefined);
  const paper = useRef<HTMLDivElement>(null);
  const onDown = (event: React.PointerEvent) => {
    start.current = event.clientY;
    // With the pointer captured, moves keep reaching the thin handle after the finger has left it;
    // without this a fast drag would stall.
    (event.currentTarget as HTMLElement).setPointerCapture(event.pointerId);
  };
  const onMove = (event: React.PointerEvent) => {
    // Moves without a press, such as a hovering mouse, are ignored. Upward movement is clamped to
    // 0, so the sheet cannot be pulled above its resting place.
    if (start.current !== undefined) setDrag(Math.max(0, event.clientY - start.current));
  };
  const onUp = () => {
    // The limit is a quarter of the sheet's real height: on a 600 px sheet a drag of 151 px closes
    // it, while 150 px snaps it back. A plain tap leaves `drag` at 0 and never closes.
    const height = paper.current?.offsetHeight ?? 1;
    start.current = undefined;
    if (drag > height * 0.25) close();
    else setDrag(0);
  };
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={close}
      slotProps={{
        paper: {
          ref: paper,
          'data-testid': 'events-filter-sheet',
          sx: { height: `${sheetHeight * 100}%`, borderTopLeftRadius: 28, borderTopRightRadius: 28, transform: drag ? `translateY(${drag}px) !important` : undefined },
        } as object,
      }}
    >
      <Box
        data-testid="sheet-drag-handle"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        sx={{ py: 1.5, display: 'flex', justifyContent: 'center', cursor: 'grab', touchAction: 'none' }}
      >
        <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'text.secondary', opacity: 0.4 }} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</Box>
    </Drawer>
  );
}

export interface MobileFilterSheetProps {
  events: ReadonlyMap<string, ServerEvents>;
  /** The state's own set: the sheet changes it directly, without a filter pass. */
  disabledDevices: Set<string>;
  /**
   * Read for the first render only; afterwards the sheet follows its own copy of the level.
   */
  levelFilter: EventsMinLevelFilter;
  onLevelFilterChanged: (level: EventsMinLevelFilter) => void;
  timeFilterTile: ReactNode;
}

export function MobileFilterSheet({ events, disabledDevices, levelFilter, onLevelFilterChanged, timeFilterTile }: MobileFilterSheetProps): ReactNode {
  const l10n = useAppLocalizations();
  // The device set is changed in place and keeps its reference, so React sees no new value.
  // Bumping this counter is what makes the ticks redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [searchQuery, setSearchQuery] = useState('');
  const [searchVisible, setSearchVisible] = useState(false);
  // A local copy lets the select show the new choice at once, without waiting for the parent to
  // pass a new prop.
  const [level, setLevel] = useState(levelFilter);
  return (
    <Box sx={{ pb: 2 }}>
      <SubHeader text={l10n.timeFilter} />
      {timeFilterTile}
      {/* A fixed English header. */}
      <SubHeader text="Minimum level" />
      <Box sx={{ px: 2 }}>
        <Select
          variant="standard"
          disableUnderline
          fullWidth
          value={level}
          inputProps={{ 'aria-label': 'Minimum level' }}
          data-testid="min-level-select"
          onChange={(event) => {
            // The select hands back a plain value, so it is looked up again; one that matches no
            // level falls back to 'any'.
            const chosen = EventsMinLevelFilter.byName(event.target.value) ?? 'any';
            setLevel(chosen);
            onLevelFilterChanged(chosen);
          }}
        >
          {EventsMinLevelFilter.values.map((member) => (
            <MenuItem key={member} value={member}>
              {eventsMinLevelLabel(member)}
            </MenuItem>
          ))}
        </Select>
      </Box>
      <SubHeader text={l10n.servers} trailing={<SearchToggleButton searchVisible={searchVisible} iconSize={20} onPressed={() => setSearchVisible((v) => !v)} />} />
      <ToggleSearchBar showSearchBar={searchVisible} value={searchQuery} onSearchChanged={setSearchQuery} />
      <Box sx={{ px: 1 }}>
        <EventsDevicesPicker
          events={events}
          disabledDevices={disabledDevices}
          checkboxScale={1.15}
          gapCheckboxText={10}
          searchQuery={searchQuery}
          onDisabledDeviceAdded={(address) => {
            // This edits the caller's own set, so the change outlives the sheet. The set must be
            // changed before the rebuild, which reads it.
            disabledDevices.add(address);
            rebuild();
          }}
          onDisabledDeviceRemoved={(address) => {
            disabledDevices.delete(address);
            rebuild();
          }}
        />
      </Box>
    </Box>
  );
}
