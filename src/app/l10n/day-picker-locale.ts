import type { DayPickerLocale } from 'react-day-picker/locale';
import { enUS } from 'react-day-picker/locale/en-US';
import { fr } from 'react-day-picker/locale/fr';
import { pl } from 'react-day-picker/locale/pl';
import { ptBR } from 'react-day-picker/locale/pt-BR';
import type { LanguageCode } from '../../core/l10n/locale';

// The day picker's month and weekday names and its own labels; Portuguese is Brazilian, as
// the catalogue's Portuguese is.
const locales: Record<LanguageCode, DayPickerLocale> = { en: enUS, fr, pl, pt: ptBR };

export function dayPickerLocaleOf(language: LanguageCode): DayPickerLocale {
  return locales[language];
}
