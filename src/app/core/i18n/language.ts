/**
 * The languages the app speaks and the choice between them. The farmer's choice is kept with
 * the device's settings under its own key, apart from the store snapshot, so that it outlives
 * a log-out and every restart. Without a choice the phone's own languages decide.
 *
 * This file runs before the app starts: it holds no translated text itself.
 */

export type AppLanguage = 'en' | 'fil' | 'ceb' | 'ilo';

export interface LanguageOption {
  code: AppLanguage;
  /** The language's name in itself, as the picker shows it in every language. */
  name: string;
  /** The locale whose date and number formats the app uses. */
  localeId: string;
  /** The language tags of a phone's language list that start the app in this language. */
  phoneTags: readonly string[];
}

/**
 * Cebuano dates follow Angular's own "ceb" data. Angular has none for Ilocano: its dates follow
 * Filipino's, whose month and day names (Ene, Peb, ... Lun, Mar, ...) are the Spanish-born ones
 * Ilocano uses too, in the Philippine order "Dis 25, 2026"; English month names would be the one
 * English word left on an Ilocano screen. Digits are the same in all four.
 */
export const LANGUAGES: readonly LanguageOption[] = [
  { code: 'en', name: 'English', localeId: 'en-PH', phoneTags: [] },
  { code: 'fil', name: 'Filipino', localeId: 'fil', phoneTags: ['fil', 'tl'] },
  { code: 'ceb', name: 'Bisaya', localeId: 'ceb', phoneTags: ['ceb'] },
  { code: 'ilo', name: 'Ilokano', localeId: 'fil', phoneTags: ['ilo'] },
];

export const DEFAULT_LANGUAGE: AppLanguage = 'en';

let current: AppLanguage = DEFAULT_LANGUAGE;

/** The language the app started in. */
export function currentLanguage(): AppLanguage {
  return current;
}

/** Records the language the app starts in; only the start of the app sets it. */
export function setCurrentLanguage(language: AppLanguage): void {
  current = language;
}

/** Key of the farmer's language choice in the device's key-value storage. */
export const LANGUAGE_KEY = 'ZELVANO_LANGUAGE';

export function isAppLanguage(value: unknown): value is AppLanguage {
  return LANGUAGES.some((language) => language.code === value);
}

export function languageOption(code: AppLanguage): LanguageOption {
  return LANGUAGES.find((language) => language.code === code) ?? LANGUAGES[0];
}

/** The app's language a phone's language tag names ("ceb-PH", "tl", "fil_PH"), if any. */
function tagLanguage(tag: unknown): AppLanguage | null {
  const primary = typeof tag === 'string' ? tag.trim().toLowerCase().split(/[-_]/)[0] : '';
  return LANGUAGES.find((language) => language.phoneTags.includes(primary))?.code ?? null;
}

/**
 * The app's language for a phone set to `languages` (most wanted first, as
 * `navigator.languages` gives them): the first of them that is Filipino (or Tagalog), Cebuano
 * or Ilocano, in any region. English entries do not count, since most phones in the
 * Philippines list English first whatever their farmer reads; with none of the three, English.
 */
export function phoneLanguage(languages: readonly string[] | undefined): AppLanguage {
  for (const tag of languages ?? []) {
    const language = tagLanguage(tag);
    if (language) {
      return language;
    }
  }
  return DEFAULT_LANGUAGE;
}

/** The stored choice; null when none is stored, it cannot be read, or it names no language. */
export function storedLanguage(storage: Storage | undefined): AppLanguage | null {
  try {
    const value = storage?.getItem(LANGUAGE_KEY) ?? null;
    return isAppLanguage(value) ? value : null;
  } catch {
    return null;
  }
}

/** The language to start in: the farmer's stored choice first, else the phone's languages. */
export function chooseLanguage(
  storage: Storage | undefined,
  languages: readonly string[] | undefined,
): AppLanguage {
  return storedLanguage(storage) ?? phoneLanguage(languages);
}

/** Stores the farmer's choice; false when the device refuses to keep it. */
export function storeLanguage(storage: Storage | undefined, language: AppLanguage): boolean {
  try {
    if (!storage) {
      return false;
    }
    storage.setItem(LANGUAGE_KEY, language);
    return true;
  } catch (error) {
    console.warn('The language choice could not be stored.', error);
    return false;
  }
}
