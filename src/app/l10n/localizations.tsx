import { createContext, useContext, type ReactNode } from 'react';
import { AppLocalizations } from '../../core/l10n/app-localizations';
import { resolveLanguage, type LanguageCode } from '../../core/l10n/locale';
import { materialLocalizationsOf, type MaterialLocalizations } from './material-localizations';

const LocaleContext = createContext<string>('en');

/** Gives the views below it the catalogue of the locale; the root view passes the setting's. */
export function LocalizationsScope({ locale, children }: { locale: string; children?: ReactNode }): ReactNode {
  return <LocaleContext.Provider value={locale}>{children}</LocaleContext.Provider>;
}

/** The catalogue language of the nearest scope ("pt_BR" is Portuguese, "de" English). */
export function useLanguage(): LanguageCode {
  return resolveLanguage(useContext(LocaleContext));
}

/** The message catalogue in the current language. */
export function useAppLocalizations(): AppLocalizations {
  return AppLocalizations.of(useContext(LocaleContext));
}

/** The texts of the standard controls in the current language. */
export function useMaterialLocalizations(): MaterialLocalizations {
  return materialLocalizationsOf(useLanguage());
}
