import { ApplicationRef, EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { filter, first, race, timer } from 'rxjs';

/** The longest wait for the app to settle before the worker is registered anyway. */
export const WORKER_REGISTRATION_WAIT_MS = 30_000;

/**
 * Registers the service worker that keeps the app's own files (ngsw-worker.js, written by the
 * release build from ngsw-config.json) once the app has settled after its start, or after
 * 30 seconds at the latest, so the worker never delays the first screen. Only the registration
 * is needed: the app uses none of the worker's update or push messages, so none of the
 * framework's worker client is part of the start.
 */
export function provideAppWorker(
  enabled: boolean,
  script = 'ngsw-worker.js',
): EnvironmentProviders {
  return provideAppInitializer(() => {
    const workers = globalThis.navigator?.serviceWorker;
    if (!enabled || !workers) {
      return;
    }
    const app = inject(ApplicationRef);
    race(app.isStable.pipe(filter(Boolean)), timer(WORKER_REGISTRATION_WAIT_MS))
      .pipe(first())
      .subscribe(() =>
        workers
          .register(script)
          .catch((error: unknown) =>
            console.error('The app could not keep its files for starts without network.', error),
          ),
      );
  });
}
