/**
 * Fetches the code of the signed-in area ahead of its first use: the sign-in screen asks for
 * it while the farmer fills in the form, so that entering "/main" after the sign-in answer
 * waits for no file. The area is still loaded, and its store slice and effects registered,
 * only when "/main" is entered.
 *
 * A release build lists the files of each code set in its page (written by
 * scripts/preload-hints.mjs); they are asked for all at once as module preloads, which the
 * browser fetches and compiles without running them, so no file waits for the one importing
 * it. Then the area's two route modules are imported, which defines their classes and does
 * nothing more: no module of the area is set up, no service created, nothing registered.
 */

import { isRecord } from '../store/value-readers';

/** The id of the page element that lists the code sets (see scripts/preload-hints.mjs). */
export const CODE_SETS_ID = 'zelvano-code-sets';

export type CodeSet = 'signedIn' | 'signedOut';

const requested = new Set<CodeSet>();

/** The files of a code set as the page lists them; null when the page lists none. */
export function codeSetFiles(set: CodeSet, page: Document = document): string[] | null {
  const text = page.getElementById(CODE_SETS_ID)?.textContent;
  if (!text) {
    return null;
  }
  try {
    const sets: unknown = JSON.parse(text);
    const files = isRecord(sets) ? sets[set] : null;
    return Array.isArray(files) ? files.filter((file) => typeof file === 'string') : null;
  } catch {
    return null;
  }
}

/** Adds a module preload link for each file the page does not link yet. */
export function preloadFiles(files: readonly string[], page: Document = document): void {
  const linked = new Set(
    Array.from(page.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]'), (link) =>
      link.getAttribute('href'),
    ),
  );
  for (const file of files) {
    if (!linked.has(file)) {
      const link = page.createElement('link');
      link.rel = 'modulepreload';
      link.href = file;
      page.head.appendChild(link);
      linked.add(file);
    }
  }
}

/** Fetches the signed-in area's code once per app start; later calls do nothing. */
export function preloadSignedInArea(): void {
  if (requested.has('signedIn')) {
    return;
  }
  requested.add('signedIn');
  const files = codeSetFiles('signedIn');
  if (files) {
    preloadFiles(files);
  }
  Promise.all([
    import('../../main/main.module'),
    import('../../prices/zelvano/zelvano.module'),
  ]).catch((error: unknown) => console.warn('The signed-in area could not be fetched.', error));
}
