export {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsFr,
  AppLocalizationsPl,
  AppLocalizationsPt,
  lookupAppLocalizations,
  type MessageKey,
} from './app-localizations';
export { isSupportedLocale, languageOf, resolveLanguage, supportedLanguages, type LanguageCode } from './locale';
export type { MessageArg } from './message-format';
