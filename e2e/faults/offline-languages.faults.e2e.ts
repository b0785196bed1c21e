import { Page } from '@playwright/test';
import { RELEASE_APP, workerReady } from '../fixtures';
import { Language, translated } from '../languages';
import { expect, test } from './harness';

/**
 * The language packs on the release build with its service worker: the worker fetches a pack
 * the first time the app starts in its language, not at install. After one online start the
 * farmer's own pack is on the phone, so a start without network is in their language; a
 * language never used cannot be switched to without network, and the farmer is told so.
 */

const NEEDS_CONNECTION =
  '{$language} needs a connection the first time it is chosen. Connect to the internet and try again.';

/** The files of each language's pack, as the release page lists them. */
const packFiles = (page: Page) =>
  page.evaluate(() => {
    const text = document.getElementById('zelvano-code-sets')?.textContent ?? '{}';
    return (JSON.parse(text) as { languages?: Partial<Record<string, string[]>> }).languages ?? {};
  });

/** The addresses (paths, without the leading "/") the worker's caches hold. */
const cachedFiles = (page: Page) =>
  page.evaluate(async () => {
    const kept: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        kept.push(new URL(request.url).pathname.slice(1));
      }
    }
    return kept;
  });

const tagline = (page: Page, language: Language) =>
  page.getByText(translated(language, 'Fair pricing for Filipino farmers'));

test.describe('the release build on a Cebuano phone', () => {
  test.use({ locale: 'ceb-PH' });
  // The worker registers once the app has settled (at the latest after 30 s), then fetches
  // the whole app.
  test.setTimeout(150_000);

  test('offline after one online start: it starts in Cebuano, and a language never fetched is refused plainly', async ({
    page,
    context,
    faults,
  }) => {
    await page.goto(`${RELEASE_APP}/login`);
    await expect(tagline(page, 'ceb')).toBeVisible();
    await workerReady(page);
    const packs = await packFiles(page);
    const cebuano = packs['ceb'] ?? [];
    expect(cebuano.length).toBeGreaterThan(0);
    // Cebuano's texts were loaded before the worker served the page; it keeps them all the same.
    await expect
      .poll(async () => {
        const kept = await cachedFiles(page);
        return cebuano.filter((file) => !kept.includes(file));
      })
      .toEqual([]);
    const filipinoOnly = (packs['fil'] ?? []).filter((file) => !cebuano.includes(file));
    expect(filipinoOnly.length).toBeGreaterThan(0);
    expect((await cachedFiles(page)).filter((file) => filipinoOnly.includes(file))).toEqual([]);
    faults.checked("online once: the worker keeps Cebuano's texts, and fetched none of Filipino's");

    await context.setOffline(true);
    await page.reload();
    await expect(tagline(page, 'ceb')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ceb');
    faults.checked('restarted offline: in Cebuano');

    // A mark on this page: a reload would take it away.
    await page.evaluate(() => document.documentElement.setAttribute('data-before-choice', ''));
    await page.locator('.language-picker').getByRole('button', { name: 'Filipino' }).click();
    await faults.alert(translated('ceb', NEEDS_CONNECTION, { language: 'Filipino' }), false);
    await page.getByRole('alertdialog').getByRole('button', { name: 'Sige' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.locator('html')).toHaveAttribute('data-before-choice', '');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ceb');
    await expect(tagline(page, 'ceb')).toBeVisible();
    await expect(
      page.locator('.language-picker').getByRole('button', { name: 'Bisaya' }),
    ).toHaveAttribute('aria-pressed', 'true');
    expect(await page.evaluate(() => localStorage.getItem('ZELVANO_LANGUAGE'))).toBeNull();
    faults.checked('offline, Filipino chosen: told it needs a connection once; still in Cebuano');

    // Back online, the same choice goes through.
    await context.setOffline(false);
    await page.locator('.language-picker').getByRole('button', { name: 'Filipino' }).click();
    await expect(tagline(page, 'fil')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'fil');
    await expect(page.locator('html')).not.toHaveAttribute('data-before-choice');
    faults.checked('online again, Filipino chosen: the app restarts in Filipino');
    await faults.noAlert();
  });
});
