import { hostAnswers } from '../gateway/connection.service';

/**
 * Loading a screen's code again after it once failed to load (offline, on a dropped link).
 *
 * Some browsers keep a module that failed to load as failed for the page's whole life: asked
 * again at the same address, they give the same failure at once, even with the network back.
 * So a failed load is tried once more at a new address (the same file with a query), which is
 * a module the browser has not seen. Where even that fails while the app's host answers, only
 * a new page can load the screen: the load ends in `ScreenCodeStuck`, and the navigation's
 * failure handler restarts the app at the address the farmer was going to.
 */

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

/** The screen's code cannot load in this page, although the app's host answers. */
export class ScreenCodeStuck extends Error {
  constructor(cause: unknown) {
    super('The screen\u2019s code cannot be loaded in this page any more.', { cause });
    this.name = 'ScreenCodeStuck';
  }
}

/** What a loader needs from the page; the browser's own by default. */
export interface CodeLoading {
  /** Imports the module at an address the bundler does not see, taken to be a module `M`. */
  importAt<M>(address: string): Promise<M>;
  /** Whether the app's own host answers (past the service worker and the caches). */
  hostAnswers(): Promise<boolean>;
  /** The page's own origin. */
  origin(): string;
}

/** The address of the module a failed import names, when the browser names it. */
export function failedModuleAddress(error: unknown): string | null {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const found = /(https?:\/\/[^\s'"]+?\.m?js)(?:\?[^\s'"]*)?(?=$|[\s'"])/.exec(message);
  return found ? found[1] : null;
}

let attempt = 0;

/**
 * A loader for a lazily loaded route: `load` imports the module the bundler knows, and `pick`
 * takes what the route needs from it. A load that fails for want of the file is retried at a
 * new address once; see above for when it ends in `ScreenCodeStuck`.
 */
export function screenCode<M, T>(
  load: () => Promise<M>,
  pick: (module: M) => T,
  loading: CodeLoading = BROWSER_LOADING,
): () => Promise<T> {
  return async () => {
    try {
      return pick(await load());
    } catch (error) {
      if (!isCodeFetchFailure(error)) {
        throw error;
      }
      const address = failedModuleAddress(error);
      if (address !== null && new URL(address).origin === loading.origin()) {
        try {
          attempt += 1;
          return pick(await loading.importAt<M>(`${address}?attempt=${Date.now()}-${attempt}`));
        } catch {
          // Told below.
        }
      }
      if (await loading.hostAnswers().catch(() => false)) {
        throw new ScreenCodeStuck(error);
      }
      throw error;
    }
  };
}

const BROWSER_LOADING: CodeLoading = {
  importAt: <M>(address: string): Promise<M> => import(/* @vite-ignore */ address),
  hostAnswers,
  origin: () => location.origin,
};
