import { DOCUMENT, Injectable, inject } from '@angular/core';
import { AppLanguage, LANGUAGES, languageOption, storeLanguage } from './language';
import { fetchPack, packFiles } from './language-pack';
import { currentLanguage } from './start-language';

/**
 * What came of a language choice: the app restarts in it; nothing changed (the language in
 * use, a choice still being made, or a device that refuses to keep it); or its texts are not
 * on the phone and could not be fetched, and the app stays in its language.
 */
export type LanguageChoice = 'restarting' | 'unchanged' | 'needs-connection';

/** The farmer's note for a language whose texts could not be fetched. */
export const languageNeedsConnection = (language: AppLanguage): string =>
  $localize`${languageOption(language).name}:language: needs a connection the first time it is chosen. Connect to the internet and try again.`;

/**
 * The language the app speaks and the farmer's switch between them. Texts are translated as
 * the app's code makes them, so another language takes a fresh start: the choice is stored and
 * the page reloaded at the same address. The store snapshot is written as the page goes, so the
 * farmer comes back signed in, on the same screen, with their unsent work.
 *
 * The new language's texts are fetched first (the service worker serves them when it has
 * them): without them the fresh start could not be in that language, and with no network it
 * could not even show the app.
 */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly page = inject(DOCUMENT);
  readonly languages = LANGUAGES;
  private choosing = false;

  get current(): AppLanguage {
    return currentLanguage();
  }

  async choose(language: AppLanguage): Promise<LanguageChoice> {
    const view = this.page.defaultView;
    if (language === this.current || this.choosing || !view) {
      return 'unchanged';
    }
    this.choosing = true;
    try {
      const files = packFiles(language, this.page);
      if (files && !(await fetchPack(files, (url, init) => view.fetch(url, init)))) {
        return 'needs-connection';
      }
    } finally {
      this.choosing = false;
    }
    // Without a stored choice the fresh start would come back in the same language.
    if (!storeLanguage(view.localStorage, language)) {
      return 'unchanged';
    }
    view.location.reload();
    return 'restarting';
  }
}
