import { APIRequestContext, Page, Request, expect } from '@playwright/test';

/** The demo farmer of the reference server. */
export const DEMO_LOGIN = 'demo';
export const DEMO_PASSWORD = process.env['KORVANA_DEMO_PASSWORD'] ?? 'demo1234';
export const SERVER = 'http://localhost:8069';
export const SNAPSHOT_KEY = 'KORVANA_STATE';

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

/** The stored snapshot, parsed. */
export async function readSnapshot(page: Page): Promise<unknown> {
  const text = await page.evaluate((key) => localStorage.getItem(key), SNAPSHOT_KEY);
  return text === null ? null : JSON.parse(text);
}

/** Signs the demo farmer in through the sign-in screen and waits for the price list. */
export async function signIn(page: Page, login = DEMO_LOGIN, password = DEMO_PASSWORD) {
  await page.goto('/login');
  await page.getByLabel('Username').fill(login);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page).toHaveURL(/\/main\/zelvano/);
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

/** Whether a gateway request goes to the given target path. */
export function isGatewayRequest(request: Request, path: string): boolean {
  if (request.url() !== `${SERVER}/api` || request.method() !== 'POST') {
    return false;
  }
  try {
    return (JSON.parse(request.postData() ?? '{}') as { path?: unknown }).path === path;
  } catch {
    return false;
  }
}

/** The `data` member of a gateway request. */
export function gatewayData(request: Request): unknown {
  return (JSON.parse(request.postData() ?? '{}') as { data?: unknown }).data;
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
