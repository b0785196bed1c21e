// The Cebuano (Bisaya) language pack: its translations and Angular's locale data for "ceb".
// Loaded only when the app starts in Cebuano.
import { registerLocaleData } from '@angular/common';
import localeCeb from '@angular/common/locales/ceb';
import messages from '../../../locale/messages.ceb.json';

export function registerLocale(): void {
  registerLocaleData(localeCeb, 'ceb');
}

export const translations: unknown = messages.translations;
