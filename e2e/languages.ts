import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The app's texts in English and in each of its other languages, read from the message files,
// for journeys that find controls by their translated names and look for English left on a
// translated screen.

type Messages = Record<string, string>;
const read = (name: string): Messages =>
  (
    JSON.parse(readFileSync(join(__dirname, '..', 'src/locale', name), 'utf8')) as {
      translations: Messages;
    }
  ).translations;

/** The app's languages besides English. */
export type Language = 'fil' | 'ceb' | 'ilo';

const ENGLISH = read('messages.json');
const TRANSLATIONS: Record<Language, Messages> = {
  fil: read('messages.fil.json'),
  ceb: read('messages.ceb.json'),
  ilo: read('messages.ilo.json'),
};

/** A language's own text of a message; its file may lack one, which the app shows in English. */
const ownText = (texts: Messages, id: string): string | undefined =>
  Object.hasOwn(texts, id) ? texts[id] : undefined;

const squeeze = (text: string) => text.replace(/\s+/g, ' ').trim();

/**
 * The text of an English message in `language`, as the app shows it (placeholders filled in
 * from `values`); the English text itself where the language's file has none.
 */
export function translated(
  language: Language,
  english: string,
  values: Record<string, string> = {},
): string {
  const id = Object.keys(ENGLISH).find((key) => squeeze(ENGLISH[key]) === squeeze(english));
  if (id === undefined) {
    throw new Error(`The app has no message "${english}".`);
  }
  const texts = TRANSLATIONS[language];
  const own = ownText(texts, id);
  const text = own?.trim() ? own : ENGLISH[id];
  return squeeze(text.replace(/\{\$([^}]+)\}/g, (_, name: string) => values[name] ?? ''));
}

/** The Filipino text of an English message. */
export const filipino = (english: string, values: Record<string, string> = {}): string =>
  translated('fil', english, values);

/** A message as a pattern of the shown text: placeholders stand for any text, tags for none. */
function pattern(text: string): RegExp {
  const parts = squeeze(text).split(/(\{\$[^}]+\})/);
  const source = parts
    .map((part) => {
      const placeholder = /^\{\$([^}]+)\}$/.exec(part);
      if (!placeholder) {
        return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      }
      return /^(START|CLOSE)_/.test(placeholder[1]) ? '' : '.*?';
    })
    .join('');
  return new RegExp(`^\\s*${source}\\s*$`);
}

/**
 * The English messages a screen in `language` must not show: those whose translation differs
 * (a word both languages use, such as "Email", may show in either).
 */
const englishOnly = (texts: Messages) =>
  Object.keys(ENGLISH)
    .filter((id) => {
      const own = ownText(texts, id);
      return own !== undefined && squeeze(own) !== squeeze(ENGLISH[id]);
    })
    .map((id) => ({ text: squeeze(ENGLISH[id]), pattern: pattern(ENGLISH[id]) }));

/**
 * Every text the page shows or names now: the text of each rendered element (visually hidden
 * headings included, hidden pages of the page stack not), accessible names, placeholders and
 * image texts, through open shadow roots; the platform's data marked `translate="no"` not.
 */
export async function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts = new Set<string>();
    const add = (text: string | null | undefined) => {
      const squeezed = (text ?? '').replace(/\s+/g, ' ').trim();
      if (squeezed) {
        texts.add(squeezed);
      }
    };
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll<HTMLElement>('*')) {
        if (element.shadowRoot) {
          visit(element.shadowRoot);
        }
        if (!element.checkVisibility() || /^(SCRIPT|STYLE|TEMPLATE)$/.test(element.tagName)) {
          continue;
        }
        // The platform's own data (product, buyer and hub names, news) is marked as not to be
        // translated: it stays as it arrives, whatever it reads like.
        if (element.closest('[translate="no"]')) {
          continue;
        }
        for (const name of ['aria-label', 'placeholder', 'title', 'alt']) {
          add(element.getAttribute(name));
        }
        const own = [...element.childNodes].filter(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
        );
        own.forEach((node) => add(node.textContent));
        if (own.length > 0) {
          add(element.textContent);
        }
      }
    };
    visit(document);
    add(document.title);
    return [...texts];
  });
}

/** The texts on the page that are the app's English, each with the message it comes from. */
export async function englishLeft(page: Page, language: Language = 'fil'): Promise<string[]> {
  const texts = TRANSLATIONS[language];
  const onlyEnglish = englishOnly(texts);
  const own = Object.values(texts).map(pattern);
  const left: string[] = [];
  for (const text of await shownTexts(page)) {
    const english = onlyEnglish.find((message) => message.pattern.test(text));
    if (english && !own.some((ownText) => ownText.test(text))) {
      left.push(`"${text}" (the message "${english.text}")`);
    }
  }
  return left;
}
