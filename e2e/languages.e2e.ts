import { Page, expect, test } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { ScreenCheck, checkScreen, reportChecks } from './audit';
import {
  DEMO_LOGIN,
  DEMO_PASSWORD,
  RELEASE_APP,
  SECOND_LOGIN,
  SECOND_PASSWORD,
  isGatewayRequest,
  namedTab,
  createUnpricedProduct,
  uniqueName,
  workerReady,
} from './fixtures';
import { englishLeft, filipino } from './languages';
import { breadcrumbs, editor, orderRow } from './order-fixtures';

// The app in Filipino: a phone set to Filipino starts in it, the farmer may switch on the
// sign-in screen and in the signed-in area, and no English text of the app is left on the
// screens of a farmer's day. Each screen is audited (accessibility, touch targets, nothing cut
// off) at the smallest phone, since Filipino words run longer.

const LANGUAGE_KEY = 'ZELVANO_LANGUAGE';
const SMALL_PHONE = { width: 320, height: 568 };

const signInButton = (page: Page) => page.getByRole('button', { name: filipino('Sign In') });
const tab = (page: Page, english: string) => namedTab(page, filipino(english));
const priceRows = (page: Page, screen = 'app-zelvano') => page.locator(`${screen} .row.item`);

async function signInFilipino(page: Page, login = DEMO_LOGIN, password = DEMO_PASSWORD) {
  await page.getByLabel(filipino('Username')).fill(login);
  await page.getByLabel(filipino('Password'), { exact: true }).fill(password);
  await signInButton(page).click();
  await expect(page).toHaveURL(/\/main\/zelvano/);
  await expect(priceRows(page).first()).toBeVisible();
}

/** Checks a Filipino screen: no English left, and the audit at the phone's size. */
async function checkFilipino(
  page: Page,
  testInfo: Parameters<typeof checkScreen>[1],
  screen: string,
): Promise<ScreenCheck> {
  const check = await checkScreen(page, testInfo, `filipino ${screen}`);
  check.problems.push(...(await englishLeft(page)).map((text) => `English left: ${text}`));
  return check;
}

async function pressAlertButton(page: Page, message: string, button: string) {
  const alert = page.locator('ion-alert').filter({ hasText: message });
  await expect(alert).toHaveCount(1);
  await alert.getByRole('button', { name: button, exact: true }).click();
  await expect(alert).toHaveCount(0);
}

test.describe('a phone set to Filipino', () => {
  test.use({ locale: 'fil-PH', viewport: SMALL_PHONE });

  test('signs in, reads prices, sets a price, opens an order and reads the news in Filipino', async ({
    page,
  }, testInfo) => {
    test.slow();
    const checks: ScreenCheck[] = [];
    const name = uniqueName('Sitaw');
    await createUnpricedProduct(page.request, name);

    await page.goto('/login');
    await expect(signInButton(page)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'fil');
    await expect(page.getByRole('button', { name: 'Filipino' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    checks.push(await checkFilipino(page, testInfo, 'sign-in'));

    await page.getByLabel(filipino('Username')).fill(SECOND_LOGIN);
    await page.getByLabel(filipino('Password'), { exact: true }).fill('not the password');
    await signInButton(page).click();
    await expect(page.getByRole('alertdialog')).toContainText(
      filipino('Invalid username and password.'),
    );
    checks.push(await checkFilipino(page, testInfo, 'refused sign-in alert'));
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    // The price list: its date in Filipino month names.
    await signInFilipino(page, SECOND_LOGIN, SECOND_PASSWORD);
    await expect(page.locator('app-hubfilter')).toContainText(
      /(Ene|Peb|Mar|Abr|May|Hun|Hul|Ago|Set|Okt|Nob|Dis) \d{1,2}, \d{4}/,
    );
    checks.push(await checkFilipino(page, testInfo, 'price list'));

    // Set price: the new product, found by the search, priced and saved.
    await page
      .locator('app-zelvano')
      .getByRole('button', { name: filipino('Search') })
      .click();
    const search = page.waitForRequest((request) => isGatewayRequest(request, '/pricesearch'));
    await page
      .locator('app-zelvano')
      .getByRole('textbox', { name: filipino('Search') })
      .fill(name);
    await search;
    const row = priceRows(page).filter({ has: page.getByText(name, { exact: true }) });
    await expect(row).toHaveCount(1);
    await row.click();
    await expect(page).toHaveURL(/\/main\/setprice\?product=/);
    await expect(page.locator('app-hub-average-price .row.item').first()).toBeVisible();
    checks.push(await checkFilipino(page, testInfo, 'set price'));
    await page
      .locator('app-input-fields')
      .getByLabel(filipino('Price now'), { exact: true })
      .fill('52.5');
    await page.getByRole('button', { name: filipino('Set Price and Quantity') }).click();
    const saved = filipino('Price & quantity updated successfully.');
    await expect(page.locator('ion-alert').filter({ hasText: saved })).toHaveCount(1);
    checks.push(await checkFilipino(page, testInfo, 'price saved alert'));
    await pressAlertButton(page, saved, 'OK');
    await expect(page).toHaveURL(/\/main\/zelvano$/);

    // An order, opened from the current orders.
    await tab(page, 'Orders').click();
    await expect(page).toHaveURL(/\/main\/orders$/);
    await expect(page.locator('app-current app-order-tbl .order-row').first()).toBeVisible();
    checks.push(await checkFilipino(page, testInfo, 'current orders'));
    const order = page.locator('app-current app-order-tbl .order-row').first();
    const orderName = /[PS]\d{5}/.exec((await order.textContent()) ?? '')?.[0] ?? '';
    expect(orderName).not.toBe('');
    await order.click();
    await expect(editor(page)).toBeVisible();
    await expect(breadcrumbs(page)).toContainText(orderName);
    checks.push(await checkFilipino(page, testInfo, 'order details'));
    await page.getByRole('button', { name: filipino('Back') }).click();
    await expect(orderRow(page, 'app-current', orderName)).toHaveCount(1);

    // Resources: the news and the guides.
    await tab(page, 'Resources').click();
    await expect(page).toHaveURL(/\/main\/resources$/);
    await expect(page.locator('app-news .title').first()).toBeVisible();
    checks.push(await checkFilipino(page, testInfo, 'news'));
    await page.getByRole('tab', { name: filipino('Guides'), exact: true }).click();
    await expect(page.locator('app-guides .title').first()).toBeVisible();
    checks.push(await checkFilipino(page, testInfo, 'guides'));

    await page.getByRole('button', { name: filipino('Logout') }).click();
    await expect(page.getByRole('alertdialog')).toContainText(
      filipino('Are you sure you want to log out?'),
    );
    checks.push(await checkFilipino(page, testInfo, 'log-out confirmation'));

    reportChecks('Filipino screens at 320x568', checks);
  });
});

test.describe('choosing the language', () => {
  test.use({ locale: 'en-US' });

  test('on the sign-in screen and in the header; the choice outlives log-out and restarts', async ({
    page,
  }) => {
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.getByRole('button', { name: 'English' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    // What the farmer typed before the switch is not what matters; the switch restarts.
    await page.getByRole('button', { name: 'Filipino' }).click();
    await expect(signInButton(page)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'fil');
    await expect(page).toHaveURL(/\/login$/);
    expect(await page.evaluate((key) => localStorage.getItem(key), LANGUAGE_KEY)).toBe('fil');

    await signInFilipino(page);
    await expect(tab(page, 'My Products')).toBeVisible();
    await page.getByRole('button', { name: filipino('Logout') }).click();
    await page
      .getByRole('alertdialog')
      .getByRole('button', { name: filipino('Log out'), exact: true })
      .click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(signInButton(page)).toBeVisible();

    await page.reload();
    await expect(signInButton(page)).toBeVisible();

    // In the signed-in area: the header's language button, on the screen the farmer is on.
    await signInFilipino(page);
    await tab(page, 'My Products').click();
    await expect(page).toHaveURL(/\/main\/myproducts$/);
    await page
      .locator('app-myproducts')
      .getByRole('button', { name: /^Wika: Filipino$/ })
      .click();
    const picker = page.getByRole('alertdialog', { name: filipino('Language') });
    await expect(picker.getByRole('radio', { name: 'Filipino' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await picker.getByRole('radio', { name: 'English' }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page).toHaveURL(/\/main\/myproducts$/);
    await expect(page.getByRole('tab', { name: 'My Products', exact: true })).toBeVisible();
    await expect(
      page.locator('app-myproducts').getByRole('button', { name: 'Language: English' }),
    ).toBeVisible();
    // Still signed in: the language lives beside the session, not in it.
    await expect(priceRows(page, 'app-myproducts').first()).toBeVisible();
  });

  test('a cancelled choice changes nothing', async ({ page }) => {
    await page.goto('/login');
    await page.getByLabel('Username').fill(DEMO_LOGIN);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(priceRows(page).first()).toBeVisible();
    let reloaded = false;
    page.on('load', () => (reloaded = true));
    await page.locator('app-zelvano').getByRole('button', { name: 'Language: English' }).click();
    const picker = page.getByRole('alertdialog', { name: 'Language' });
    await picker.getByRole('radio', { name: 'Filipino' }).click();
    await picker.getByRole('button', { name: 'Cancel' }).click();
    await expect(picker).toHaveCount(0);
    await page.waitForTimeout(500);
    expect(reloaded).toBe(false);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    expect(await page.evaluate((key) => localStorage.getItem(key), LANGUAGE_KEY)).toBeNull();
  });
});

/** The release build's file that holds the Filipino texts. */
function filipinoPack(): string {
  const pack = readdirSync('e2e/output/www/browser').filter(
    (name) =>
      name.endsWith('.js') &&
      readFileSync(`e2e/output/www/browser/${name}`, 'utf8').includes('Mag-log in'),
  );
  expect(pack).toHaveLength(1);
  return pack[0];
}

test.describe('the release build in English', () => {
  test.use({ locale: 'en-PH' });

  test('fetches nothing of Filipino', async ({ page }) => {
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    await page.goto(`${RELEASE_APP}/login`);
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await page.waitForTimeout(500);
    expect(fetched).not.toContain(`/${filipinoPack()}`);
    expect(fetched).not.toContain('/manifest.fil.webmanifest');
  });
});

test.describe('the release build in Filipino', () => {
  test.use({ locale: 'tl-PH' });

  test('starts in Filipino without network, from the service worker, with its manifest', async ({
    page,
    context,
  }) => {
    await page.goto(`${RELEASE_APP}/login`);
    await expect(signInButton(page)).toBeVisible();
    // The Filipino texts were asked for with the start files, not after main had run.
    await expect(
      page.locator(`head link[rel="modulepreload"][href="${filipinoPack()}"]`),
    ).toHaveCount(1);
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute(
      'href',
      'manifest.fil.webmanifest',
    );
    const manifest = (await (
      await page.request.get(`${RELEASE_APP}/manifest.fil.webmanifest`)
    ).json()) as { lang: string; description: string };
    expect(manifest.lang).toBe('fil');
    await workerReady(page);
    // Everything the worker keeps is in its cache, the Filipino manifest and texts among it.
    const kept = await page.evaluate(async () => {
      const worker = (await (await fetch('/ngsw.json')).json()) as {
        assetGroups: { installMode: string; urls: string[] }[];
      };
      return worker.assetGroups
        .filter((group) => group.installMode === 'prefetch')
        .flatMap((group) => group.urls);
    });
    expect(kept).toContain('/manifest.fil.webmanifest');
    await expect
      .poll(async () => {
        const cached = await page.evaluate(async () => {
          const addresses: string[] = [];
          for (const name of await caches.keys()) {
            const cache = await caches.open(name);
            addresses.push(...(await cache.keys()).map((request) => new URL(request.url).pathname));
          }
          return addresses;
        });
        return kept.filter((file) => !cached.includes(file));
      })
      .toEqual([]);

    await context.setOffline(true);
    await page.reload();
    await expect(signInButton(page)).toBeVisible();
    await expect(page.getByText(filipino('Fair pricing for Filipino farmers'))).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'fil');
    expect(await englishLeft(page)).toEqual([]);
  });
});
