// The app's texts come through $localize, which gives their English outside the app.
import '@angular/localize/init';
import { Locator, Page, Request, Route, TestInfo, test as base, expect } from '@playwright/test';
import { readStoredState } from '../../src/app/core/store/stored-state';
import { PlatformRequests, SERVER, SNAPSHOT_KEY, envelope } from '../fixtures';

/**
 * The fault suite's harness: faults injected on the wire with Playwright's request routing,
 * and the checks every fault ends with. Each test names its fault in its title; every check it
 * makes is recorded, and the fault list reporter prints the faults with what was checked.
 */

export const FAULT_ANNOTATION = 'fault-checks';

/** What an injected fault does to a request. */
export type Fault =
  /** No answer at all: the connection is refused. */
  | { kind: 'unreachable' }
  /** An answer with this status and, when given, this JSON body. */
  | { kind: 'status'; status: number; body?: unknown }
  /** A 200 answer with this text (HTML, nothing at all, ...). */
  | { kind: 'text'; body: string; contentType?: string }
  /** A 200 answer with this JSON body. */
  | { kind: 'json'; body: unknown }
  /** The real answer, held back until `release` is called (or for `ms`). */
  | { kind: 'held'; ms?: number }
  /** The real answer's JSON, changed on its way back. */
  | { kind: 'rewrite'; change: (body: unknown) => unknown };

export const unreachable: Fault = { kind: 'unreachable' };
export const serverError = (body?: unknown): Fault => ({ kind: 'status', status: 500, body });
export const html = (body = '<html><body><h1>502 Bad Gateway</h1></body></html>'): Fault => ({
  kind: 'text',
  body,
  contentType: 'text/html',
});
export const json = (body: unknown): Fault => ({ kind: 'json', body });

/** True for gateway requests aimed at the path (exactly, or matching the pattern). */
export function gatewayTo(path: string | RegExp): (request: Request) => boolean {
  return (request) => {
    const target = envelope(request)?.path;
    return (
      typeof target === 'string' && (typeof path === 'string' ? target === path : path.test(target))
    );
  };
}

/** True for gateway requests to the path whose `data` holds the text. */
export function gatewayWith(path: string, text: string): (request: Request) => boolean {
  return (request) => {
    const sent = envelope(request);
    return sent?.path === path && JSON.stringify(sent.data ?? '').includes(text);
  };
}

export const signInRequest = (request: Request) => request.url().startsWith(`${SERVER}/login?`);
export const feedRequest = (request: Request) => request.url().startsWith(`${SERVER}/vidudade`);

/** An injected fault: how many requests it met; `release` lets held answers go; `stop` ends it. */
export interface Injection {
  readonly hits: number;
  release(): void;
  stop(): Promise<void>;
}

export interface InjectOptions {
  /** Only the first this many requests meet the fault. */
  times?: number;
  /** The fault's answer comes this long after the request. */
  delayMs?: number;
}

/**
 * Applies the fault to every request the matcher picks (the first `times` of them, when given);
 * other requests reach the server untouched.
 */
export async function inject(
  page: Page,
  matches: (request: Request) => boolean,
  fault: Fault,
  { times = Infinity, delayMs = 0 }: InjectOptions = {},
): Promise<Injection> {
  let hits = 0;
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  const handler = async (route: Route) => {
    if (!matches(route.request()) || hits >= times) {
      await route.fallback();
      return;
    }
    hits++;
    if (delayMs > 0) {
      await new Promise((resolve) => setTimeout(resolve, delayMs));
    }
    // A request the app abandoned while it was held can no longer be answered.
    await answer(route, fault, released).catch(() => undefined);
  };
  await page.route(`${SERVER}/**`, handler);
  return {
    get hits() {
      return hits;
    },
    release: () => release(),
    stop: () => page.unroute(`${SERVER}/**`, handler),
  };
}

async function answer(route: Route, fault: Fault, released: Promise<void>): Promise<void> {
  switch (fault.kind) {
    case 'unreachable':
      return route.abort('connectionrefused');
    case 'status':
      return route.fulfill({
        status: fault.status,
        contentType: 'application/json',
        body: fault.body === undefined ? '' : JSON.stringify(fault.body),
      });
    case 'text':
      return route.fulfill({
        status: 200,
        contentType: fault.contentType ?? 'text/plain',
        body: fault.body,
      });
    case 'json':
      return route.fulfill({ status: 200, json: fault.body });
    case 'rewrite': {
      const real = await route.fetch();
      return route.fulfill({ response: real, json: fault.change(await real.json()) });
    }
    case 'held': {
      const wait = fault.ms === undefined ? released : new Promise((r) => setTimeout(r, fault.ms));
      await wait;
      return route.fallback();
    }
  }
}

/** Messages of the browser itself about failed requests: the faults' own traces. */
const NETWORK_NOISE = /^Failed to load resource: /;

/**
 * Watches one page for uncaught errors (page errors, and errors written to the console, such
 * as those the framework's error handler reports) and records each check of the test.
 */
export class FaultCheck {
  readonly errors: string[] = [];
  readonly checks: string[] = [];
  private readonly traces: RegExp[] = [];

  /** The page's requests to the platform. */
  private readonly requests: PlatformRequests;

  constructor(readonly page: Page) {
    this.requests = new PlatformRequests(page);
    page.on('pageerror', (error) => this.errors.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      const text = message.text();
      if (
        message.type() === 'error' &&
        !NETWORK_NOISE.test(text) &&
        !this.traces.some((trace) => trace.test(text))
      ) {
        this.errors.push(`console error: ${text}`);
      }
    });
  }

  /**
   * A failure the app handles and traces on the console on purpose (the farmer is told about
   * it on the screen): that console error is expected, every other one still fails the test.
   */
  expectTrace(trace: RegExp): void {
    this.traces.push(trace);
    this.checked(`traced on the console: ${trace.source}`);
  }

  /**
   * Every request to the platform has ended and the page has drawn what came of it: what the
   * answers and failures lead to is on the screen. (A request held back and never let go
   * keeps this waiting: release it first.)
   */
  async settled(): Promise<void> {
    await this.requests.settled();
  }

  /** Records a check of the running test for the fault list. */
  checked(what: string): void {
    if (!this.checks.includes(what)) {
      this.checks.push(what);
    }
  }

  /** The alert with the text is shown; "OK" closes it when `press` is set. */
  async alert(text: string, press = true): Promise<void> {
    // The alert that asked before it may still be on its way out: the one with the text is
    // found, then it must be the only one left.
    const dialog = this.page.getByRole('alertdialog').filter({ hasText: text });
    await expect(dialog).toHaveCount(1);
    await expect(this.page.getByRole('alertdialog')).toHaveCount(1);
    this.checked(`alert "${text}"`);
    if (press) {
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog).toHaveCount(0);
    }
  }

  /** The session-expired alert is shown once, and "OK" signs the farmer out. */
  async sessionExpired(): Promise<void> {
    await this.alert('Your session has expired.', false);
    // Failures that come together must not stack alerts: the others have all arrived.
    await this.settled();
    await expect(this.page.getByRole('alertdialog')).toHaveCount(1);
    this.checked('one session-expired alert');
    await this.page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await expect(this.page).toHaveURL(/\/login$/);
    await expect(this.page.getByRole('alertdialog')).toHaveCount(0);
    this.checked('signed out to /login');
    await this.signedOut();
    // "Sign In" waits for a login name and a password, as always: disabled on an empty form.
    const login = await this.page.getByLabel('Username').inputValue();
    const password = await this.page.getByLabel('Password', { exact: true }).inputValue();
    await this.noLeftovers(login.length >= 3 && password.length >= 3 ? [] : ['Sign In']);
  }

  /**
   * The short failure notice. Two failed requests show it twice (the hub list is asked for
   * again after the sign-in event, and may fail again), so any one of the notices counts.
   */
  async notice(text = 'Failed to process. Please try again later.'): Promise<void> {
    await expect(
      this.page.locator('ion-toast .toast-message').filter({ hasText: text }).first(),
    ).toBeVisible();
    this.checked(`notice "${text}"`);
  }

  /** No notice shows, nor comes of the requests still on their way. */
  async noNotice(): Promise<void> {
    await this.settled();
    await expect(this.page.locator('ion-toast')).toHaveCount(0);
    this.checked('no notice');
  }

  /**
   * After a failure the screen's placeholder has given way: to the last list, or to the
   * notice of what failed, which offers "Try again".
   */
  async listGivesWay(screen: string): Promise<void> {
    await expect(this.page.locator(`${screen} app-preloader`)).toHaveCount(0);
    const notice = this.page.locator(`${screen} app-connection-notice [role="status"]`);
    await expect(notice).toBeVisible();
    await expect(notice.getByRole('button', { name: 'Try again' })).toBeEnabled();
    this.checked('no placeholder left; the screen says what failed and offers "Try again"');
  }

  /**
   * A list's read got no answer: nobody is signed out, the session stays stored, and the
   * screen's own notice is the one that tells (the caller checks its words): no toast beside it
   * says the same failure in other words.
   */
  async platformUnreachable(): Promise<StoredState> {
    await this.noNotice();
    await this.noAlert();
    await expect(this.page).not.toHaveURL(/\/login$/);
    this.checked('not signed out');
    return this.stillSignedIn();
  }

  /** No alert is open. */
  async noAlert(): Promise<void> {
    await expect(this.page.getByRole('alertdialog')).toHaveCount(0);
    this.checked('no alert');
  }

  /**
   * No busy overlay is left, and the only disabled controls in view are the named ones (those
   * the app keeps disabled on purpose, such as the area tabs while a list is still loading).
   */
  async noLeftovers(keptDisabled: readonly (string | RegExp)[] = []): Promise<void> {
    await expect(this.page.locator('ion-loading')).toHaveCount(0);
    const kept = [...new Set(keptDisabled)];
    const names = (entries: readonly (string | RegExp)[]) =>
      entries.map((entry) => (typeof entry === 'string' ? entry : entry.source)).sort();
    // Polled: a page that is leaving may still be in view for the length of its transition.
    await expect
      .poll(async () => {
        const found = await this.disabledControls();
        const matched = kept.map((entry) =>
          found.find((name) => (typeof entry === 'string' ? name === entry : entry.test(name))),
        );
        const unexpected = found.filter((name) => !matched.includes(name));
        return { missing: matched.filter((name) => name === undefined).length, unexpected };
      })
      .toEqual({ missing: 0, unexpected: [] });
    this.checked(
      kept.length === 0
        ? 'no overlay, no disabled control'
        : `no overlay; disabled only: ${names(kept).join(', ')}`,
    );
  }

  /** The names of the disabled controls in view, in the page's own elements. */
  private async disabledControls(): Promise<string[]> {
    const names = await this.page
      .locator(
        'button:disabled, ion-button.button-disabled, ion-tab-button.tab-disabled, ' +
          'ion-input.input-disabled, ion-textarea.textarea-disabled, ' +
          'ion-checkbox.checkbox-disabled, ion-toggle.toggle-disabled',
      )
      .evaluateAll((elements) =>
        elements
          .filter(
            (element) =>
              element.getRootNode() === document &&
              element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
              element.closest('.ion-page-hidden, [aria-hidden="true"]') === null,
          )
          .map(
            (element) =>
              element.getAttribute('aria-label') ??
              element.getAttribute('label') ??
              element.textContent.trim().replace(/\s+/g, ' '),
          ),
      );
    return [...new Set(names)].sort();
  }

  /**
   * The stored snapshot, read as the app reads it; it must come back whole. The app writes it
   * a moment after a burst of changes, so it is read until it is whole and, when `until` is
   * given, until it holds what the test waits for.
   */
  async snapshot(until: (stored: StoredState) => boolean = () => true): Promise<StoredState> {
    let stored: StoredState | undefined;
    await expect
      .poll(
        async () => {
          const text = await this.page.evaluate((key) => localStorage.getItem(key), SNAPSHOT_KEY);
          if (text === null) return 'no stored snapshot';
          let parsed: unknown;
          try {
            parsed = JSON.parse(text);
          } catch {
            return 'a snapshot that is not JSON';
          }
          if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
            return 'a snapshot that is not a record';
          }
          const record = parsed as StoredState;
          // Read back as the next start reads it, nothing is dropped or changed.
          if (!sameAs(readStoredState(record), record)) return 'a snapshot not read back whole';
          if (!until(record)) return 'a snapshot without what is awaited';
          stored = record;
          return 'whole';
        },
        { message: 'the stored snapshot' },
      )
      .toBe('whole');
    this.checked('snapshot readable and whole');
    return stored ?? {};
  }

  /** The snapshot holds no session. */
  async signedOut(): Promise<void> {
    const { auth } = await this.snapshot(
      ({ auth }) => (auth?.token ?? null) === null && (auth?.user ?? null) === null,
    );
    expect(auth?.token ?? null).toBeNull();
    expect(auth?.user ?? null).toBeNull();
    this.checked('no session stored');
  }

  /** The snapshot still holds the session (and, when `until` is given, what it awaits). */
  async stillSignedIn(until: (stored: StoredState) => boolean = () => true): Promise<StoredState> {
    const stored = await this.snapshot(
      (state) => typeof state.auth?.token === 'string' && until(state),
    );
    expect(stored.auth?.token).toEqual(expect.any(String));
    expect(stored.auth?.user).toEqual(expect.objectContaining({ userid: expect.any(Number) }));
    this.checked('session kept');
    return stored;
  }

  expectNoUncaughtErrors(): void {
    expect(this.errors, 'uncaught errors').toEqual([]);
    this.checked('no uncaught error');
  }
}

export interface StoredState {
  auth?: { token?: unknown; user?: unknown; error?: unknown };
  main?: Record<string, unknown>;
  [slice: string]: unknown;
}

/** The fault suite's test: every test gets a `faults` checker and ends with the error check. */
export const test = base.extend<{ faults: FaultCheck }>({
  faults: [
    async ({ page }, use, testInfo: TestInfo) => {
      const faults = new FaultCheck(page);
      await use(faults);
      if (testInfo.status === testInfo.expectedStatus) {
        faults.expectNoUncaughtErrors();
      }
      testInfo.annotations.push({ type: FAULT_ANNOTATION, description: faults.checks.join('; ') });
    },
    { auto: true },
  ],
});

export { expect };

/** Pulls the screen down to refresh it, as the farmer does. */
export async function pullToRefresh(page: Page, screen: string): Promise<void> {
  await page
    .locator(`${screen} ion-refresher`)
    .evaluate((refresher) =>
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })),
    );
}

/** The rows of the price table on a screen. */
export const priceRows = (page: Page, screen = 'app-zelvano'): Locator =>
  page.locator(`${screen} .row.item`);

/** Equal as `toEqual` sees it (members that are undefined count as missing). */
function sameAs(actual: unknown, expected: unknown): boolean {
  try {
    expect(actual).toEqual(expected);
    return true;
  } catch {
    return false;
  }
}

/**
 * The UI kit fetches the code of its dialogs, notices and sheets the first time one is shown;
 * on a phone it ships with the app. Made ready while online, it is there when the network goes.
 */
export async function warmUpOverlays(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (const tag of ['ion-alert', 'ion-toast', 'ion-action-sheet', 'ion-loading']) {
      const element = document.createElement(tag) as HTMLElement & {
        componentOnReady?: () => Promise<unknown>;
      };
      element.style.display = 'none';
      document.body.appendChild(element);
      await element.componentOnReady?.();
      element.remove();
    }
  });
}
