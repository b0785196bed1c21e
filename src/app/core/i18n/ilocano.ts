// The Ilocano language pack: its translations, with Filipino's locale data for dates and
// numbers (Angular has none for Ilocano; see LANGUAGES). Loaded only when the app starts in
// Ilocano.
import { registerLocaleData } from '@angular/common';
import localeFil from '@angular/common/locales/fil';
import messages from '../../../locale/messages.ilo.json';

export function registerLocale(): void {
  registerLocaleData(localeFil, 'fil');
}

export const translations: unknown = messages.translations;
