import type { LanguageCode } from '../../core/l10n/locale';

/** The texts of the standard controls (back button, search field, drawer button). */
export interface MaterialLocalizations {
  readonly backButtonTooltip: string;
  readonly searchFieldLabel: string;
  readonly openAppDrawerTooltip: string;
  readonly cancelButtonLabel: string;
  readonly okButtonLabel: string;
}

const tables: Record<LanguageCode, MaterialLocalizations> = {
  en: { backButtonTooltip: 'Back', searchFieldLabel: 'Search', openAppDrawerTooltip: 'Open navigation menu', cancelButtonLabel: 'Cancel', okButtonLabel: 'OK' },
  fr: { backButtonTooltip: 'Retour', searchFieldLabel: 'Rechercher', openAppDrawerTooltip: 'Ouvrir le menu de navigation', cancelButtonLabel: 'Annuler', okButtonLabel: 'OK' },
  pl: { backButtonTooltip: 'Wstecz', searchFieldLabel: 'Szukaj', openAppDrawerTooltip: 'Otwórz menu nawigacyjne', cancelButtonLabel: 'Anuluj', okButtonLabel: 'OK' },
  pt: { backButtonTooltip: 'Voltar', searchFieldLabel: 'Pesquisar', openAppDrawerTooltip: 'Abrir menu de navegação', cancelButtonLabel: 'Cancelar', okButtonLabel: 'OK' },
};

export function materialLocalizationsOf(language: LanguageCode): MaterialLocalizations {
  return tables[language];
}
