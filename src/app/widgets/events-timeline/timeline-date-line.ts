// The timeline's moment as both forms write it: the date in the date-format setting, a blank,
// and the time of day with seconds and the day period.
import type { SettingsProvider } from '../../../core/providers/settings-provider';
import { DatePatternFormatter } from '../../../core/utils/date-format/date-pattern';

/** "hh:mm:ss a", one formatter per language. */
const timelineTimeFormats = new Map<string, DatePatternFormatter>();

export function timelineTimeFormat(locale: string): DatePatternFormatter {
  let format = timelineTimeFormats.get(locale);
  if (!format) {
    format = new DatePatternFormatter('hh:mm:ss a', locale);
    timelineTimeFormats.set(locale, format);
  }
  return format;
}

export function timelineDateLine(settings: SettingsProvider, date: Date): string {
  return `${settings.formatDate(date)} ${timelineTimeFormat(settings.locale).format(date)}`;
}
