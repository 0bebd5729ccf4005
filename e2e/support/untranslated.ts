// Finds English left on a page shown in another language: every visible text, accessible
// label, title and hint that reads as the English text of a message the page's language
// translates. Screens' suites call `expectTranslated` on whatever they have opened.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { parseMessage, type MessagePart } from '../../src/core/l10n/message-format';

export type TranslatedLanguage = 'fr' | 'pl' | 'pt';

/**
 * English texts the screens show in every language and the catalogue does not hold: the
 * fixed labels of the stream settings, the device information, the late-video choice and
 * the rendering qualities, the events filter sheet, the updates pane, the alert's "OK", the
 * name of a stream opened by address, the name of the first layout, which is stored data,
 * and the option menus' member names in capitals. Matched exactly, letter case included.
 */
export const fixedEnglishTexts: readonly string[] = [
  'Open server',
  'Manual',
  'Status',
  'URI',
  ...['4K', '1080p', '720p', '480p', '360p', '240p'],
  'Minimum level',
  'Beta Features',
  'Developer options',
  'Most of these options are for debugging purposes',
  'Open log file',
  'Show debug info',
  'Display useful information for debugging',
  'OK',
  'External stream',
  'Default',
  ...['AUTOMATIC', 'CONTAIN', 'FILL', 'COVER'],
];

type Messages = Record<string, string>;

const l10nDir = resolve(import.meta.dirname, '..', '..', 'src', 'core', 'l10n');
const readMessages = (language: string): Messages => JSON.parse(readFileSync(resolve(l10nDir, `${language}.json`), 'utf8')) as Messages;

/** Runs of blanks (line breaks and no-break spaces included) read as one space. */
const normalize = (text: string): string => text.replace(/[\s\u00a0\u202f]+/g, ' ').trim();
const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A message (blanks already normalized) as a pattern of the whole text: a placeholder stands for any text, a plural for each of its forms. */
function patternOf(parts: readonly MessagePart[]): string {
  return parts
    .map((part) => {
      if (part.kind === 'text') return escape(part.text);
      if (part.kind === 'arg') return '.+';
      return `(?:${[part.zero, part.one, part.other].filter((form) => form !== undefined).map(patternOf).join('|')})`;
    })
    .join('');
}

const matcherOf = (message: string): RegExp => new RegExp(`^${patternOf(parseMessage(normalize(message)))}$`, 'iu');

export interface ShownText {
  text: string;
  /** Where the page shows it: "text" or the attribute that carries it, and the nearest test id. */
  where: string;
}

/** The texts the page shows now: the text of visible elements, their labels, titles and hints, and the document's title. */
export function shownTexts(page: Page): Promise<ShownText[]> {
  return page.evaluate(() => {
    const found = new Map<string, { text: string; where: string }>();
    // Named after the nearest element with a test id, so a failure says where to look.
    const place = (element: Element | null): string => element?.closest('[data-testid]')?.getAttribute('data-testid') ?? 'page';
    const add = (text: string | null | undefined, what: string, element: Element | null): void => {
      const normal = (text ?? '').replace(/[\s\u00a0\u202f]+/g, ' ').trim();
      const where = `${what} in ${place(element)}`;
      if (normal && normal.length <= 400) found.set(`${where}\u0000${normal}`, { text: normal, where });
    };
    const shown = (element: Element): boolean => element.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true });
    for (const element of document.body.querySelectorAll('*')) {
      if (!shown(element)) continue;
      for (const attribute of ['aria-label', 'title', 'placeholder', 'alt']) add(element.getAttribute(attribute), attribute, element);
      if (element instanceof HTMLElement) {
        for (const child of element.childNodes) if (child.nodeType === Node.TEXT_NODE) add(child.textContent, 'text', element);
        // As drawn, where a style changes its letter case.
        if (getComputedStyle(element).textTransform !== 'none') add(element.innerText, 'text', element);
      }
    }
    add(document.title.replace(/ - Velmar$/, ''), 'title', document.querySelector('title'));
    return [...found.values()];
  });
}

/** The texts of `shown` that read as the English of a message the language translates, each with the keys it matches. */
export function untranslatedTexts(shown: readonly ShownText[], language: TranslatedLanguage): string[] {
  const english = readMessages('en');
  const own = readMessages(language);
  const translated = Object.keys(english)
    .filter((key) => own[key] !== english[key])
    .map((key) => ({ key, matcher: matcherOf(english[key]) }));
  const ownTexts = Object.values(own).map(matcherOf);
  const allowed = (text: string): boolean => fixedEnglishTexts.includes(text) || ownTexts.some((matcher) => matcher.test(text));
  const faults: string[] = [];
  for (const { text, where } of shown) {
    const keys = translated.filter(({ matcher }) => matcher.test(text)).map(({ key }) => key);
    if (keys.length > 0 && !allowed(text)) faults.push(`${keys.join(', ')}: ${JSON.stringify(text)} (${where})`);
  }
  return faults;
}

/** Fails, naming the keys, when the page shows English that its language translates. */
export async function expectTranslated(page: Page, language: TranslatedLanguage, what: string): Promise<void> {
  expect(untranslatedTexts(await shownTexts(page), language), `English texts on ${what} in "${language}"`).toEqual([]);
}
