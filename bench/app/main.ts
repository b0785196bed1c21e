// The app as the benchmarks build it: the release app, started the same way (the language made
// ready first, then the app module loaded), that also hands its store to the benchmark page
// (window.zelvanoBench), so a benchmark can dispatch actions the way the app's own effects do,
// and reach the price history the way the effects record answers.
import { platformBrowser } from '@angular/platform-browser';
import { Store } from '@ngrx/store';
import { startLanguage } from '../../src/app/core/i18n/start-language';

startLanguage()
  .then(() => import('../../src/app/app.module'))
  .then(({ AppModule }) => platformBrowser().bootstrapModule(AppModule))
  .then((app) => {
    (window as unknown as Record<string, unknown>)['zelvanoBench'] = {
      store: app.injector.get(Store),
      // Loaded on demand, as the app's own code loads it: the start stays as it is.
      priceHistory: () =>
        import('../../src/app/prices/history/price-history').then(({ PriceHistory }) =>
          app.injector.get(PriceHistory),
        ),
    };
  })
  .catch((error: unknown) => console.error('Zelvano could not start.', error));
