import { Provider, inject } from '@angular/core';
import { NavigationError, Router } from '@angular/router';
import { filter } from 'rxjs';
import { AlertService, OK_BUTTON } from '../notices/alert.service';
import { STARTUP_TASKS } from './startup-tasks';

export const NEEDS_CONNECTION = $localize`This screen needs a connection the first time it is opened. Connect to the internet and try again.`;

/**
 * True for the failure of fetching a screen's code: the browsers' texts for a module import
 * that did not load, and the loader's text for a file it could not fetch.
 */
export function isCodeFetchFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return /dynamically imported module|Importing a module script failed|Loading chunk .* failed|Failed to fetch/i.test(
    message,
  );
}

/**
 * A screen whose code is not on the device yet cannot open without network: the farmer is
 * told so, and stays where they were. One alert at a time; other navigation failures are
 * only traced.
 */
export function provideCodeFetchNotice(): Provider {
  return {
    provide: STARTUP_TASKS,
    multi: true,
    useFactory: () => {
      const router = inject(Router);
      const alerts = inject(AlertService);
      let open = false;
      return () =>
        router.events
          .pipe(filter((event): event is NavigationError => event instanceof NavigationError))
          .subscribe(({ error, url }) => {
            if (!isCodeFetchFailure(error)) {
              console.error(`The navigation to "${url}" failed.`, error);
              return;
            }
            console.warn(`The code of "${url}" could not be fetched.`, error);
            if (open) {
              return;
            }
            open = true;
            alerts
              .alert(NEEDS_CONNECTION, [OK_BUTTON], () => (open = false))
              .catch((failure: unknown) => {
                open = false;
                console.error('The connection alert could not be shown.', failure);
              });
          });
    },
  };
}
