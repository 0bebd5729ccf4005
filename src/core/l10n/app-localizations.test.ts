/*
 * Holds the four language files to one another and checks the lookups that serve them. English is
 * the template: the other files must have its keys and its placeholders. The locale checks follow
 * a tag from its language part to a catalogue, and the message checks read finished texts from the
 * catalogues and compare them character for character. The tests need no order among themselves,
 * though they share the catalogues cached for each language.
 */
import { describe, expect, it } from 'vitest';
import en from './en.json';
import fr from './fr.json';
import pl from './pl.json';
import pt from './pt.json';
import { AppLocalizations, lookupAppLocalizations } from './app-localizations';
import { parseMessage, placeholdersOf } from './message-format';
import { isSupportedLocale, resolveLanguage } from './locale';

const translations = { fr, pl, pt } as const;
const englishKeys = Object.keys(en);

describe('language files', () => {
  // The number is written out, so a message added to or dropped from the template means changing
  // it here as well as the other three files.
  it('the English template holds all 269 messages', () => {
    expect(englishKeys).toHaveLength(269);
  });

  // Both lists are sorted because the order of entries in a file carries no meaning. The spread
  // makes a copy, since `sort` would otherwise reorder the shared `englishKeys` in place.
  it.each(Object.entries(translations))('%s has exactly the English keys', (_language, messages) => {
    expect(Object.keys(messages).sort()).toEqual([...englishKeys].sort());
  });

  // A translation may move a placeholder within the sentence or use it twice: `placeholdersOf`
  // names each one once, and sorting removes the order. A text with broken syntax fails here too,
  // because `parseMessage` throws.
  it.each(Object.entries(translations))('%s messages parse and take the English placeholders', (_language, messages) => {
    const table: Record<string, string> = messages;
    const english: Record<string, string> = en;
    for (const key of englishKeys) {
      const expected = placeholdersOf(parseMessage(english[key])).sort();
      // The key stands in both objects so that a failure names the message concerned.
      expect({ key, placeholders: placeholdersOf(parseMessage(table[key])).sort() }).toEqual({ key, placeholders: expected });
    }
  });
});

describe('locale resolution', () => {
  // "pt_BR" is cut at the underscore to "pt", and "PL" is lower-cased to "pl"; "de" is not in the
  // list and falls back to "en".
  it.each([
    ['en', 'en'],
    ['en_US', 'en'],
    ['fr', 'fr'],
    ['fr-CA', 'fr'],
    ['PL', 'pl'],
    ['pt_BR', 'pt'],
    ['pt-PT', 'pt'],
    ['de', 'en'],
    ['de_DE', 'en'],
    ['', 'en'],
  ])('%j shows %s', (locale, language) => {
    expect(AppLocalizations.of(locale).localeName).toBe(language);
    expect(resolveLanguage(locale)).toBe(language);
  });

  it('looks up only supported languages and names the locale otherwise', () => {
    expect(isSupportedLocale('pt_BR')).toBe(true);
    expect(isSupportedLocale('de')).toBe(false);
    expect(lookupAppLocalizations('pl_PL').localeName).toBe('pl');
    // The error must quote the full locale it was given, not just its language "de".
    expect(() => lookupAppLocalizations('de_AT')).toThrow(/de_AT/);
  });

  it('hands out one catalogue per language', () => {
    // `toBe` compares identity: both locales come down to "fr", so the second call must return the
    // cached object.
    expect(AppLocalizations.of('fr_FR')).toBe(AppLocalizations.of('fr'));
  });
});

describe('messages', () => {
  const [l10nEn, l10nFr, l10nPl, l10nPt] = ['en', 'fr', 'pl', 'pt'].map((code) => AppLocalizations.of(code));

  it('untranslated French messages read in English beside translated ones', () => {
    expect(l10nFr.serverName).toBe('Server Name');
    expect(l10nFr.offline).toBe('Hors ligne');
  });

  it('keeps the two "Automatic" messages apart', () => {
    // Two keys share one English text, but French translates just one of them, so neither can
    // replace the other.
    expect([l10nEn.automatic, l10nEn.lateVideoAutomatic]).toEqual(['Automatic', 'Automatic']);
    expect([l10nFr.automatic, l10nFr.lateVideoAutomatic]).toEqual(['Automatique', 'Automatic']);
    expect([l10nPt.automatic, l10nPt.lateVideoAutomatic]).toEqual(['Automático', 'Automático']);
  });

  // Exact forms exist for 0 and 1 at most. Any higher count takes the `other` form, so Polish
  // gives "2 urządzeń" for 2.
  it.each([
    ['en', 0, 'No devices', 'No events', 'No servers'],
    ['en', 1, '1 device', '1 event', '1 server'],
    ['en', 2, '2 devices', '2 events', '2 servers'],
    ['fr', 0, '0 appareils', 'Aucun évènement', 'Aucun serveur'],
    ['fr', 1, '1 appareils', '1 évènement', '1 serveur'],
    ['fr', 5, '5 appareils', '5 évènements', '5 serveurs'],
    ['pl', 0, 'Brak urządzeń', 'Brak zdarzeń', 'Brak serwerów'],
    ['pl', 1, '1 urządzenie', '1 zdarzenie', '1 serwer'],
    ['pl', 2, '2 urządzeń', '2 zdarzeń', '2 serwerów'],
    ['pt', 0, 'Nenhum dispositivo', 'Nenhum evento', 'Nenhum servidor'],
    ['pt', 3, '3 dispositivos', '3 eventos', '3 servidores'],
  ])('%s counts of %d', (language, count, devices, events, servers) => {
    const l10n = AppLocalizations.of(language);
    expect([l10n.devicesCount(count), l10n.eventsCount(count), l10n.serversCount(count)]).toEqual([devices, events, servers]);
  });

  it('inserts placeholders unchanged in each language', () => {
    expect(l10nEn.downloadTitle('Motion', 'Gate', 'Home', '2024-05-01 10:00')).toBe('Motion on Gate (Home) at 2024-05-01 10:00');
    expect(l10nFr.downloadTitle('Motion', 'Gate', 'Home', 'x')).toBe('Motion sur Gate du serveur Home à x');
    expect(l10nPl.layoutNumber(3)).toBe('Układ 3');
    expect(l10nPt.serverDevices('Casa')).toBe('Dispositivos de Casa');
    expect(l10nPt.externalStream).toBe('Transmissão externa');
    expect(l10nEn.volumeLevel(80)).toBe('Volume • 80');
    // The port is passed as a number and must appear as 7001, without a grouping mark.
    expect(l10nEn.failedToImportMessage('First floor', '10.0.0.5', 7001)).toBe(
      'While attempting to import First floor, we found a device that is connected to a server you are not connected to. ' +
        'Please, connect to the server and try again.\nServer: 10.0.0.5:7001',
    );
    expect(l10nEn.layoutImportFileCorruptedWithMessage('bad tag')).toBe(
      'The file you attempted to import is corrupted or missing information: "bad tag"',
    );
  });

  it('shows the odd English texts exactly', () => {
    expect(l10nEn.removeServerTitle).toBe('Remove ?');
    expect(l10nEn.never).toBe('never');
    expect(l10nEn.continuous).toBe('Continouous');
    expect(l10nEn.lateVideoManualDescription).toBe('Press manualBehaviorDescription to reposition the stream');
    // The two blanks after each bullet and the blank before the second line break are part of the
    // text.
    expect(l10nEn.eventsHistoryTips).toBe(
      '•  Select the cameras you want to see the events\n' +
        '•  Use the calendar to select a specific date or a date range \n' +
        '•  Use the "Filter" button to perform the search',
    );
  });

  it('leaves the fixed English texts of the screens out of the catalogue', () => {
    // The list holds whole texts, so a longer message that merely contains one of these words does
    // not fail.
    const texts = Object.values(en);
    for (const fixed of ['Open server', 'Manual', 'Status', 'URI']) expect(texts).not.toContain(fixed);
  });
});
