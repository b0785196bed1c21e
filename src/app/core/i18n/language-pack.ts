import { DOCUMENT, Provider, inject } from '@angular/core';
import { CODE_SETS_ID } from '../startup/code-preload';
import { STARTUP_TASKS } from '../startup/startup-tasks';
import { isRecord } from '../store/value-readers';
import { AppLanguage, DEFAULT_LANGUAGE, currentLanguage } from './language';

/**
 * The files of the language packs on the device. The service worker fetches a pack the first
 * time the app asks it for one, not at install, since a farmer reads one language. So the app
 * makes sure of two things: the pack of the language in use is asked for through the worker
 * (a first start that the worker did not serve yet loaded it past it), so the next start
 * without network is in the farmer's language; and another language is chosen only once its
 * pack has arrived, so that a choice made without network never restarts the app in a
 * language it cannot show.
 */

/** How long a pack's files may take to arrive before a language switch is given up. */
export const PACK_FETCH_LIMIT_MS = 20_000;

/** Fetches one of the app's own files, as the page's `fetch` does. */
export type FileFetch = (url: string, init?: RequestInit) => Promise<Response>;

/**
 * The files of a language's pack as the page lists them (written by the release build);
 * null where the page lists none (a development build) or none for that language (English).
 */
export function packFiles(language: AppLanguage, page: Document = document): string[] | null {
  const text = page.getElementById(CODE_SETS_ID)?.textContent;
  if (!text || language === DEFAULT_LANGUAGE) {
    return null;
  }
  try {
    const sets: unknown = JSON.parse(text);
    const packs = isRecord(sets) ? sets['languages'] : null;
    const files = isRecord(packs) ? packs[language] : null;
    return Array.isArray(files) ? files.filter((file) => typeof file === 'string') : null;
  } catch {
    return null;
  }
}

/**
 * Fetches every file of a pack; true once all of them have arrived, false when one did not
 * (no network and not on the device: the worker answers such a request with an error status)
 * or when they take longer than `limitMs`.
 */
export async function fetchPack(
  files: readonly string[],
  fetchFile: FileFetch,
  limitMs = PACK_FETCH_LIMIT_MS,
): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), limitMs);
  try {
    const arrived = await Promise.all(
      files.map((file) =>
        fetchFile(file, { signal: abort.signal }).then(
          (response) => response.ok,
          () => false,
        ),
      ),
    );
    return arrived.every(Boolean);
  } finally {
    clearTimeout(timer);
  }
}

/** What the app needs to know of the page's service workers. */
export interface PageWorkers {
  /** The worker that serves the page; null until one does. */
  readonly controller: object | null;
  addEventListener(type: 'controllerchange', listener: () => void, options: { once: true }): void;
}

/**
 * Asks for the pack's files through the service worker, which keeps them: at once when the
 * worker serves the page, else as soon as it takes the page over (it does so when it is first
 * activated). Nothing for English, a page that lists no pack, or a page without workers.
 */
export async function keepPack(
  files: readonly string[] | null,
  workers: PageWorkers | undefined,
  fetchFile: FileFetch,
): Promise<void> {
  if (!files || files.length === 0 || !workers) {
    return;
  }
  if (workers.controller === null) {
    await new Promise<void>((served) =>
      workers.addEventListener('controllerchange', served, { once: true }),
    );
  }
  if (!(await fetchPack(files, fetchFile))) {
    console.warn('The texts of this language could not be kept on the phone yet.');
  }
}

/** Keeps the pack of the language the app started in, once the service worker serves the page. */
export function provideLanguagePackKeeping(): Provider {
  return {
    provide: STARTUP_TASKS,
    multi: true,
    useFactory: () => {
      const page = inject(DOCUMENT);
      return () => {
        const view = page.defaultView;
        // Only a secure page has service workers.
        const workers =
          view && 'serviceWorker' in view.navigator ? view.navigator.serviceWorker : undefined;
        return keepPack(packFiles(currentLanguage(), page), workers, (url, init) =>
          fetch(url, init),
        );
      };
    },
  };
}
