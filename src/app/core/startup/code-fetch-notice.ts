import { Provider, inject } from '@angular/core';
import { NavigationError, Router } from '@angular/router';
import { filter } from 'rxjs';
import { AlertService, OK_BUTTON } from '../notices/alert.service';
import { ScreenCodeStuck, isCodeFetchFailure } from './screen-code';
import { STARTUP_TASKS } from './startup-tasks';

/** Session storage key of the address the app last restarted at to load a screen's code. */
export const RESTARTED_FOR_KEY = 'ZELVANO_RESTARTED_FOR';

export const NEEDS_CONNECTION = $localize`This screen needs a connection the first time it is opened. Connect to the internet and try again.`;

/**
 * A screen whose code is not on the device yet cannot open without network: the farmer is
 * told so, and stays where they were. One alert at a time; other navigation failures are
 * only traced. A screen whose code this page can no longer load although the network is back
 * (`ScreenCodeStuck`) opens in a new page: the app restarts at the screen's address, once per
 * address and tab, with the store's snapshot written as the page goes.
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
            if (
              error instanceof ScreenCodeStuck &&
              restartAt(router.serializeUrl(router.parseUrl(url)))
            ) {
              return;
            }
            if (!isCodeFetchFailure(error instanceof ScreenCodeStuck ? error.cause : error)) {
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

/**
 * Restarts the app at the address, unless it already restarted for it in this tab (a second
 * restart would not do better): then false, and the farmer is told as for a missing file.
 */
function restartAt(url: string): boolean {
  try {
    if (sessionStorage.getItem(RESTARTED_FOR_KEY) === url) {
      return false;
    }
    sessionStorage.setItem(RESTARTED_FOR_KEY, url);
  } catch {
    // Without the tab's storage nothing guards against a loop: no restart.
    return false;
  }
  console.warn(`The code of "${url}" cannot load in this page; the app restarts there.`);
  location.assign(new URL(url.replace(/^\//, ''), document.baseURI).href);
  return true;
}
