import { registerLocaleData } from '@angular/common';
import localeEnPh from '@angular/common/locales/en-PH';
import { installTranslations } from './translations';
import {
  AppLanguage,
  DEFAULT_LANGUAGE,
  chooseLanguage,
  currentLanguage,
  languageOption,
  setCurrentLanguage,
} from './language';

export { currentLanguage } from './language';

/** The locale id of the language the app started in (en-PH, fil or ceb). */
export function currentLocaleId(): string {
  return languageOption(currentLanguage()).localeId;
}

/** The page's own texts and language marks, for the language the app started in. */
function markPage(page: Document, language: AppLanguage): void {
  page.documentElement.lang = language;
  if (language !== DEFAULT_LANGUAGE) {
    page
      .querySelector('link[rel="manifest"]')
      ?.setAttribute('href', `manifest.${language}.webmanifest`);
  }
  page
    .querySelector('meta[name="description"]')
    ?.setAttribute(
      'content',
      $localize`Zelvano: market prices, your own prices and your buyers' orders on the Korvana produce-trading platform, for the farmers of the Philippines.`,
    );
}

interface LanguagePack {
  registerLocale(): void;
  translations: unknown;
}

/** The language packs, each a file of its own that only a start in its language fetches. */
const PACKS: Readonly<Partial<Record<AppLanguage, () => Promise<LanguagePack>>>> = {
  fil: () => import('./filipino'),
  ceb: () => import('./cebuano'),
  ilo: () => import('./ilocano'),
};

/**
 * Picks the language and makes its texts and formats ready; runs before the app's code is
 * loaded, since texts are translated as they are made. English needs nothing loaded; another
 * language loads its pack (which the service worker keeps once the app has asked it for it:
 * language-pack.ts). If the pack cannot be loaded the app starts in English.
 */
export async function startLanguage(
  storage: Storage | undefined = globalThis.localStorage,
  languages: readonly string[] | undefined = globalThis.navigator.languages,
  page: Document = document,
): Promise<AppLanguage> {
  registerLocaleData(localeEnPh, 'en-PH');
  let language = chooseLanguage(storage, languages);
  const load = PACKS[language];
  if (load) {
    try {
      const pack = await load();
      pack.registerLocale();
      // The texts' locale names the registered data: Angular falls back to it as the app's locale.
      installTranslations(languageOption(language).localeId, pack.translations);
    } catch (error) {
      console.warn(
        `The texts of "${language}" could not be loaded; the app starts in English.`,
        error,
      );
      language = DEFAULT_LANGUAGE;
    }
  }
  if (language === DEFAULT_LANGUAGE) {
    $localize.locale = languageOption(DEFAULT_LANGUAGE).localeId;
  }
  setCurrentLanguage(language);
  markPage(page, language);
  return language;
}
