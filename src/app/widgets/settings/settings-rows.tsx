/*
 * Supplies the single rows of the settings screens: theme, snooze, notification click, two periods
 * and keep-awake. The exported tiles read the SettingsProvider singleton, subscribe to it, and
 * write a choice back by assigning a property, so they need no props for the setting's value or a
 * save callback. Shared presentation sits in RadioRow and PeriodTile, which are handed the current
 * value and a callback and do not write settings themselves. Snoozing is the one asynchronous
 * path: it waits for a dialog's result before it writes. Date arithmetic and choice labels are
 * delegated to settings-rules.
 */
import BrightnessAuto from '@mui/icons-material/BrightnessAuto';
import Camera from '@mui/icons-material/Camera';
import DarkMode from '@mui/icons-material/DarkMode';
import FeaturedPlayListOutlined from '@mui/icons-material/FeaturedPlayListOutlined';
import Beenhere from '@mui/icons-material/Beenhere';
import LightMode from '@mui/icons-material/LightMode';
import Monitor from '@mui/icons-material/Monitor';
import NotificationsPaused from '@mui/icons-material/NotificationsPaused';
import ScreenshotMonitor from '@mui/icons-material/ScreenshotMonitor';
import Timelapse from '@mui/icons-material/Timelapse';
import { Box, Button, Checkbox, Dialog, DialogActions, DialogContent, DialogTitle, Radio, TextField, ToggleButton, ToggleButtonGroup, useMediaQuery } from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { NotificationClickBehavior } from '../../../core/models/notification-click-behavior';
import type { ThemeMode } from '../../../core/models/theme-mode';
import { SettingsProvider } from '../../../core/providers/settings-provider';
import { Duration } from '../../../core/utils/extensions/duration';
import { humanReadable, humanReadableCompact } from '../../../core/utils/extensions/duration-words';
import { useAppLocalizations, useMaterialLocalizations } from '../../l10n/localizations';
import { useNavigator } from '../../navigation/navigator';
import { showDialog } from '../../navigation/show-dialog';
import { useListenable } from '../../providers/use-listenable';
import { CorrectedListTile } from '../misc/corrected-list-tile';
import { DefaultValueIcon } from '../servers/default-value-icon';
import { useElementSize } from '../servers/use-element-size';
import { ExpandableRow, RoundIcon } from './expandable-row';
import { compactPeriodWidth, periodChoiceLabel, snoozeEnd, snoozeSubtitle } from './settings-rules';

export { DirectoryChooseTile } from './directory-choose-tile';

/**
 * Keyed by the full ThemeMode type, so a new mode cannot be added without giving it an icon.
 */
const themeIcons: Record<ThemeMode, ReactNode> = { system: <BrightnessAuto />, light: <LightMode />, dark: <DarkMode /> };

/** One theme mode as a radio row. */
export function ThemeTile({ themeMode }: { themeMode: ThemeMode }): ReactNode {
  const l10n = useAppLocalizations();
  const settings = useListenable(SettingsProvider.instance);
  // Asked in all three tiles because a hook may not be called conditionally, although only the
  // system tile uses the answer. The media query also updates the tile when the platform switches
  // its colour scheme.
  const systemIsDark = useMediaQuery('(prefers-color-scheme: dark)');
  const title = { system: l10n.system, light: l10n.light, dark: l10n.dark }[themeMode];
  // Tells the user what "system" currently amounts to, for example the word for dark while the
  // platform prefers dark. The fixed modes have no subtitle.
  const subtitle = themeMode === 'system' ? (systemIsDark ? l10n.dark : l10n.light) : undefined;
  // Runs from the row's tap. The radio button takes neither pointer nor tab focus, so the row is
  // the single target and the radio merely mirrors the setting.
  const choose = () => (settings.themeMode = themeMode);
  return (
    <Box data-testid={`theme-tile-${themeMode}`}>
      <CorrectedListTile
        iconData={<RoundIcon>{themeIcons[themeMode]}</RoundIcon>}
        title={title}
        subtitle={subtitle}
        height={56}
        onTap={choose}
        trailing={<Radio checked={settings.themeMode === themeMode} tabIndex={-1} sx={{ pointerEvents: 'none' }} slotProps={{ input: { 'aria-label': title } }} />}
      />
    </Box>
  );
}

/** The snooze row: a tap while snoozing clears the snooze, else asks until when. */
export function SnoozeNotificationsTile(): ReactNode {
  const l10n = useAppLocalizations();
  const settings = useListenable(SettingsProvider.instance);
  const navigator = useNavigator();
  // The subtitle is worked out against the time of this render, whereas the tap handler below
  // reads the clock afresh.
  const now = new Date();
  const subtitle = snoozeSubtitle(settings.snoozedUntil, now, settings, { notSnoozing: l10n.notSnoozing, snoozedUntil: (time) => l10n.snoozedUntil(time) });
  const tap = async () => {
    // Compares with the clock at the moment of the tap. If the snooze ran out after the last
    // render, the tap therefore opens the picker and does not clear a snooze that is already over.
    if (settings.snoozedUntil.getTime() > Date.now()) {
      // There is no separate on/off flag: snoozing is judged solely by whether this date lies in
      // the future, so clearing means assigning the provider's default date.
      settings.snoozedUntil = SettingsProvider.defaultSnoozedUntil;
      return;
    }
    // Only preselects the picker with the present hour and minute. Confirming it unchanged within
    // the same minute gives tomorrow at that time, because snoozeEnd requires an end later than
    // now.
    const start = new Date();
    // Resolves with the value the dialog hands to close; cancelling or dismissing hands over
    // nothing, and the setting is then left alone.
    const picked = await showDialog<{ hour: number; minute: number }>(
      navigator,
      (close) => <TimePickerDialog title={l10n.snoozeNotificationsUntil.toUpperCase()} hour={start.getHours()} minute={start.getMinutes()} close={close} />,
      { name: 'snooze-time' },
    );
    // Reads the clock again because the dialog may have been open for a while. Opened at 10:00,
    // set to 10:01 and confirmed at 10:02, the pick has passed and means tomorrow at 10:01; the
    // older start time would have produced an end already in the past.
    if (picked) settings.snoozedUntil = snoozeEnd(picked.hour, picked.minute, new Date());
  };
  return (
    <Box data-testid="snooze-tile">
      <CorrectedListTile iconData={<NotificationsPaused />} title={l10n.snoozeNotifications} subtitle={subtitle} height={72} onTap={() => void tap()} />
    </Box>
  );
}

/**
 * A time input takes its value as two-digit hours and minutes, so 9:05 has to be written "09:05".
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** A time-of-day picker of our own, starting at the given time. */
function TimePickerDialog({ title, hour, minute, close }: { title: string; hour: number; minute: number; close: (result?: { hour: number; minute: number }) => void }): ReactNode {
  const material = useMaterialLocalizations();
  // Kept as the input's raw text, not as numbers, so that an incomplete or cleared field can be
  // represented while the user edits.
  const [value, setValue] = useState(`${pad(hour)}:${pad(minute)}`);
  // Null when the field is empty, which disables OK. The pattern checks the shape and splits the
  // parts; keeping hours and minutes in range is left to the time input. "07:30" gives hour 7 and
  // minute 30.
  const parsed = /^(\d\d):(\d\d)$/.exec(value);
  return (
    <Dialog open onClose={() => close()} data-testid="time-picker">
      <DialogTitle sx={{ fontSize: 12, fontWeight: 600 }}>{title}</DialogTitle>
      <DialogContent>
        <TextField type="time" value={value} onChange={(event) => setValue(event.target.value)} slotProps={{ htmlInput: { 'aria-label': title } }} autoFocus />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{material.cancelButtonLabel}</Button>
        <Button disabled={!parsed} onClick={() => parsed && close({ hour: Number(parsed[1]), minute: Number(parsed[2]) })}>
          {material.okButtonLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** What a tap on a notification opens. */
export function NavigationClickBehaviorTile(): ReactNode {
  const l10n = useAppLocalizations();
  const settings = useListenable(SettingsProvider.instance);
  // One list feeds both the radio rows and the collapsed row's trailing text, so the summary and
  // the choices use the same wording. It is built during render because the labels depend on the
  // language.
  const choices: readonly { value: NotificationClickBehavior; icon: ReactNode; label: string }[] = [
    { value: 'showFullscreenCamera', icon: <ScreenshotMonitor />, label: l10n.showInFullscreen },
    { value: 'showEventsScreen', icon: <FeaturedPlayListOutlined />, label: l10n.showEventsHistory },
  ];
  return (
    <ExpandableRow
      testId="notification-click-tile"
      icon={<Beenhere />}
      title={l10n.notificationClickBehavior}
      subtitle={l10n.notificationClickBehaviorDescription}
      trailing={choices.find((c) => c.value === settings.notificationClickBehavior)?.label}
    >
      {choices.map((choice) => (
        <RadioRow key={choice.value} icon={choice.icon} label={choice.label} selected={choice.value === settings.notificationClickBehavior} onChoose={() => (settings.notificationClickBehavior = choice.value)} />
      ))}
    </ExpandableRow>
  );
}

/** One choice of an expandable row: icon, label and a radio button at the end. */
export function RadioRow({ icon, label, selected, onChoose }: { icon: ReactNode; label: string; selected: boolean; onChoose: () => void }): ReactNode {
  // The tap belongs to the row as a whole. The radio ignores the pointer and is skipped by the tab
  // key, which avoids a second target inside the row, but it still carries the label for assistive
  // technology.
  return (
    <CorrectedListTile
      iconData={icon}
      title={label}
      height={48}
      onTap={onChoose}
      trailing={<Radio checked={selected} tabIndex={-1} sx={{ pointerEvents: 'none' }} slotProps={{ input: { 'aria-label': label } }} />}
    />
  );
}

interface PeriodTileProps {
  testId: string;
  icon: ReactNode;
  title: string;
  subtitle: string;
  /**
   * In milliseconds, like the choices and the callback. It need not be one of the choices: the row
   * then still shows the period, but no button is highlighted.
   */
  value: number;
  choices: readonly number[];
  /**
   * Only decides which button carries the default icon; it is not applied as a value.
   */
  defaultChoice: number;
  /** The label of zero, where zero is offered. */
  disabled?: string;
  /**
   * Called with one of the choices and never with null, since the group's null is filtered out
   * beforehand.
   */
  onChoose: (milliseconds: number) => void;
}

/**
 * Collapsed, the row shows the current period in compact words, or nothing for zero. Expanded, it
 * offers the choices as an exclusive button group. Such a group reports null when the selected
 * button is pressed again; the change handler drops that null, so a period cannot be deselected,
 * only replaced.
 */
function PeriodTile({ testId, icon, title, subtitle, value, choices, defaultChoice, disabled, onChoose }: PeriodTileProps): ReactNode {
  // Read without a subscription because only the locale is needed. The tiles that render this
  // component subscribe and so bring it up to date when the settings change.
  const settings = SettingsProvider.instance;
  const [ref, size] = useElementSize<HTMLDivElement>();
  // Before the first measurement the width counts as 0, so the labels start out compact and grow
  // to full words once at least 600 px are known to be available.
  const compact = (size?.width ?? 0) < compactPeriodWidth;
  // Binds the current locale to the two word functions, so periodChoiceLabel can work with plain
  // milliseconds and needs neither Duration nor the settings.
  const words = {
    humanReadable: (ms: number) => humanReadable(Duration.fromMilliseconds(ms), settings.locale),
    humanReadableCompact: (ms: number) => humanReadableCompact(Duration.fromMilliseconds(ms), settings.locale),
  };
  return (
    <Box ref={ref}>
      <ExpandableRow testId={testId} icon={icon} title={title} subtitle={subtitle} trailing={value > 0 ? words.humanReadableCompact(value) : undefined}>
        <Box sx={{ p: '12px' }}>
          <ToggleButtonGroup exclusive value={choices.includes(value) ? value : null} onChange={(_, chosen: number | null) => chosen !== null && onChoose(chosen)} size="small">
            {choices.map((ms) => (
              <ToggleButton key={ms} value={ms} data-testid={`period-${ms}`}>
                {periodChoiceLabel(ms, compact, words, disabled)}
                {ms === defaultChoice ? (
                  <Box component="span" sx={{ marginInlineStart: '8px', display: 'inline-flex' }}>
                    <DefaultValueIcon />
                  </Box>
                ) : null}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Box>
      </ExpandableRow>
    </Box>
  );
}

/**
 * Lets the choices below be written in seconds while the settings hold milliseconds: 5 becomes
 * 5000, and the button's test id is then "period-5000".
 */
const seconds = (n: number) => n * 1000;

/**
 * Offers 5 seconds to 5 minutes. Zero is not among the choices, so no label for a disabled state
 * is passed.
 */
export function CyclePeriodTile(): ReactNode {
  const l10n = useAppLocalizations();
  const settings = useListenable(SettingsProvider.instance);
  return (
    <PeriodTile
      testId="cycle-period-tile"
      icon={<Timelapse />}
      title={l10n.layoutCycleTogglePeriod}
      subtitle={l10n.layoutCyclePeriodDescription}
      value={settings.layoutCyclingTogglePeriod}
      choices={[5, 10, 30, 60, 300].map(seconds)}
      defaultChoice={seconds(30)}
      onChoose={(ms) => (settings.layoutCyclingTogglePeriod = ms)}
    />
  );
}

/**
 * Here zero is a valid choice and is labelled with the translated "disabled" text. While it is
 * selected the collapsed row has no trailing period, because PeriodTile prints one only for values
 * above zero.
 */
export function CameraReloadPeriodTile(): ReactNode {
  const l10n = useAppLocalizations();
  const settings = useListenable(SettingsProvider.instance);
  return (
    <PeriodTile
      testId="camera-refresh-tile"
      icon={<Camera />}
      title={l10n.cameraRefreshPeriod}
      subtitle={l10n.cameraRefreshPeriodDescription}
      value={settings.cameraRefreshPeriod}
      choices={[0, 30, 120, 300].map(seconds)}
      defaultChoice={seconds(300)}
      disabled={l10n.disabled}
      onChoose={(ms) => (settings.cameraRefreshPeriod = ms)}
    />
  );
}

/** The keep-awake row; its check box only shows the value, the row toggles it. */
export function WakelockTile(): ReactNode {
  const l10n = useAppLocalizations();
  // The toggle negates the value read from the provider at tap time, and this subscription redraws
  // the check box, which has no change handler of its own.
  const settings = useListenable(SettingsProvider.instance);
  return (
    <Box data-testid="wakelock-tile">
      <CorrectedListTile
        iconData={<Monitor />}
        title={l10n.keepScreenAwake}
        subtitle={l10n.keepScreenAwakeDescription}
        height={72}
        onTap={() => (settings.wakelockEnabled = !settings.wakelockEnabled)}
        trailing={<Checkbox checked={settings.wakelockEnabled} tabIndex={-1} sx={{ pointerEvents: 'none', marginInlineEnd: '4px' }} slotProps={{ input: { 'aria-label': l10n.keepScreenAwake } }} />}
      />
    </Box>
  );
}
