// Which of the catalogue's languages a locale shows. Only the language part of a locale
// counts ("pt_BR" and "pt-PT" are Portuguese); any language the catalogue lacks shows English.

/** The catalogue's languages, in the order they are offered. */
export const supportedLanguages = ['en', 'fr', 'pl', 'pt'] as const;

export type LanguageCode = (typeof supportedLanguages)[number];

/** The language part of a locale tag, in lower case ("pt_BR" -> "pt"). */
export function languageOf(locale: string): string {
  return locale.trim().split(/[-_]/, 1)[0].toLowerCase();
}

export function isSupportedLocale(locale: string): boolean {
  return (supportedLanguages as readonly string[]).includes(languageOf(locale));
}

/** The catalogue language a locale shows: its own when supported, else English. */
export function resolveLanguage(locale: string): LanguageCode {
  const language = languageOf(locale);
  return supportedLanguages.find((code) => code === language) ?? 'en';
}
