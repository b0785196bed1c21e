import {
  DestroyRef,
  EnvironmentInjector,
  Injector,
  createEnvironmentInjector,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { SwUpdate, VersionEvent, provideServiceWorker } from '@angular/service-worker';
import { Observable } from 'rxjs';
import { AlertService } from '../notices/alert.service';

export const NEW_VERSION_READY = $localize`A new version is ready`;
export const RELOAD = $localize`:The action of the new version notice:Reload`;

/** The tab's note of when the page was last reloaded for an unrecoverable worker state. */
export const WORKER_RELOAD_KEY = 'ZELVANO_WORKER_RELOADED';

/** How long after such a reload another one is refused: a broken host reloads the page once. */
export const WORKER_RELOAD_GUARD_MS = 10 * 60 * 1000;

/** How long after a check for a new version the app asks again when it comes back to view. */
export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

/** The worker's update messages and operations the app uses. */
export interface AppUpdates {
  readonly versionUpdates: Observable<VersionEvent>;
  readonly unrecoverable: Observable<{ reason: string }>;
  activateUpdate(): Promise<boolean>;
  checkForUpdate(): Promise<boolean>;
}

/** What the update watch does to the page, and the page's session storage. */
export interface UpdatePage {
  reload(): void;
  readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  isVisible(): boolean;
  /** Calls `listener` whenever the page goes out of view or comes back; gives the way to stop. */
  onVisibilityChange(listener: () => void): () => void;
  now(): number;
}

const browserPage: UpdatePage = {
  reload: () => globalThis.location.reload(),
  get storage() {
    try {
      return globalThis.sessionStorage;
    } catch {
      return null;
    }
  },
  isVisible: () => globalThis.document.visibilityState === 'visible',
  onVisibilityChange: (listener) => {
    globalThis.document.addEventListener('visibilitychange', listener);
    return () => globalThis.document.removeEventListener('visibilitychange', listener);
  },
  now: () => Date.now(),
};

/**
 * Follows the new versions of the app that the service worker finds on the web host.
 *
 * - A new version downloaded and ready: the notice "A new version is ready" with "Reload",
 *   which moves this page to it. A farmer who leaves it takes the new version at the next
 *   start, which the worker serves from the newest version it has.
 * - A version that could not be installed is only traced: this one goes on working.
 * - An unrecoverable state (the worker lost files of the version this page runs, and cannot
 *   give it the rest of it): the page is reloaded once, onto the newest version. Another one
 *   in the same tab within ten minutes of that reload is only traced, so a broken host cannot
 *   make the page reload for ever.
 * - When the app comes back into view, at most once an hour, the worker is asked to look for a
 *   new version: a phone keeps the page open for days.
 */
export function followAppUpdates(
  updates: AppUpdates,
  alerts: Pick<AlertService, 'offer'>,
  destroyRef: DestroyRef,
  page: UpdatePage = browserPage,
): void {
  const offered = new Set<string>();
  updates.versionUpdates.pipe(takeUntilDestroyed(destroyRef)).subscribe((event) => {
    if (event.type === 'VERSION_INSTALLATION_FAILED') {
      console.warn(`A new version of the app could not be installed: ${event.error}`);
      return;
    }
    if (event.type !== 'VERSION_READY' || offered.has(event.latestVersion.hash)) {
      return;
    }
    offered.add(event.latestVersion.hash);
    void alerts.offer(NEW_VERSION_READY, RELOAD, () => {
      updates
        .activateUpdate()
        .catch((error: unknown) => console.warn('The new version could not be activated.', error))
        .finally(() => page.reload());
    });
  });

  updates.unrecoverable.pipe(takeUntilDestroyed(destroyRef)).subscribe(({ reason }) => {
    const reloadedAt = Number(page.storage?.getItem(WORKER_RELOAD_KEY) ?? Number.NaN);
    if (Number.isFinite(reloadedAt) && page.now() - reloadedAt < WORKER_RELOAD_GUARD_MS) {
      console.error(`The app's files are broken again after a reload: ${reason}`);
      return;
    }
    console.error(`The app's files are broken; the page reloads: ${reason}`);
    try {
      page.storage?.setItem(WORKER_RELOAD_KEY, String(page.now()));
    } catch {
      // Without the note the page still reloads; the storage is only the guard.
    }
    page.reload();
  });

  let lastCheck = page.now();
  const stop = page.onVisibilityChange(() => {
    if (!page.isVisible()) {
      return;
    }
    const now = page.now();
    if (now - lastCheck < UPDATE_CHECK_INTERVAL_MS) {
      return;
    }
    lastCheck = now;
    updates
      .checkForUpdate()
      .catch((error: unknown) => console.warn('No new version could be looked for.', error));
  });
  destroyRef.onDestroy(stop);
}

/**
 * Starts following the updates once the worker is registered. The worker's client (SwUpdate)
 * lives in an injector of its own under the app's, so its code is fetched only now, not with
 * the first screen; the registration itself stays with the app (provideAppWorker).
 */
export function watchAppUpdates(parent: Injector, script: string): void {
  const injector = createEnvironmentInjector(
    [provideServiceWorker(script, { enabled: true })],
    parent.get(EnvironmentInjector),
  );
  const updates = injector.get(SwUpdate);
  if (!updates.isEnabled) {
    return;
  }
  followAppUpdates(updates, parent.get(AlertService), injector.get(DestroyRef));
}
