import { platformBrowser } from '@angular/platform-browser';
import { startLanguage } from './app/core/i18n/start-language';

// The app's texts are translated as its code makes them, so the language is made ready first
// and the app's code loaded after it.
startLanguage()
  .then(() => import('./app/app.module'))
  .then(({ AppModule }) => platformBrowser().bootstrapModule(AppModule))
  .catch((error: unknown) => console.error('Zelvano could not start.', error));
