import { DOCUMENT, Injectable, inject } from '@angular/core';
import { AppLanguage, LANGUAGES, storeLanguage } from './language';
import { currentLanguage } from './start-language';

/**
 * The language the app speaks and the farmer's switch between them. Texts are translated as
 * the app's code makes them, so another language takes a fresh start: the choice is stored and
 * the page reloaded at the same address. The store snapshot is written as the page goes, so the
 * farmer comes back signed in, on the same screen, with their unsent work.
 */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly page = inject(DOCUMENT);
  readonly languages = LANGUAGES;

  get current(): AppLanguage {
    return currentLanguage();
  }

  choose(language: AppLanguage): void {
    if (language === this.current) {
      return;
    }
    // Without a stored choice the fresh start would come back in the same language.
    if (storeLanguage(this.page.defaultView?.localStorage, language)) {
      this.page.defaultView?.location.reload();
    }
  }
}
