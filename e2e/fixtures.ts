import { APIRequestContext, Page, expect } from '@playwright/test';

/** The demo farmer of the reference server. */
export const DEMO_LOGIN = 'demo';
export const DEMO_PASSWORD = process.env['KORVANA_DEMO_PASSWORD'] ?? 'demo1234';
export const SERVER = 'http://localhost:8069';
export const SNAPSHOT_KEY = 'KORVANA_STATE';
/** The release build, served on a port of its own for the journeys that need its service worker. */
export const RELEASE_APP = 'http://localhost:8110';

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

/** The phone sizes every new screen is looked at in. */
export const PHONE_SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

/**
 * Keeps a picture of the screen as it is, at both phone sizes, under test-results/screens/,
 * and checks that nothing is wider than the phone.
 */
export async function keepScreens(page: Page, name: string): Promise<void> {
  const before = page.viewportSize();
  for (const size of PHONE_SIZES) {
    await page.setViewportSize(size);
    await page.waitForTimeout(250);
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
