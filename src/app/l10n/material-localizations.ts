import type { LanguageCode } from '../../core/l10n/locale';

/** The texts of the standard controls (back button, search field, drawer button). */
export interface MaterialLocalizations {
  readonly backButtonTooltip: string;
  readonly searchFieldLabel: string;
  readonly openAppDrawerTooltip: string;
}

const tables: Record<LanguageCode, MaterialLocalizations> = {
  en: { backButtonTooltip: 'Back', searchFieldLabel: 'Search', openAppDrawerTooltip: 'Open navigation menu' },
  fr: { backButtonTooltip: 'Retour', searchFieldLabel: 'Rechercher', openAppDrawerTooltip: 'Ouvrir le menu de navigation' },
  pl: { backButtonTooltip: 'Wstecz', searchFieldLabel: 'Szukaj', openAppDrawerTooltip: 'Otwórz menu nawigacyjne' },
  pt: { backButtonTooltip: 'Voltar', searchFieldLabel: 'Pesquisar', openAppDrawerTooltip: 'Abrir menu de navegação' },
};

export function materialLocalizationsOf(language: LanguageCode): MaterialLocalizations {
  return tables[language];
}
