import { APIRequestContext, Page, Request, expect } from '@playwright/test';

/** The demo farmer of the reference server. */
export const DEMO_LOGIN = 'demo';
export const DEMO_PASSWORD = process.env['KORVANA_DEMO_PASSWORD'] ?? 'demo1234';
export const SERVER = 'http://localhost:8069';
export const SNAPSHOT_KEY = 'KORVANA_STATE';
/** The demo farmer's user record, as a stored snapshot holds it after the demo sign-in. */
export const DEMO_USER = {
  uid: 7,
  userid: 2,
  partner_id: 7,
  company_id: 3,
  company_partner_id: 12,
};
/** The release build, served on a port of its own for the journeys that need its service worker. */
export const RELEASE_APP = 'http://localhost:8110';
/**
 * A host of its own for the update journey: the release build (build code 1) until the journey
 * puts the next version (build code 2) on it.
 */
export const UPDATE_APP = 'http://localhost:8111';

/** Puts the first or the next version of the app on the update journey's host. */
export async function serveVersion(version: 'first' | 'next'): Promise<void> {
  const answer = await fetch(`${UPDATE_APP}/__version/${version}`, { method: 'POST' });
  expect(answer.status).toBe(204);
}

/** Puts a store snapshot on the device before the app starts (first load only). */
export async function seedSnapshot(page: Page, snapshot: unknown | string): Promise<void> {
  const text = typeof snapshot === 'string' ? snapshot : JSON.stringify(snapshot);
  await page.addInitScript(
    ([key, value]) => {
      if (!sessionStorage.getItem('zelvano-e2e-seeded')) {
        localStorage.setItem(key, value);
        sessionStorage.setItem('zelvano-e2e-seeded', '1');
      }
    },
    [SNAPSHOT_KEY, text] as const,
  );
}

/** The app writes a burst of actions up to 100 ms after its last action (a session at once). */
const SNAPSHOT_WRITE_WAIT_MS = 150;

/** The stored snapshot, parsed, once the write of the actions so far is due. */
export async function readSnapshot(page: Page): Promise<unknown> {
  const text = await page.evaluate(
    ([key, wait]) =>
      new Promise<string | null>((resolve) =>
        setTimeout(() => resolve(localStorage.getItem(key)), wait),
      ),
    [SNAPSHOT_KEY, SNAPSHOT_WRITE_WAIT_MS] as const,
  );
  return text === null ? null : JSON.parse(text);
}

/** Signs the demo farmer in through the sign-in screen and waits for the price list. */
export async function signIn(page: Page, login = DEMO_LOGIN, password = DEMO_PASSWORD, app = '') {
  await page.goto(`${app}/login`);
  await page.getByLabel('Username').fill(login);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page).toHaveURL(/\/main\/zelvano/);
}

/** A ten-digit mobile number no demo farmer has; a new one on every call. */
export function freshMobile(): string {
  return `90${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/** The newest one-time code the server's development outbox holds for a number. */
export async function outboxCode(
  request: APIRequestContext,
  mobile: string,
  kind: 'otp_register' | 'otp_reset',
): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      const answer = await request.get(`${SERVER}/dev/outbox`);
      const messages = (await answer.json()) as { to: string; kind: string; code?: string }[];
      code = messages.filter((m) => m.to === `+63${mobile}` && m.kind === kind).at(-1)?.code;
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code!;
}

/** Posts a gateway request straight to the server, as another phone would. */
export async function gatewayPost(
  request: APIRequestContext,
  path: string,
  params: Record<string, string>,
  otp?: string,
): Promise<unknown> {
  const answer = await request.post(`${SERVER}/api`, {
    data: {
      path,
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(otp ? { otp } : {}) },
      data: { params },
    },
  });
  expect(answer.ok()).toBe(true);
  return answer.json();
}

/** Registers a farmer through the server's own requests; the login is the mobile number. */
export async function registerFarmer(
  request: APIRequestContext,
  mobile: string,
  password: string,
): Promise<void> {
  await gatewayPost(request, '/mobile/registration/send_otp/', { mobile });
  const otp = await outboxCode(request, mobile, 'otp_register');
  const answer = await gatewayPost(
    request,
    '/mobile/registration/submit/',
    { mobile, password, first_name: 'Test', last_name: 'Farmer', company_name: '' },
    otp,
  );
  expect(answer).toMatchObject({ result: { success: true } });
}

/**
 * Keeps a picture of the screen as it is, at both phone sizes, under test-results/screens/,
 * and checks that nothing is wider than the phone.
 */
export async function keepScreens(page: Page, name: string): Promise<void> {
  const before = page.viewportSize();
  for (const { width, height } of PHONES) {
    const size = { width, height };
    await page.setViewportSize(size);
    // Drawn at the new size: two frames have passed.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth > document.documentElement.clientWidth,
    );
    expect(overflow, `${name} fits ${size.width} px`).toBe(false);
    await page.screenshot({
      path: `test-results/screens/${name}-${size.width}x${size.height}.png`,
    });
  }
  if (before) {
    await page.setViewportSize(before);
  }
}

/**
 * A tab by its name. The Orders tab's name also says how many orders wait ("Orders, 2 waiting",
 * "Order, 2 naghihintay"), and sub-tabs never do; any tab matches its own name alone.
 */
export function namedTab(page: Page, name: string) {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByRole('tab', { name: new RegExp(`^${escaped}(, \\d+ \\S+)?$`) });
}

/** The second farmer of the reference server, for journeys that change a farm's offers. */
export const SECOND_LOGIN = 'farmer2';
export const SECOND_PASSWORD = process.env['KORVANA_SECOND_PASSWORD'] ?? 'demo5678';

/** A product name no other run or journey uses. */
export function uniqueName(stem: string): string {
  return `${stem} ${Date.now().toString(36)}${Math.floor(Math.random() * 1296).toString(36)}`;
}

/** Folder of the screen pictures kept with the test output. */
export const SCREENS = 'test-results/screens';

/** The two phone sizes every screen is looked at. */
export const PHONES = [
  { name: '390x844', width: 390, height: 844 },
  { name: '360x640', width: 360, height: 640 },
] as const;

/** The envelope a gateway request carries. */
export interface Envelope {
  path: string;
  /** Read from the request as sent: a request without data lacks it. */
  data?: string;
  method?: string;
}

/** The envelope of a gateway request, or null for any other request. */
export function envelope(request: Request): Envelope | null {
  if (request.url() !== `${SERVER}/api` || request.method() !== 'POST') {
    return null;
  }
  try {
    return JSON.parse(request.postData() ?? '') as Envelope;
  } catch {
    return null;
  }
}

/** Whether a gateway request goes to the given target path. */
export function isGatewayRequest(request: Request, path: string): boolean {
  return envelope(request)?.path === path;
}

/** The `data` member of a gateway request. */
export function gatewayData(request: Request): unknown {
  return envelope(request)?.data;
}

/** Signs a farmer in straight at the server and posts one gateway request with the token. */
export async function postAsFarmer(
  api: APIRequestContext,
  body: { data: unknown; path: string; method?: string; headers?: Record<string, string> },
  login = SECOND_LOGIN,
  password = SECOND_PASSWORD,
): Promise<unknown> {
  const params = new URLSearchParams({ db: 'korvana', login, password });
  const signIn = await api.get(`${SERVER}/login?${params.toString()}`);
  expect(signIn.ok()).toBe(true);
  const { access_token } = (await signIn.json()) as { access_token: string };
  const answer = await api.post(`${SERVER}/api`, {
    data: body,
    headers: { access_token },
  });
  expect(answer.ok()).toBe(true);
  return answer.json();
}

/** Creates a product of the second farm, priced at no hub yet, and answers its id. */
export async function createUnpricedProduct(api: APIRequestContext, name: string): Promise<number> {
  const answer = (await postAsFarmer(api, {
    data: JSON.stringify({
      product_name: name,
      price: 0,
      price_14days: 0,
      price_28days: 0,
      min_qty: 0,
      qty_14days: 0,
      qty_30days: 0,
      minimum_qty_required: 0,
      image: '',
    }),
    path: '/zadevodiv/createnewproduct',
    method: 'POST',
    headers: { 'content-type': 'application/json' },
  })) as { result: { product_tmpl_id: number } };
  return answer.result.product_tmpl_id;
}

/**
 * Waits until the release build's service worker controls the page and holds the whole app:
 * what it fetches at install, and every script the page has loaded (the ones fetched on demand
 * among them).
 */
export async function workerReady(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'), {
      timeout: 60_000,
    })
    .toBe('activated');
  await expect
    .poll(() => page.evaluate(async () => (await fetch('/ngsw/state')).text()), {
      timeout: 30_000,
    })
    .toContain('Driver state: NORMAL');
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const kept = new Set<string>();
          for (const name of await caches.keys()) {
            for (const request of await (await caches.open(name)).keys()) {
              kept.add(new URL(request.url).pathname);
            }
          }
          return performance
            .getEntriesByType('resource')
            .map((entry) => new URL(entry.name))
            .filter((url) => url.origin === location.origin && url.pathname.endsWith('.js'))
            .map((url) => url.pathname)
            .filter((path) => !kept.has(path));
        }),
      { timeout: 30_000 },
    )
    .toEqual([]);
}

/** Watches the page's requests to the platform from the moment it is made. */
export class PlatformRequests {
  /** The requests that have not ended yet. */
  private readonly onTheirWay = new Set<Request>();

  constructor(private readonly page: Page) {
    page.on('request', (request) => {
      if (request.url().startsWith(SERVER)) this.onTheirWay.add(request);
    });
    page.on('requestfinished', (request) => this.onTheirWay.delete(request));
    page.on('requestfailed', (request) => this.onTheirWay.delete(request));
  }

  /**
   * Every request to the platform has ended and the page has drawn what came of it: what the
   * answers and failures lead to is on the screen. (A request held back and never let go
   * keeps this waiting: release it first.)
   */
  async settled(): Promise<void> {
    await expect
      .poll(() => this.onTheirWay.size, { message: 'requests to the platform on their way' })
      .toBe(0);
    await this.page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve))),
        ),
    );
  }
}

/**
 * The sign-up and password reset screens empty their entries this long after each visit
 * begins (as the screen is about to be shown). With the page's clock installed before the
 * visit, `pastEntryReset` waits until the screen has begun to show, which is after that moment
 * was set, then moves the clock beyond it, so nothing typed afterwards is emptied. The address
 * alone says nothing: on a slow start it changes before the screen's code has even loaded.
 */
const ENTRY_RESET_MS = 100;

export async function pastEntryReset(page: Page, screen: 'app-reset' | 'app-sign-up') {
  const shown = page.locator(`${screen}.ion-page`);
  await expect(shown).toBeAttached();
  // The UI kit takes this class off a page once its entering has begun.
  await expect(shown).not.toHaveClass(/\bion-page-invisible\b/);
  await page.clock.runFor(ENTRY_RESET_MS);
}
