/*
 * Provides the row that shows the current time filter, the range dialog it opens, and a separate
 * dialog for picking one day. Both dialogs keep their choice to themselves until it is confirmed,
 * then settle the promise of the function that opened them; closing in another way settles it with
 * nothing. The row passes a confirmed range to the shared events state, and it redraws when that
 * state or the settings notify.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import { Box, Button, Dialog, DialogActions, DialogContent, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { DayPicker, type DateRange } from 'react-day-picker';
import 'react-day-picker/style.css';
import type { EventsHistory } from '../../../core/events/events-history';
import { timeFilterTitle } from '../../../core/events/events-range';
import { SettingsProvider } from '../../../core/providers/settings-provider';
import { dayPickerLocaleOf } from '../../l10n/day-picker-locale';
import { useAppLocalizations, useLanguage, useMaterialLocalizations } from '../../l10n/localizations';
import { useNavigator } from '../../navigation/navigator';
import type { NavigatorState } from '../../navigation/navigator-state';
import { showDialog } from '../../navigation/show-dialog';
import { useListenable } from '../../providers/use-listenable';

/** The first and last chosen days at 00:00 local time. */
export interface ChosenDays {
  start: Date;
  end: Date;
}

/**
 * Local midnight, in the same terms as the days the picker hands back.
 */
const earliest = new Date(1970, 0, 1);

/** The range picker, from 1 January 1970 to now; settles with the chosen days, or nothing when cancelled. */
export function showDateRangePicker(navigator: NavigatorState, initial: ChosenDays | undefined): Promise<ChosenDays | undefined> {
  // The dialog's `close` is what settles this promise, with the days or without a value.
  return showDialog<ChosenDays>(navigator, (close) => <DateRangePickerDialog initial={initial} close={close} />, { name: 'date-range-picker' });
}

function DateRangePickerDialog({ initial, close }: { initial: ChosenDays | undefined; close: (result?: ChosenDays) => void }): ReactNode {
  const texts = useMaterialLocalizations();
  const locale = dayPickerLocaleOf(useLanguage());
  // Taken once when the dialog opens, so the last selectable day stays put across renders.
  const [now] = useState(() => new Date());
  // Seeded from the stored range on opening; later clicks change only this draft, so cancelling
  // loses nothing outside the dialog.
  const [range, setRange] = useState<DateRange | undefined>(initial ? { from: initial.start, to: initial.end } : undefined);
  const confirm = () => {
    // A range without a first day cannot be confirmed; the OK button is disabled by the same test.
    if (!range?.from) return;
    // When only one day is marked it serves as both ends: 5 May with no `to` gives start 5 May and
    // end 5 May.
    close({ start: range.from, end: range.to ?? range.from });
  };
  return (
    <Dialog open onClose={() => close()} data-testid="date-range-picker">
      <DialogContent>
        <DayPicker
          locale={locale}
          mode="range"
          selected={range}
          onSelect={setRange}
          startMonth={earliest}
          endMonth={now}
          defaultMonth={initial?.end ?? now}
          disabled={[{ before: earliest }, { after: now }]}
          captionLayout="dropdown"
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{texts.cancelButtonLabel}</Button>
        <Button onClick={confirm} disabled={!range?.from} data-testid="date-range-confirm">
          {texts.okButtonLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The first day the one-day picker offers: 1 January 1970, UTC. */
const firstDay = new Date(Date.UTC(1970, 0, 1));

/** The one-day picker, from 1 January 1970 (UTC) to now, opened at and marking `initial`; settles with the day, or nothing when closed. */
export function showDayPicker(navigator: NavigatorState, initial: Date): Promise<Date | undefined> {
  // Works as the range picker does, but `initial` is required, so this dialog opens with a day
  // already marked.
  return showDialog<Date>(navigator, (close) => <DayPickerDialog initial={initial} close={close} />, { name: 'day-picker' });
}

function DayPickerDialog({ initial, close }: { initial: Date; close: (result?: Date) => void }): ReactNode {
  const texts = useMaterialLocalizations();
  const locale = dayPickerLocaleOf(useLanguage());
  const [now] = useState(() => new Date());
  // Starts at the given day, so OK works at once. Clicking the marked day again clears it, which
  // leaves `day` undefined and disables OK.
  const [day, setDay] = useState<Date | undefined>(initial);
  return (
    <Dialog open onClose={() => close()} data-testid="day-picker">
      <DialogContent>
        <DayPicker
          locale={locale}
          mode="single"
          selected={day}
          onSelect={setDay}
          today={initial}
          startMonth={firstDay}
          endMonth={now}
          defaultMonth={initial}
          disabled={[{ before: firstDay }, { after: now }]}
          captionLayout="dropdown"
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{texts.cancelButtonLabel}</Button>
        <Button onClick={() => day && close(day)} disabled={!day} data-testid="day-picker-confirm">
          {texts.okButtonLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The time-filter row: its title follows the stored range; a tap opens the picker. */
export function TimeFilterTile({ state, onSelect }: { state: EventsHistory; onSelect?: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // Listening to the settings redraws the title when the locale changes.
  const settings = useListenable(SettingsProvider.instance);
  // The range lives in the events state and not in this row, so without this subscription the
  // title would keep showing the old range.
  useListenable(state);
  const title = timeFilterTitle(state, { today: l10n.today, dateRange: (start, end) => l10n.dateRange(start, end) }, settings.locale);
  const open = async () => {
    // Both ends must be set for the picker to open with a marked range; with either one missing it
    // opens unmarked at the current month.
    const initial = state.startTime && state.endTime ? { start: state.startTime, end: state.endTime } : undefined;
    const chosen = await showDateRangePicker(navigator, initial);
    // Cancelling leaves the stored range untouched and does not call `onSelect`.
    if (!chosen) return;
    // The range is set before `onSelect` runs, but its promise is not awaited. In the phone filter
    // sheet `onSelect` merely notes that something changed, and the load follows once the sheet
    // has closed.
    void state.setRange(chosen.start, chosen.end);
    onSelect?.();
  };
  return (
    <Box data-testid="time-filter-tile">
      <ListItemButton onClick={() => void open()} dense>
        <ListItemIcon sx={{ minWidth: 36 }}>
          <CalendarMonthIcon sx={{ fontSize: 20 }} />
        </ListItemIcon>
        <ListItemText primary={title} slotProps={{ primary: { 'data-testid': 'time-filter-title', noWrap: true } as object }} />
      </ListItemButton>
    </Box>
  );
}
