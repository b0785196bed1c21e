import { Page, expect, test } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { ScreenCheck, checkScreen, reportChecks } from './audit';
import {
  DEMO_LOGIN,
  DEMO_PASSWORD,
  RELEASE_APP,
  SECOND_LOGIN,
  SECOND_PASSWORD,
  SERVER,
  isGatewayRequest,
  namedTab,
  createUnpricedProduct,
  freshMobile,
  uniqueName,
  workerReady,
} from './fixtures';
import { Language, englishLeft, filipino, translated } from './languages';
import { breadcrumbs, editor, orderRow } from './order-fixtures';

// The app in Filipino, Cebuano and Ilocano: a phone set to one of them starts in it, the farmer
// may switch on the sign-in screen and in the signed-in area, and no English text of the app is
// left on the screens of a farmer's day. Each screen is audited (accessibility, touch targets,
// nothing cut off) at the smallest phone, since these languages' words run longer than English.

const LANGUAGE_KEY = 'ZELVANO_LANGUAGE';
/**
 * The report title at the end of the first journey spells this size out as 320x568, so the two
 * have to change together.
 */
const SMALL_PHONE = { width: 320, height: 568 };

/** Each language, the phone language that chooses it and its name in the language choice. */
const PHONES: readonly { language: Language; phone: string; name: string; title: string }[] = [
  { language: 'fil', phone: 'fil-PH', name: 'Filipino', title: 'Filipino' },
  { language: 'ceb', phone: 'ceb-PH', name: 'Bisaya', title: 'Cebuano' },
  { language: 'ilo', phone: 'ilo-PH', name: 'Ilokano', title: 'Ilocano' },
];

/** Month names of the price date: Filipino's and Cebuano's (Ilocano dates follow Filipino). */
const PRICE_DATE = /(Ene|Peb|Mar|Abr|May|Hun|Hul|Ago|Set|Sep|Okt|Nob|Dis) \d{1,2}, \d{4}/;

const signInButton = (page: Page, language: Language = 'fil') =>
  page.getByRole('button', { name: translated(language, 'Sign In') });
const tab = (page: Page, english: string, language: Language = 'fil') =>
  namedTab(page, translated(language, english));
const priceRows = (page: Page, screen = 'app-zelvano') => page.locator(`${screen} .row.item`);
/** The demo farmer's order whose edits wait for the buyer: no journey changes it. */
const REVIEWED_ORDER = 'P00041';

async function signInAs(
  page: Page,
  language: Language,
  login = DEMO_LOGIN,
  password = DEMO_PASSWORD,
) {
  await page.getByLabel(translated(language, 'Username')).fill(login);
  await page.getByLabel(translated(language, 'Password'), { exact: true }).fill(password);
  await signInButton(page, language).click();
  await expect(page).toHaveURL(/\/main\/zelvano/);
  await expect(priceRows(page).first()).toBeVisible();
}

const signInFilipino = (page: Page, login = DEMO_LOGIN, password = DEMO_PASSWORD) =>
  signInAs(page, 'fil', login, password);

/** Checks a translated screen: no English left, and the audit at the phone's size. */
async function checkTranslated(
  page: Page,
  testInfo: Parameters<typeof checkScreen>[1],
  language: Language,
  screen: string,
): Promise<ScreenCheck> {
  const check = await checkScreen(page, testInfo, `${language} ${screen}`);
  check.problems.push(
    ...(await englishLeft(page, language)).map((text) => `English left: ${text}`),
  );
  return check;
}

/**
 * Picks the alert by its message and insists on exactly one. Waiting for it to be gone afterwards
 * keeps the closing alert from covering what the next step presses.
 */
async function pressAlertButton(page: Page, message: string, button: string) {
  const alert = page.locator('ion-alert').filter({ hasText: message });
  await expect(alert).toHaveCount(1);
  await alert.getByRole('button', { name: button, exact: true }).click();
  await expect(alert).toHaveCount(0);
}

for (const { language, phone, name: languageName, title } of PHONES) {
  test.describe(`a phone set to ${title}`, () => {
    test.use({ locale: phone, viewport: SMALL_PHONE });
    const say = (english: string, values?: Record<string, string>) =>
      translated(language, english, values);

    test(`signs in, reads prices, sets a price, opens an order and reads the news in ${title}`, async ({
      page,
    }, testInfo) => {
      test.slow();
      const checks: ScreenCheck[] = [];
      const name = uniqueName('Sitaw');
      await createUnpricedProduct(page.request, name);

      await page.goto('/login');
      await expect(signInButton(page, language)).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      await expect(page.getByRole('button', { name: languageName })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      checks.push(await checkTranslated(page, testInfo, language, 'sign-in'));

      await page.getByLabel(say('Username')).fill(SECOND_LOGIN);
      await page.getByLabel(say('Password'), { exact: true }).fill('not the password');
      await signInButton(page, language).click();
      await expect(page.getByRole('alertdialog')).toContainText(
        say('Invalid username and password.'),
      );
      checks.push(await checkTranslated(page, testInfo, language, 'refused sign-in alert'));
      await page
        .getByRole('alertdialog')
        .getByRole('button', { name: say('OK'), exact: true })
        .click();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);

      // The price list: its date in the language's month names.
      await signInAs(page, language, SECOND_LOGIN, SECOND_PASSWORD);
      await expect(page.locator('app-hubfilter')).toContainText(PRICE_DATE);
      checks.push(await checkTranslated(page, testInfo, language, 'price list'));

      // Set price: the new product, found by the search, priced and saved.
      await page
        .locator('app-zelvano')
        .getByRole('button', { name: say('Search') })
        .click();
      const search = page.waitForRequest((request) => isGatewayRequest(request, '/pricesearch'));
      await page
        .locator('app-zelvano')
        .getByRole('textbox', { name: say('Search') })
        .fill(name);
      await search;
      const row = priceRows(page).filter({ has: page.getByText(name, { exact: true }) });
      await expect(row).toHaveCount(1);
      await row.click();
      await expect(page).toHaveURL(/\/main\/setprice\?product=/);
      await expect(page.locator('app-hub-average-price .row.item').first()).toBeVisible();
      checks.push(await checkTranslated(page, testInfo, language, 'set price'));
      await page
        .locator('app-input-fields')
        .getByLabel(say('Price now'), { exact: true })
        .fill('52.5');
      await page.getByRole('button', { name: say('Set Price and Quantity') }).click();
      const saved = say('Price & quantity updated successfully.');
      await expect(page.locator('ion-alert').filter({ hasText: saved })).toHaveCount(1);
      checks.push(await checkTranslated(page, testInfo, language, 'price saved alert'));
      await pressAlertButton(page, saved, say('OK'));
      await expect(page).toHaveURL(/\/main\/zelvano$/);

      // Log out: the second farmer's only waiting order is another journey's to decline, so
      // the orders are read as the demo farmer, whose order under the buyer's review stays.
      await page.getByRole('button', { name: say('Logout') }).click();
      await expect(page.getByRole('alertdialog')).toContainText(
        say('Are you sure you want to log out?'),
      );
      checks.push(await checkTranslated(page, testInfo, language, 'log-out confirmation'));
      await page
        .getByRole('alertdialog')
        .getByRole('button', { name: say('Log out'), exact: true })
        .click();
      await expect(signInButton(page, language)).toBeVisible();
      await signInAs(page, language);

      // An order, opened from the current orders, with its decisions.
      await tab(page, 'Orders', language).click();
      await expect(page).toHaveURL(/\/main\/orders$/);
      const order = orderRow(page, 'app-current', REVIEWED_ORDER);
      await expect(order).toBeVisible();
      checks.push(await checkTranslated(page, testInfo, language, 'current orders'));
      await order.click();
      await expect(editor(page)).toBeVisible();
      await expect(breadcrumbs(page)).toContainText(REVIEWED_ORDER);
      await expect(
        editor(page).getByRole('button', { name: say('Cancel edits'), exact: true }),
      ).toBeVisible();
      checks.push(await checkTranslated(page, testInfo, language, 'order details'));
      await page.getByRole('button', { name: say('Back') }).click();
      await expect(orderRow(page, 'app-current', REVIEWED_ORDER)).toHaveCount(1);

      // Resources: the news and the guides.
      await tab(page, 'Resources', language).click();
      await expect(page).toHaveURL(/\/main\/resources$/);
      await expect(page.locator('app-news .title').first()).toBeVisible();
      checks.push(await checkTranslated(page, testInfo, language, 'news'));
      await page.getByRole('tab', { name: say('Guides'), exact: true }).click();
      await expect(page.locator('app-guides .title').first()).toBeVisible();
      checks.push(await checkTranslated(page, testInfo, language, 'guides'));

      reportChecks(`${title} screens at 320x568`, checks);
    });
  });
}

test.describe("the platform's refusals on a Filipino phone", () => {
  test.use({ locale: 'fil-PH', viewport: SMALL_PHONE });

  test('a second code asked for too soon: the pause in Filipino, with its seconds', async ({
    page,
    browser,
  }, testInfo) => {
    const mobile = freshMobile();
    const askForCode = async (phone: Page) => {
      await phone.goto('/signup');
      await phone.getByLabel(filipino('Enter Phone Number')).fill(mobile);
      await phone.getByRole('button', { name: filipino('SEND OTP') }).click();
    };
    await askForCode(page);
    await expect(
      page.getByText(filipino('Phone no. : +63 {$INTERPOLATION}', { INTERPOLATION: mobile })),
    ).toBeVisible();

    // Another phone asks for a code to the same number within the platform's pause between
    // codes (this phone's own countdown holds its farmer back).
    const other = await browser.newContext({
      baseURL: testInfo.project.use.baseURL,
      locale: 'fil-PH',
      viewport: SMALL_PHONE,
    });
    const second = await other.newPage();
    await askForCode(second);
    const [before, after] = filipino(
      'Please wait {$seconds} seconds before asking for a new code.',
      { seconds: '@' },
    )
      .split('@')
      .map((part) => part.trim().replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
    const pause = second.getByRole('alertdialog');
    await expect(pause).toContainText(new RegExp(`${before} \\d+ ${after}`));
    reportChecks('the code pause in Filipino', [
      await checkTranslated(second, testInfo, 'fil', 'code pause alert'),
    ]);
    await other.close();
  });

  test("too many sign-ins: the platform's limit in Filipino, with its minutes", async ({
    page,
  }, testInfo) => {
    // The reference platform's answer once an address has failed too often; sent here by the
    // test alone, since the real limit would hold back every journey signing in from this host.
    await page.route(
      (url) => url.href.startsWith(`${SERVER}/login?`),
      (route) =>
        route.fulfill({
          status: 429,
          contentType: 'application/json',
          headers: { 'retry-after': '300' },
          body: JSON.stringify({
            type: 'Access denied',
            message: 'Too many failed sign-ins. Please try again in 5 minutes.',
          }),
        }),
    );
    await page.goto('/login');
    await page.getByLabel(filipino('Username')).fill(DEMO_LOGIN);
    await page.getByLabel(filipino('Password'), { exact: true }).fill(DEMO_PASSWORD);
    await signInButton(page).click();
    await expect(page.getByRole('alertdialog')).toContainText(
      filipino('Too many failed sign-ins. Please try again in {$minutes} minutes.', {
        minutes: '5',
      }),
    );
    reportChecks('the sign-in limit in Filipino', [
      await checkTranslated(page, testInfo, 'fil', 'sign-in limit alert'),
    ]);
  });

  test("an order whose edits wait for the buyer: the platform's refusal in Filipino", async ({
    page,
  }, testInfo) => {
    // P00041 waits for the buyer's review of the farmer's edits; the platform refuses to
    // confirm it, so the order stays as the other journeys read it.
    await page.goto('/login');
    await signInFilipino(page);
    await tab(page, 'Orders').click();
    await orderRow(page, 'app-current', REVIEWED_ORDER).click();
    await expect(editor(page)).toBeVisible();
    await editor(page)
      .getByRole('button', { name: filipino('Cancel edits'), exact: true })
      .click();
    await editor(page)
      .getByRole('button', { name: filipino('Accept & Confirm'), exact: true })
      .click();
    await page
      .getByRole('alertdialog')
      .getByRole('button', { name: filipino('Accept & Confirm'), exact: true })
      .click();
    await expect(page.locator('app-order-crud .failure')).toContainText(
      filipino(
        "Order {$order} has edits waiting for the buyer's review. It can be confirmed once the buyer has accepted them.",
        { order: REVIEWED_ORDER },
      ),
    );
    reportChecks('the order-review refusal in Filipino', [
      await checkTranslated(page, testInfo, 'fil', 'order-review refusal'),
    ]);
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
    await picker.getByRole('button', { name: filipino('OK') }).click();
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
    // A mark on this page: a reload would take it away.
    await page.evaluate(() => document.documentElement.setAttribute('data-before-choice', ''));
    await page.locator('app-zelvano').getByRole('button', { name: 'Language: English' }).click();
    const picker = page.getByRole('alertdialog', { name: 'Language' });
    await picker.getByRole('radio', { name: 'Filipino' }).click();
    await picker.getByRole('button', { name: 'Cancel' }).click();
    // The picker's answer is handled as it leaves: a choice would be stored before any reload.
    await expect(picker).toHaveCount(0);
    expect(await page.evaluate((key) => localStorage.getItem(key), LANGUAGE_KEY)).toBeNull();
    await expect(page.locator('html')).toHaveAttribute('data-before-choice', '');
    expect(reloaded).toBe(false);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });
});

/** The release build's file that holds a language's texts. */
function languagePack(language: Language): string {
  const tagline = translated(language, 'Fair pricing for Filipino farmers');
  const pack = readdirSync('e2e/output/www/browser').filter(
    (name) =>
      name.endsWith('.js') &&
      readFileSync(`e2e/output/www/browser/${name}`, 'utf8').includes(tagline),
  );
  expect(pack).toHaveLength(1);
  return pack[0];
}

const filipinoPack = () => languagePack('fil');

test.describe('the release build in English', () => {
  test.use({ locale: 'en-PH' });

  test('fetches nothing of Filipino', async ({ page }) => {
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    await page.goto(`${RELEASE_APP}/login`);
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // The worker registers once the app has settled, and then holds every script it loaded.
    await workerReady(page);
    expect(fetched).not.toContain(`/${filipinoPack()}`);
    expect(fetched).not.toContain('/manifest.fil.webmanifest');
  });
});

test.describe('the release build in Filipino', () => {
  // A second language tag for the same result: the first group uses fil-PH, this one tl-PH, and
  // both are expected to give an html lang of "fil".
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
    // Has to come before the cache is read and the network is cut: until the worker controls the
    // page, an offline reload would have nothing to answer it.
    await workerReady(page);
    // Everything the worker keeps is in its cache, the Filipino manifest and texts among it.
    const kept = await page.evaluate(async () => {
      const worker = (await (await fetch('/ngsw.json')).json()) as {
        assetGroups: { installMode: string; urls: string[] }[];
      };
      // Limited to the prefetch groups, which the Angular service worker fetches at install; files
      // of other groups may rightly be absent until something asks for them.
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
        // Returns the files still missing, so a timeout names them instead of reporting a bare
        // false. Both sides are paths without the origin, such as /manifest.fil.webmanifest.
        return kept.filter((file) => !cached.includes(file));
      })
      .toEqual([]);

    await context.setOffline(true);
    await page.reload();
    await expect(signInButton(page)).toBeVisible();
    await expect(page.getByText(filipino('Fair pricing for Filipino farmers'))).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'fil');
    // englishLeft is read once without retrying, so it comes after the waits that show the
    // Filipino screen has been drawn offline.
    expect(await englishLeft(page)).toEqual([]);
  });
});

test.describe('the release build on a Cebuano phone', () => {
  test.use({ locale: 'ceb-PH' });

  test('starts in Cebuano with its own texts asked for at once, and none of Filipino', async ({
    page,
  }) => {
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    await page.goto(`${RELEASE_APP}/login`);
    await expect(signInButton(page, 'ceb')).toBeVisible();
    await expect(
      page.getByText(translated('ceb', 'Fair pricing for Filipino farmers')),
    ).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ceb');
    await expect(
      page.locator(`head link[rel="modulepreload"][href="${languagePack('ceb')}"]`),
    ).toHaveCount(1);
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute(
      'href',
      'manifest.ceb.webmanifest',
    );
    expect(await englishLeft(page, 'ceb')).toEqual([]);
    expect(fetched).not.toContain(`/${filipinoPack()}`);
    expect(fetched).not.toContain(`/${languagePack('ilo')}`);
  });
});
