// The Filipino language pack: its translations and Angular's locale data for "fil". Loaded
// only when the app starts in Filipino, so a start in another language fetches none of it.
import { registerLocaleData } from '@angular/common';
import localeFil from '@angular/common/locales/fil';
import messages from '../../../locale/messages.fil.json';

export function registerLocale(): void {
  registerLocaleData(localeFil, 'fil');
}

export const translations: unknown = messages.translations;
