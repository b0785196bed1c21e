// The Filipino language pack: its translations and Angular's locale data for "fil". Loaded
// only when the app starts in Filipino, so an English start fetches none of it.
import { registerLocaleData } from '@angular/common';
import localeFil from '@angular/common/locales/fil';
import messages from '../../../locale/messages.fil.json';

export function registerFilipinoLocale(): void {
  registerLocaleData(localeFil, 'fil');
}

export const filipinoTranslations: unknown = messages.translations;
