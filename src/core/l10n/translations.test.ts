// What the French, Polish and Portuguese texts must keep: the texts fixed for them, which
// messages may read as in English, and what every rendered message must look like.
import { describe, expect, it } from 'vitest';
import en from './en.json';
import fr from './fr.json';
import pl from './pl.json';
import pt from './pt.json';
import { AppLocalizations, type MessageKey } from './app-localizations';
import { formatMessage, parseMessage, type MessageArg, type MessagePart } from './message-format';

/**
 * The rows below list their texts in this order: en, fr, pl, pt.
 */
type Language = 'en' | 'fr' | 'pl' | 'pt';
type Translated = Exclude<Language, 'en'>;

/**
 * Typing each file by `MessageKey` lets the type check reject a file that lacks a message.
 */
const files: Record<Language, Readonly<Record<MessageKey, string>>> = { en, fr, pl, pt };
/**
 * `Object.keys` returns plain strings, hence the cast. The English keys stand for all four files.
 */
const keys = Object.keys(en) as MessageKey[];
const l10n = (language: Language): AppLocalizations => AppLocalizations.of(language);

// The expected texts are written out by hand, so changing one of these translations means changing
// it here too. Where a language has no translation the English text is expected, as with "Server
// Name" in French and Polish.
describe('texts fixed for every language', () => {
  // Each row renders one message in the four languages (en, fr, pl, pt).
  const rows: Array<[string, (l: AppLocalizations) => string, [string, string, string, string]]> = [
    ['serverName', (l) => l.serverName, ['Server Name', 'Server Name', 'Server Name', 'Nome do servidor']],
    ['offline', (l) => l.offline, ['Offline', 'Hors ligne', 'Offline', 'Offline']],
    ['showLess', (l) => l.showLess, ['Show less', 'Less options', 'Less options', 'Mostrar menos']],
    ['automatic', (l) => l.automatic, ['Automatic', 'Automatique', 'Automatic', 'Automático']],
    ['lateVideoAutomatic', (l) => l.lateVideoAutomatic, ['Automatic', 'Automatic', 'Automatic', 'Automático']],
    ['devicesCount 0', (l) => l.devicesCount(0), ['No devices', '0 appareils', 'Brak urządzeń', 'Nenhum dispositivo']],
    ['devicesCount 1', (l) => l.devicesCount(1), ['1 device', '1 appareils', '1 urządzenie', '1 dispositivo']],
    ['devicesCount 2', (l) => l.devicesCount(2), ['2 devices', '2 appareils', '2 urządzeń', '2 dispositivos']],
    ['devicesCount 5', (l) => l.devicesCount(5), ['5 devices', '5 appareils', '5 urządzeń', '5 dispositivos']],
    ['eventsCount 0', (l) => l.eventsCount(0), ['No events', 'Aucun évènement', 'Brak zdarzeń', 'Nenhum evento']],
    ['eventsCount 1', (l) => l.eventsCount(1), ['1 event', '1 évènement', '1 zdarzenie', '1 evento']],
    ['eventsCount 2', (l) => l.eventsCount(2), ['2 events', '2 évènements', '2 zdarzeń', '2 eventos']],
    ['serversCount 0', (l) => l.serversCount(0), ['No servers', 'Aucun serveur', 'Brak serwerów', 'Nenhum servidor']],
    ['serversCount 1', (l) => l.serversCount(1), ['1 server', '1 serveur', '1 serwer', '1 servidor']],
    ['serversCount 22', (l) => l.serversCount(22), ['22 servers', '22 serveurs', '22 serwerów', '22 servidores']],
    ['layoutNumber', (l) => l.layoutNumber(3), ['Layout 3', 'Disposition 3', 'Układ 3', 'Layout 3']],
    [
      'downloadTitle',
      (l) => l.downloadTitle('Motion', 'Gate', 'Home', '01/05/2024 10:00'),
      [
        'Motion on Gate (Home) at 01/05/2024 10:00',
        'Motion sur Gate du serveur Home à 01/05/2024 10:00',
        'Motion na Gate serwer Home o 01/05/2024 10:00',
        'Motion de Gate do servidor Home em 01/05/2024 10:00',
      ],
    ],
    [
      'serverAlreadyAdded',
      (l) => l.serverAlreadyAdded('Home'),
      ['The Home server is already added', 'Le serveur Home a déjà été ajouté', 'The Home server is already added', 'O Home servidor já foi adicionado.'],
    ],
    ['serverDevices', (l) => l.serverDevices('Home'), ['Home devices', 'Home devices', 'Home devices', 'Dispositivos de Home']],
    [
      'copiedToClipboard',
      (l) => l.copiedToClipboard('rtsp://cam/1'),
      [
        'Copied rtsp://cam/1 to clipboard',
        'Copied rtsp://cam/1 to clipboard',
        'Copied rtsp://cam/1 to clipboard',
        'rtsp://cam/1 foi copiado para a área de transferência.',
      ],
    ],
    ['dateRange', (l) => l.dateRange('1 May', '3 May'), ['1 May to 3 May', '1 May à 3 May', '1 May do 3 May', '1 May à 3 May']],
    [
      'fieldMustNotBeEmpty',
      (l) => l.fieldMustNotBeEmpty('Port'),
      ['Port must not be empty.', "Port n'est pas entré.", 'Port nie jest wypełnione.', 'Port não pode estar vazio.'],
    ],
    [
      'downloadsInProgress',
      (l) => l.downloadsInProgress(2),
      ['You have 2 downloads in progress!', 'You have 2 downloads in progress!', 'You have 2 downloads in progress!', 'Você tem 2 downloads em progresso!'],
    ],
    [
      'layoutImportFileCorrupted',
      (l) => l.layoutImportFileCorrupted,
      [
        'The file you attempted to import is corrupted or missing information.',
        "Le fichier que vous essayez d'importer est corrompu ou a une information manquante.",
        'Plik, który próbujesz zaimportować jest uszkodzony lub brakuje informacji.',
        'O arquivo que você tentou importar está corrompido ou faltando informações.',
      ],
    ],
    ['externalStream', (l) => l.externalStream, ['External stream', 'External stream', 'External stream', 'Transmissão externa']],
  ];

  // One test per message compares all four languages at once, so a failure shows the whole row.
  // The array of codes must keep the order of the texts in the row.
  it.each(rows)('%s', (_row, render, texts) => {
    expect((['en', 'fr', 'pl', 'pt'] as const).map((language) => render(l10n(language)))).toEqual(texts);
  });
});

describe('messages that read as in English', () => {
  // Per language: the texts the catalogue fixes so (English included), the address of the
  // hint, then the words the language shares with English.
  const allowed: Record<Translated, readonly MessageKey[]> = {
    fr: [
      ...['serverName', 'lateVideoAutomatic', 'serverDevices', 'copiedToClipboard', 'downloadsInProgress', 'externalStream'],
      'streamUrlHint',
      ...['options', 'date', 'pause', 'port', 'visible', 'info', 'volumeLevel'],
    ] as MessageKey[],
    pl: [
      ...['serverName', 'offline', 'automatic', 'lateVideoAutomatic', 'serverAlreadyAdded', 'serverDevices', 'copiedToClipboard', 'downloadsInProgress'],
      'externalStream',
      'streamUrlHint',
      ...['online', 'port', 'alarm'],
    ] as MessageKey[],
    pt: [...['offline', 'layoutNumber'], 'streamUrlHint', ...['online', 'volumeLevel', 'downloads']] as MessageKey[],
  };

  // The check works both ways: a message that newly reads as in English fails, and so does a
  // listed one that has since been translated. If the French `pause` got a text of its own, its
  // key would have to leave the list.
  it.each(Object.entries(allowed))('%s translates every other message', (language, keysAllowed) => {
    const file = files[language as Translated];
    // The raw sources are compared, placeholders included, so a difference in one capital or full
    // stop already counts as translated.
    const asEnglish = keys.filter((key) => file[key] === en[key]);
    expect(asEnglish.sort()).toEqual([...keysAllowed].sort());
  });
});

describe('every message rendered', () => {
  // The marks show where a value was put, and are not among the characters the search for leftover
  // syntax looks for.
  const sample = (name: string): string => `‹${name}›`;
  // 0 and 1 reach the exact forms where a message has them; 2, 5 and 22 take the `other` form.
  const counts = [0, 1, 2, 5, 22];

  /** The message rendered with a sample for each placeholder, once per count for a plural. */
  function renderings(source: string): string[] {
    const parts = parseMessage(source);
    // Plural selectors need numbers and plain placeholders need sample texts, so the two are
    // gathered apart. A name can be in both sets, as `count` is in `{count, plural, other{{count}
    // devices}}`.
    const plurals = new Set<string>();
    const names = new Set<string>();
    const visit = (list: readonly MessagePart[]): void => {
      for (const part of list) {
        if (part.kind === 'text') continue;
        (part.kind === 'plural' ? plurals : names).add(part.name);
        // The branches are searched too: a placeholder found only inside one would otherwise get
        // no sample, and `formatMessage` would throw for the missing argument.
        if (part.kind === 'plural') for (const branch of [part.zero, part.one, part.other]) if (branch) visit(branch);
      }
    };
    visit(parts);
    const args: Record<string, MessageArg> = {};
    for (const name of names) args[name] = sample(name);
    // Without a plural the count changes nothing, so one rendering is enough.
    if (plurals.size === 0) return [formatMessage(parts, args)];
    // The counts are spread last so that they replace the sample of a name in both sets. The other
    // way round, the selector would be "‹count›", which `Number` turns into NaN, and each count
    // would show the `other` form. The results keep the order of `counts`, which the check of
    // shown counts relies on.
    return counts.map((count) => formatMessage(parts, { ...args, ...Object.fromEntries([...plurals].map((name) => [name, count])) }));
  }

  // Looking at the outermost parts is enough, since a plural can be nested only inside another
  // plural's branch.
  const isPlural = (source: string): boolean => parseMessage(source).some((part) => part.kind === 'plural');
  const languages = Object.keys(files) as Language[];

  it.each(languages)('%s: no empty text, no message syntax left, the three plurals show their count', (language) => {
    // Faults are collected instead of failing at the first, so one run lists them all for a
    // language.
    const faults: string[] = [];
    for (const key of keys) {
      const source = files[language][key];
      // A language may leave out the =0 or =1 form, but a message must be a plural either in both
      // files or in neither.
      if (isPlural(source) !== isPlural(en[key])) faults.push(`${key}: plural form differs from English`);
      for (const text of renderings(source)) {
        if (text.trim() === '') faults.push(`${key}: empty`);
        // `#` and doubled apostrophes have a meaning in ICU messages, but this parser takes them
        // as plain text, so they would appear on the screen as written.
        if (/[{}#]|''|\bplural\b|=[01]\s*\{|other\s*\{/.test(text)) faults.push(`${key}: syntax left in ${JSON.stringify(text)}`);
      }
      if (isPlural(source)) {
        renderings(source).forEach((text, i) => {
          // Counts 0 and 1 are left out because their forms may do without the digit, as "No
          // devices" does. The index `i` pairs each rendering with the count that made it.
          if (counts[i] > 1 && !text.includes(String(counts[i]))) faults.push(`${key}: count ${counts[i]} not shown`);
        });
      }
    }
    expect(faults).toEqual([]);
  });

  it.each(languages)('%s: the words a screen replaces stand alone between blanks', (language) => {
    // Splitting at blanks alone keeps punctuation attached, so "android." or "(android)" would not
    // be found as the word.
    const words = (key: MessageKey): string[] => files[language][key].split(' ');
    expect(words('lateVideoManualDescription')).toContain('manualBehaviorDescription');
    expect(words('runningOn')).toContain('android');
  });

  // Double quotes, guillemets (with or without their spaces) and low-high quotes.
  const quoted = (text: string): string[] =>
    [...text.matchAll(/"([^"]+)"|«\s*([^»]+?)\s*»|„([^”“]+)[”“]|“([^”]+)”/g)].map((match) => match.slice(1).find((group) => group !== undefined)!);

  // Each of these texts must quote exactly one label, spelled as the label's own message. When a
  // label such as `filter` changes, the text that quotes it has to change in the same file.
  it.each(languages)('%s: a label a text quotes is the label of that language', (language) => {
    const file = files[language];
    expect({
      noServersAddedDescription: quoted(file.noServersAddedDescription),
      noDownloadsDescription: quoted(file.noDownloadsDescription),
      eventsHistoryTips: quoted(file.eventsHistoryTips),
    }).toEqual({ noServersAddedDescription: [file.addServer], noDownloadsDescription: [file.eventsHistory], eventsHistoryTips: [file.filter] });
  });

  it.each(languages)('%s: badges in capitals, "never" in lower case', (language) => {
    const file = files[language];
    for (const key of ['live', 'late', 'timedOut', 'loading', 'recorded', 'noEventsLoaded'] as const) {
      // A text that upper-casing leaves unchanged is already in capitals. The language is passed
      // on so that its own casing rules apply.
      expect({ key, text: file[key] }).toEqual({ key, text: file[key].toLocaleUpperCase(language) });
    }
    expect(file.never).toBe(file.never.toLocaleLowerCase(language));
  });

  it.each(languages)('%s: names, ports, sizes and the address stay as in English; numbers only where English has them', (language) => {
    const file = files[language];
    expect(file.streamUrlHint).toBe(en.streamUrlHint);
    // The notice must have exactly two lines: the first as in English, the second free but not
    // blank.
    expect(file.legalNotice.split('\n')).toEqual([en.legalNotice.split('\n')[0], expect.stringMatching(/\S/)]);
    // Exactly three lines, each with a bullet, two blanks and then text; a fourth line or a
    // trailing line break would fail.
    expect(file.eventsHistoryTips.split('\n')).toEqual([expect.stringMatching(/^• {2}\S/), expect.stringMatching(/^• {2}\S/), expect.stringMatching(/^• {2}\S/)]);
    for (const [key, kept] of [
      ['serverNotAddedDescription', ['7001', '7002', 'Velmar']],
      ['welcomeDescription', ['Velmar']],
      ['matrixedViewZoomDescription', ['16x16']],
    ] as const) {
      // The key is repeated in the expected object so that a failure tells which message lost its
      // text.
      for (const text of kept) expect({ key, kept: file[key].includes(text) }).toEqual({ key, kept: true });
    }
    // Each run of digits in a translation must occur somewhere in the English source of the same
    // key, even as part of a longer number: "70" would pass beside "7001". Raw sources are
    // searched, so the digits of =0 and =1 count as well. `match` gives null for a text without
    // digits, hence the empty list.
    const strays = keys.flatMap((key) => (file[key].match(/\d+/g) ?? []).filter((digits) => !en[key].includes(digits)).map((digits) => `${key}: ${digits}`));
    expect(strays).toEqual([]);
  });
});
