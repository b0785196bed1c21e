import {
  ApplicationRef,
  EnvironmentProviders,
  Injector,
  inject,
  provideAppInitializer,
} from '@angular/core';
import { filter, first, race, timer } from 'rxjs';

/** The longest wait for the app to settle before the worker is registered anyway. */
export const WORKER_REGISTRATION_WAIT_MS = 30_000;

/** The module that follows the app's new versions, fetched once the worker is registered. */
export const appUpdatesCode = () => import('./app-updates').then((m) => m.watchAppUpdates);

/**
 * Registers the service worker that keeps the app's own files (ngsw-worker.js, with the
 * manifest the release build writes from ngsw-config.json) once the app has settled after its
 * start, or after 30 seconds at the latest, so the worker never delays the first screen. Once
 * it is registered, the app follows the new versions the worker finds (app-updates.ts); that
 * code and the framework's worker client come in a file of their own, no part of the start.
 */
export function provideAppWorker(
  enabled: boolean,
  script = 'ngsw-worker.js',
  updatesCode: () => Promise<(injector: Injector, script: string) => void> = appUpdatesCode,
): EnvironmentProviders {
  return provideAppInitializer(() => {
    // Only a secure page has service workers.
    const workers = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
    if (!enabled || !workers) {
      return;
    }
    const app = inject(ApplicationRef);
    const injector = inject(Injector);
    race(app.isStable.pipe(filter(Boolean)), timer(WORKER_REGISTRATION_WAIT_MS))
      .pipe(first())
      .subscribe(() => {
        // A page the worker did not serve from its start loaded its files past it. The worker
        // may take the page over before its registration has been confirmed, so the page
        // listens first.
        if (workers.controller === null) {
          keepLoadedFilesOnceServed(workers);
        }
        workers.register(script).then(
          () =>
            updatesCode()
              .then((watch) => watch(injector, script))
              .catch((error: unknown) =>
                console.warn("The app's new versions cannot be followed yet.", error),
              ),
          (error: unknown) =>
            console.error('The app could not keep its files for starts without network.', error),
        );
      });
  });
}

/**
 * The worker keeps the files it fetches on demand (Ionic's components, the icons) the first
 * time a page asks it for them. The files a page loaded before the worker served it went past
 * it, so once it serves the page they are asked for again, through it: a screen opened once
 * opens again without network. A file still on its way when the worker took over is asked for
 * again once it has arrived.
 */
function keepLoadedFilesOnceServed(workers: ServiceWorkerContainer): void {
  const origin = globalThis.location.origin;
  const timing = globalThis.performance;
  if (!origin) {
    return;
  }
  const asked = new Set<string>();
  const askAgain = (entries: readonly PerformanceEntry[], servedAt: number) => {
    for (const { name, startTime } of entries) {
      if (
        startTime < servedAt &&
        !asked.has(name) &&
        name.startsWith(`${origin}/`) &&
        /\.js(\?|$)/.test(name)
      ) {
        asked.add(name);
        fetch(name).catch(() => undefined);
      }
    }
  };
  workers.addEventListener(
    'controllerchange',
    () => {
      const servedAt = timing.now();
      askAgain(timing.getEntriesByType('resource'), servedAt);
      if (typeof PerformanceObserver === 'function') {
        new PerformanceObserver((list) => askAgain(list.getEntries(), servedAt)).observe({
          type: 'resource',
        });
      }
    },
    { once: true },
  );
}
