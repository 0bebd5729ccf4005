// The message catalogue in its four languages. Each language file holds every message; a
// message a language has not translated carries the English text there.
import en from './en.json';
import fr from './fr.json';
import pl from './pl.json';
import pt from './pt.json';
import { GeneratedAppLocalizations, type AppLocalizations as Messages } from './app-localizations.generated';
import { languageOf, resolveLanguage, supportedLanguages, type LanguageCode } from './locale';

export type { MessageKey } from './app-localizations.generated';

export class AppLocalizationsEn extends GeneratedAppLocalizations {
  constructor() {
    super('en', en);
  }
}

export class AppLocalizationsFr extends GeneratedAppLocalizations {
  constructor() {
    super('fr', fr);
  }
}

export class AppLocalizationsPl extends GeneratedAppLocalizations {
  constructor() {
    super('pl', pl);
  }
}

export class AppLocalizationsPt extends GeneratedAppLocalizations {
  constructor() {
    super('pt', pt);
  }
}

const factories: Record<LanguageCode, () => Messages> = {
  en: () => new AppLocalizationsEn(),
  fr: () => new AppLocalizationsFr(),
  pl: () => new AppLocalizationsPl(),
  pt: () => new AppLocalizationsPt(),
};

// Catalogues are immutable, so one per language serves every screen.
const cache = new Map<LanguageCode, Messages>();

function catalogueOf(language: LanguageCode): Messages {
  let catalogue = cache.get(language);
  if (!catalogue) {
    catalogue = factories[language]();
    cache.set(language, catalogue);
  }
  return catalogue;
}

/**
 * The catalogue of a supported locale. A locale of any other language is a programming
 * error here (callers resolve the locale first); `AppLocalizations.of` falls back instead.
 */
export function lookupAppLocalizations(locale: string): Messages {
  const language = languageOf(locale);
  const supported = supportedLanguages.find((code) => code === language);
  if (!supported) throw new Error(`No message catalogue for the locale "${locale}".`);
  return catalogueOf(supported);
}

export type AppLocalizations = Messages;

export const AppLocalizations = {
  /** The languages the catalogue supports, in the order they are offered. */
  supportedLocales: supportedLanguages,
  /** The catalogue a locale shows: its language's, or English for any other language. */
  of(locale: string): AppLocalizations {
    return catalogueOf(resolveLanguage(locale));
  },
} as const;
