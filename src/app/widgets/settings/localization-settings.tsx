/*
 * Shows the language, date-format and time-format choices and writes each pick straight to the
 * shared settings. Every section listens to those settings, so a pick redraws the selection
 * without local state. The format rows show one fixed moment written in the current language, with
 * the raw pattern beneath. Date rows also measure their container to choose a column count and to
 * fit their titles, while time rows stay in one column.
 */
import { Box, MenuItem, Paper, Radio, Select, Typography } from '@mui/material';
import type { ReactNode, RefObject } from 'react';
import { supportedLanguages } from '../../../core/l10n/locale';
import { SettingsProvider } from '../../../core/providers/settings-provider';
import { DatePatternFormatter } from '../../../core/utils/date-format/date-pattern';
import { useAppLocalizations, useLanguage } from '../../l10n/localizations';
import { useListenable } from '../../providers/use-listenable';
import { CorrectedListTile } from '../misc/corrected-list-tile';
import { useElementSize } from '../servers/use-element-size';
import { FittedText } from './fitted-text';
import { dateFormatColumns } from './settings-rules';

/**
 * The order here is the order on screen. Each string is also the row's key, part of its test id
 * and what the stored format's pattern is compared with, so a stored pattern missing from the list
 * leaves no row selected. The sample's day, 20, cannot be taken for a month, which tells day-first
 * from month-first rows.
 */
export const datePatterns = ['dd MMMM yyyy', 'EEEE, dd MMMM yyyy', 'EE, dd MMMM yyyy', 'MM/dd/yyyy', 'dd/MM/yyyy', 'MM-dd-yyyy', 'dd-MM-yyyy', 'yyyy-MM-dd'] as const;
export const timePatterns = ['HH:mm', 'hh:mm a'] as const;

/** 20 July 1969, 14:18:04, built from its fields: the samples read the same in every time zone. */
const sampleMoment = () => new Date(1969, 6, 20, 14, 18, 4);

/**
 * For languages that write their own names in lower case: "français" becomes "Français". Empty
 * text stays empty.
 */
const capitalised = (text: string) => text.charAt(0).toLocaleUpperCase() + text.slice(1);

/** A language's name in the given language; the tag when there is no name. */
export function languageName(tag: string, inLanguage: string): string {
  try {
    // With `fallback: 'none'` an unknown language gives undefined rather than its code, and a
    // malformed tag throws; both end in the tag itself. For "de", English gives "German" and
    // German gives "Deutsch".
    const name = new Intl.DisplayNames([inLanguage], { type: 'language', fallback: 'none' }).of(tag);
    return name ? capitalised(name) : tag;
  } catch {
    return tag;
  }
}

/** The language, date-format and time-format choices. */
export function LocalizationSettings({ scrollRef }: { scrollRef?: RefObject<HTMLDivElement | null> }): ReactNode {
  const l10n = useAppLocalizations();
  // This box is the one that scrolls, so `scrollRef` must stay on it to reach the scroll position.
  return (
    <Box ref={scrollRef} data-testid="localization-settings" sx={{ py: '16px', overflow: 'auto', height: '100%', boxSizing: 'border-box' }}>
      <Box sx={{ px: '24px' }}>
        <Paper variant="outlined" sx={{ borderRadius: '8px' }}>
          <LanguageSection />
        </Paper>
        <Typography variant="titleMedium" component="h3" sx={{ mt: '12px', mb: '8px' }}>
          {l10n.dateFormat}
        </Typography>
        <Paper variant="outlined" sx={{ borderRadius: '8px' }}>
          <DateFormatSection />
        </Paper>
        <Typography variant="titleMedium" component="h3" sx={{ mt: '12px', mb: '8px' }}>
          {l10n.timeFormat}
        </Typography>
        <Paper variant="outlined" sx={{ borderRadius: '8px' }}>
          <TimeFormatSection />
        </Paper>
      </Box>
    </Box>
  );
}

export function LanguageSection(): ReactNode {
  const l10n = useAppLocalizations();
  const settings = useListenable(SettingsProvider.instance);
  const language = useLanguage();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2, minHeight: 64 }}>
      <Typography variant="titleMedium" sx={{ flex: 1 }} id="language-title">
        {l10n.language}
      </Typography>
      <Select
        variant="standard"
        disableUnderline
        labelId="language-title"
        data-testid="language-select"
        value={settings.language}
        onChange={(event) => {
          // The lookup turns the select's value back into a supported tag; a value outside the
          // list changes nothing.
          const chosen = supportedLanguages.find((tag) => tag === event.target.value);
          if (chosen) settings.locale = chosen;
        }}
      >
        {supportedLanguages.map((tag) => (
          <MenuItem key={tag} value={tag} data-testid={`language-${tag}`}>
            <Box sx={{ marginInlineEnd: '8px' }}>
              <Typography variant="bodyMedium" component="div" sx={{ whiteSpace: 'nowrap' }}>
                {languageName(tag, language)}
              </Typography>
              <Typography variant="bodySmall" component="div">
                {languageName(tag, tag)}
              </Typography>
            </Box>
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}

/**
 * The whole tile takes the tap. The radio only shows the state: it is out of the tab order and
 * lets pointer events through, so a click on it reaches `onChoose`. With `fitWidth` the title
 * shrinks to fit, without it the title is plain text.
 */
function PatternRow({ title, pattern, selected, onChoose, fitWidth }: { title: string; pattern: string; selected: boolean; onChoose: () => void; fitWidth?: number }): ReactNode {
  return (
    <Box data-testid={`pattern-${pattern}`} data-selected={selected}>
      <CorrectedListTile
        iconData={null}
        title={fitWidth === undefined ? title : <FittedText text={title} width={fitWidth} />}
        subtitle={pattern}
        height={64}
        onTap={onChoose}
        trailing={<Radio checked={selected} tabIndex={-1} sx={{ pointerEvents: 'none' }} slotProps={{ input: { 'aria-label': title } }} />}
      />
    </Box>
  );
}

export function DateFormatSection(): ReactNode {
  const settings = useListenable(SettingsProvider.instance);
  const language = useLanguage();
  const [ref, size] = useElementSize<HTMLDivElement>();
  // Before the first measurement the size is undefined and counts as width 0. With two columns in
  // 900 px, each row is 50% wide and its title is fitted to 450; a single column skips the
  // fitting.
  const columns = dateFormatColumns(size?.width ?? 0);
  return (
    <Box ref={ref} data-testid="date-formats" data-columns={columns} sx={{ display: 'flex', flexWrap: 'wrap' }}>
      {datePatterns.map((pattern) => {
        // The formatter that draws the sample is the same object stored on a pick, so the setting
        // gets the pattern together with the language of this render.
        const format = new DatePatternFormatter(pattern, language);
        return (
          <Box key={pattern} sx={{ width: `${100 / columns}%`, minWidth: 0 }}>
            <PatternRow
              title={format.format(sampleMoment())}
              pattern={pattern}
              selected={settings.dateFormat.pattern === pattern}
              onChoose={() => (settings.dateFormat = format)}
              fitWidth={columns > 1 ? (size?.width ?? 0) / columns : undefined}
            />
          </Box>
        );
      })}
    </Box>
  );
}

export function TimeFormatSection(): ReactNode {
  const settings = useListenable(SettingsProvider.instance);
  const language = useLanguage();
  return (
    <Box data-testid="time-formats">
      {timePatterns.map((pattern) => {
        // The sample's hour, 14, is what makes the 24-hour and 12-hour rows differ.
        const format = new DatePatternFormatter(pattern, language);
        return <PatternRow key={pattern} title={format.format(sampleMoment())} pattern={pattern} selected={settings.timeFormat.pattern === pattern} onChoose={() => (settings.timeFormat = format)} />;
      })}
    </Box>
  );
}
