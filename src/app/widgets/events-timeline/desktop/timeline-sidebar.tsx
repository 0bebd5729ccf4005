// The timeline's side panel: the server and camera tree whose ticks choose what the next load
// asks for, its search field, and the day row with its picker. Nothing here loads: the page's
// Filter does.
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import { Box, Card, Divider, ListItemButton, ListItemIcon } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { dayTitle } from '../../../../core/events/events-range';
import { SettingsProvider } from '../../../../core/providers/settings-provider';
import { debugPrint } from '../../../../core/utils/logging';
import { useAppLocalizations } from '../../../l10n/localizations';
import { useNavigator } from '../../../navigation/navigator';
import { useListenable } from '../../../providers/use-listenable';
import { AutoSizeText } from '../../../utils/widgets/auto-size-text';
import { CollapsableSidebar } from '../../collapsable-sidebar/collapsable-sidebar';
import { EventsDevicesPicker } from '../../events/events-devices-picker';
import type { EventsScreenState } from '../../events/events-screen';
import { showDayPicker } from '../../events/time-filter-tile';
import { SubHeader } from '../../misc/sub-header';
import { SearchToggleButton, ToggleSearchBar } from '../../search/search';
import { eventsPlaybackScreenKey } from '../events-playback';

/**
 * The panel and its day row share these props. Neither keeps a copy of the day, so the row's title
 * changes only when the page passes down a new `date`.
 */
export interface TimelineSidebarProps {
  /** The chosen day. */
  date: Date;
  /**
   * Called only when the picker returned a day. The page stores that day without loading it, so
   * the timeline keeps showing the old day until the next load.
   */
  onDateChanged: (date: Date) => void;
}

/** The collapsible panel right of the timeline's cards; it starts expanded. */
export function TimelineSidebar({ date, onDateChanged }: TimelineSidebarProps): ReactNode {
  const l10n = useAppLocalizations();
  // Search state lives here, above the collapsing part, because collapsing unmounts the tree; the
  // query is still there when the panel expands again.
  const [searchVisible, setSearchVisible] = useState(false);
  const [searchQuery, setSearchQuery] = useState('');
  const searchField = useRef<HTMLInputElement | null>(null);
  // A note from the toggle to the effect below that the coming change is an opening. As a ref it
  // draws nothing again when written.
  const focusSearch = useRef(false);
  // The focus waits for an effect because the click handler runs before the bar is drawn with its
  // new visibility. The flag is false on the first run, so mounting the panel takes no focus from
  // the page.
  useEffect(() => {
    if (!focusSearch.current) return;
    focusSearch.current = false;
    searchField.current?.focus();
  }, [searchVisible]);
  const toggleSearch = () => {
    // `searchVisible` still holds the value from before the click: hidden (false) sets the flag to
    // true and the opened field gets the focus, while shown (true) sets it to false and the effect
    // returns early.
    focusSearch.current = !searchVisible;
    setSearchVisible(!searchVisible);
  };
  return (
    <Card data-testid="timeline-sidebar" sx={{ height: '100%', flexShrink: 0, borderRadius: '12px 12px 0 0', display: 'flex' }}>
      <CollapsableSidebar
        left={false}
        builder={(collapsed, collapseButton) =>
          collapsed ? (
            collapseButton
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%' }}>
              <SubHeader
                text={l10n.servers}
                height={40}
                trailing={
                  <Box sx={{ display: 'flex', alignItems: 'center' }}>
                    <SearchToggleButton searchVisible={searchVisible} iconSize={22} onPressed={toggleSearch} />
                    {collapseButton}
                  </Box>
                }
              />
              <ToggleSearchBar showSearchBar={searchVisible} value={searchQuery} inputRef={searchField} onSearchChanged={setSearchQuery} />
              <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', px: 1 }}>
                <DevicesTree searchQuery={searchQuery} />
              </Box>
              <Divider />
              <SubHeader text={l10n.timeFilter} height={24} />
              <DayRow date={date} onDateChanged={onDateChanged} />
            </Box>
          )
        }
      />
    </Card>
  );
}

/** The tree over the page's loaded events and left-out cameras; a tick changes only the set. */
function DevicesTree({ searchQuery }: { searchQuery: string }): ReactNode {
  // Read while drawing, not at module level: events-playback imports this module too, so the key
  // may not exist yet while the two are loading.
  const state: EventsScreenState | undefined = eventsPlaybackScreenKey.currentState;
  // Draws the tree again when the state reports a change, such as a tick. It must stay above the
  // early return, since hooks have to run in the same order on each draw.
  useListenable(state);
  if (!state) return null;
  return (
    <EventsDevicesPicker
      events={state.events}
      disabledDevices={state.disabledDevices}
      checkboxScale={0.8}
      gapCheckboxText={0}
      searchQuery={searchQuery}
      onDisabledDeviceAdded={(address) => state.addDisabledDevice(address)}
      onDisabledDeviceRemoved={(address) => state.removeDisabledDevice(address)}
    />
  );
}

function DayRow({ date, onDateChanged }: TimelineSidebarProps): ReactNode {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // Subscribing to the locale alone redraws the title on a language change and not on other
  // settings.
  const locale = useListenable(SettingsProvider.instance, (settings) => settings.locale);
  const open = async () => {
    const picked = await showDayPicker(navigator, date);
    // Leaving the picker without a day ends here, so the chosen day stays and the page is not
    // told.
    if (!picked) return;
    debugPrint(`date picked: from ${date.toString()} to ${picked.toString()}`);
    onDateChanged(picked);
  };
  return (
    <Box data-testid="timeline-day-row">
      <ListItemButton dense onClick={() => void open()}>
        <ListItemIcon sx={{ minWidth: 36 }}>
          <CalendarMonthIcon sx={{ fontSize: 20 }} />
        </ListItemIcon>
        <AutoSizeText testId="timeline-day-title" text={dayTitle(date, new Date(), l10n.today, locale)} fontSize={14} minFontSize={10} style={{ textAlign: 'start' }} />
      </ListItemButton>
    </Box>
  );
}
