/*
 * Holds the fixed texts of the standard controls in four languages and picks a set by language
 * code. Locale names are resolved before they get here: useLanguage turns "pt_BR" into pt and "de"
 * into en, and useMaterialLocalizations passes the result on. A lookup returns the shared table
 * entry itself, not a copy.
 */
import type { LanguageCode } from '../../core/l10n/locale';

/** The texts of the standard controls (back button, search field, drawer button, window caption). */
export interface MaterialLocalizations {
  readonly backButtonTooltip: string;
  readonly searchFieldLabel: string;
  readonly openAppDrawerTooltip: string;
  readonly minimizeWindowTooltip: string;
  readonly maximizeWindowTooltip: string;
  readonly restoreWindowTooltip: string;
  /**
   * Reads the same as closeButtonTooltip in all four languages, but is a separate key, so a change
   * of wording must be made in both.
   */
  readonly closeWindowTooltip: string;
  readonly closeButtonTooltip: string;
  readonly cancelButtonLabel: string;
  readonly okButtonLabel: string;
  /** The label of a button that opens more choices (a page's drawer). */
  readonly moreButtonTooltip: string;
}

/**
 * The Record type makes the compiler demand an entry for each LanguageCode, and the interface
 * demands each text in it, so a new language or key cannot be left half translated.
 */
const tables: Record<LanguageCode, MaterialLocalizations> = {
  en: {
    backButtonTooltip: 'Back',
    searchFieldLabel: 'Search',
    openAppDrawerTooltip: 'Open navigation menu',
    minimizeWindowTooltip: 'Minimize',
    maximizeWindowTooltip: 'Maximize',
    restoreWindowTooltip: 'Restore',
    closeWindowTooltip: 'Close',
    closeButtonTooltip: 'Close',
    cancelButtonLabel: 'Cancel',
    okButtonLabel: 'OK',
    moreButtonTooltip: 'More options',
  },
  fr: {
    backButtonTooltip: 'Retour',
    searchFieldLabel: 'Rechercher',
    openAppDrawerTooltip: 'Ouvrir le menu de navigation',
    minimizeWindowTooltip: 'Réduire',
    maximizeWindowTooltip: 'Agrandir',
    restoreWindowTooltip: 'Restaurer',
    closeWindowTooltip: 'Fermer',
    closeButtonTooltip: 'Fermer',
    cancelButtonLabel: 'Annuler',
    okButtonLabel: 'OK',
    moreButtonTooltip: 'Plus d\'options',
  },
  pl: {
    backButtonTooltip: 'Wstecz',
    searchFieldLabel: 'Szukaj',
    openAppDrawerTooltip: 'Otwórz menu nawigacyjne',
    minimizeWindowTooltip: 'Minimalizuj',
    maximizeWindowTooltip: 'Maksymalizuj',
    restoreWindowTooltip: 'Przywróć',
    closeWindowTooltip: 'Zamknij',
    closeButtonTooltip: 'Zamknij',
    cancelButtonLabel: 'Anuluj',
    okButtonLabel: 'OK',
    moreButtonTooltip: 'Więcej opcji',
  },
  pt: {
    backButtonTooltip: 'Voltar',
    searchFieldLabel: 'Pesquisar',
    openAppDrawerTooltip: 'Abrir menu de navegação',
    minimizeWindowTooltip: 'Minimizar',
    maximizeWindowTooltip: 'Maximizar',
    restoreWindowTooltip: 'Restaurar',
    closeWindowTooltip: 'Fechar',
    closeButtonTooltip: 'Fechar',
    cancelButtonLabel: 'Cancelar',
    okButtonLabel: 'OK',
    moreButtonTooltip: 'Mais opções',
  },
};

/**
 * Needs no fallback, because the type admits only codes that have a table.
 */
export function materialLocalizationsOf(language: LanguageCode): MaterialLocalizations {
  return tables[language];
}
