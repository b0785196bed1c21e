import { Page, expect } from '@playwright/test';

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
