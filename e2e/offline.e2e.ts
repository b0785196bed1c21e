import { Page, expect, test } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { DEMO_LOGIN, RELEASE_APP, SERVER, workerReady } from './fixtures';

const REFUSAL_ALERT = 'Invalid username and password.';
const UNREACHABLE_ALERT = 'The platform cannot be reached. Check your connection and try again.';

/** Every address the page's caches hold. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      addresses.push(...(await cache.keys()).map((request) => request.url));
    }
    return addresses;
  });
}

interface WorkerManifest {
  assetGroups: { name: string; installMode: string; urls: string[]; patterns: string[] }[];
  dataGroups?: unknown[];
}

/** The build's instructions to the worker: what it keeps, and that it keeps no answers. */
async function workerManifest(page: Page): Promise<WorkerManifest> {
  const manifest = await page.evaluate(
    async () => (await (await fetch('/ngsw.json')).json()) as WorkerManifest,
  );
  expect(manifest.dataGroups ?? []).toEqual([]);
  for (const group of manifest.assetGroups) {
    expect(group.patterns).toEqual([]);
    expect(group.urls.filter((url) => !url.startsWith('/'))).toEqual([]);
  }
  return manifest;
}

async function refusedSignIn(page: Page, text = REFUSAL_ALERT) {
  await page.getByLabel('Username').fill(DEMO_LOGIN);
  await page.getByLabel('Password', { exact: true }).fill('not the password');
  await page.getByRole('button', { name: 'Sign In' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** Width and height of a PNG, read from its header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test('the release build can be installed: title, description, manifest and icons', async ({
  page,
  request,
}) => {
  await page.goto(`${RELEASE_APP}/login`);
  await expect(page).toHaveTitle('Zelvano');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /farmers/);
  const address = new URL(
    (await page.locator('link[rel="manifest"]').getAttribute('href'))!,
    `${RELEASE_APP}/`,
  );
  const answer = await request.get(address.href);
  expect(answer.headers()['content-type']).toContain('application/manifest+json');
  const manifest = (await answer.json()) as {
    name: string;
    short_name: string;
    theme_color: string;
    background_color: string;
    display: string;
    start_url: string;
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Zelvano',
    short_name: 'Zelvano',
    theme_color: '#1b5e20',
    background_color: '#ffffff',
    display: 'standalone',
  });
  const sizes = new Set<number>();
  for (const icon of manifest.icons) {
    const file = await request.get(new URL(icon.src, address).href);
    expect(file.ok()).toBe(true);
    const [width, height] = pngSize(await file.body());
    expect(`${width}x${height}`).toBe(icon.sizes);
    sizes.add(width);
  }
  expect(Math.min(...sizes)).toBe(48);
  expect(Math.max(...sizes)).toBe(512);
  expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
});

test.describe('the release build without network', () => {
  // The worker registers once the app has settled (at the latest after 30 s) and then fetches
  // the whole app.
  test.setTimeout(120_000);

  test('starts again from its cache and still shows why a sign-in failed', async ({
    page,
    context,
  }) => {
    await page.goto(`${RELEASE_APP}/login`);
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    // A refusal while online: the server's answer must not be kept.
    await refusedSignIn(page);

    await workerReady(page);
    const groups = (await workerManifest(page)).assetGroups;
    const urlsOf = (mode: string) =>
      groups.filter((group) => group.installMode === mode).flatMap((group) => group.urls);
    const files = urlsOf('prefetch');
    const onDemand = urlsOf('lazy');
    // Every script is fetched at install (the app's areas and Ionic's own code alike, so every
    // screen opens without network), but those of the screens that need a connection anyway
    // (signing up, a password reset, the chat) and the language packs, of which a farmer reads
    // one: those, and the icons, when first asked for.
    // Every chunk of the release build (the test server serves e2e/output/www/browser) is kept
    // one way or the other.
    const chunks = readdirSync('e2e/output/www/browser')
      .filter((name) => /^chunk-.+\.js$/.test(name))
      .map((name) => `/${name}`);
    expect(files.filter((file) => chunks.includes(file)).length).toBeGreaterThan(10);
    expect(onDemand).toEqual(expect.arrayContaining(['/favicon.ico', '/icons/icon-192.png']));
    expect([...files, ...onDemand]).toEqual(
      expect.arrayContaining(['/index.html', '/manifest.webmanifest', ...chunks]),
    );
    // The scripts this page loaded before the worker served it (the sign-in alert's among
    // them) are kept too.
    const loaded = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name))
        .filter((url) => url.origin === location.origin && url.pathname.endsWith('.js'))
        .map((url) => url.pathname),
    );
    const groupUrls = (name: string) => groups.find((group) => group.name === name)?.urls ?? [];
    const onlineOnly = groupUrls('online-only');
    const languages = groupUrls('languages');
    expect(onlineOnly.length).toBeGreaterThan(0);
    expect(languages.length).toBeGreaterThan(0);
    expect(onDemand.filter((file) => file.endsWith('.js')).sort()).toEqual(
      [...onlineOnly, ...languages].sort(),
    );
    expect(loaded.filter((file) => !files.includes(file))).toEqual([]);
    await expect
      .poll(async () => {
        const cached = new Set((await cachedAddresses(page)).map((url) => new URL(url).pathname));
        return [...files, ...loaded].filter((file) => !cached.has(file));
      })
      .toEqual([]);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    await expect(page.getByText('Fair pricing for Filipino farmers')).toBeVisible();
    // Without network the farmer is told so, not that the password is wrong.
    await refusedSignIn(page, UNREACHABLE_ALERT);
    // A screen whose code waits for its first use says it needs a connection; the farmer stays.
    await page.getByRole('link', { name: 'account?' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText(
      'This screen needs a connection the first time it is opened.',
    );
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);

    const cached = await cachedAddresses(page);
    expect(cached.filter((url) => !url.startsWith(`${RELEASE_APP}/`))).toEqual([]);
    expect(cached.filter((url) => url.startsWith(SERVER))).toEqual([]);
  });
});
