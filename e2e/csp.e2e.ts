import { Page, expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { DEMO_LOGIN, DEMO_PASSWORD, RELEASE_APP, SERVER, namedTab, signIn } from './fixtures';
import { areaTab, editor, openOrder } from './order-fixtures';

// The release build carries a Content-Security-Policy: every screen works under it, and the
// browser reports no violation on any of them.

declare global {
  interface Window {
    zelvanoViolations?: string[];
  }
}

/** Collects the page's policy violations, in every document it loads (the chat frame too). */
async function watchViolations(page: Page): Promise<string[]> {
  const reported: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) reported.push(message.text());
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const seen = (window.zelvanoViolations ??= []);
      seen.push(`${event.effectiveDirective} ${event.blockedURI} (${event.sourceFile})`);
    });
  });
  return reported;
}

async function violationsOf(page: Page): Promise<string[]> {
  const inPages = await Promise.all(
    page
      .frames()
      .map((frame) =>
        frame.evaluate(() => window.zelvanoViolations ?? []).catch(() => [] as string[]),
      ),
  );
  return inPages.flat();
}

const tab = (page: Page, name: string) => namedTab(page, name);

test('the release build allows the platform server and nothing more, and no screen breaks it', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const reported = await watchViolations(page);

  await page.goto(`${RELEASE_APP}/login`);
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("default-src 'self'");
  expect(policy).toContain(`connect-src 'self' ${SERVER};`);
  expect(policy).toContain(`frame-src ${SERVER} https:;`);
  expect(policy).toMatch(/img-src [^;]* https:;/);
  expect(policy).toContain("object-src 'none'");
  expect(policy).not.toMatch(/'unsafe-eval'|\*/);
  // Every other origin named by the policy is the server's; scripts come from nowhere else.
  expect(policy).toMatch(
    /script-src 'self'( 'sha256-[^']+')*( 'unsafe-hashes'( 'sha256-[^']+')+)?;/,
  );
  const origins = new Set(policy!.match(/https?:\/\/[^\s;]+/g));
  expect([...origins]).toEqual([SERVER]);

  // Signed out: the account screens.
  await page.getByRole('button', { name: 'Create an account' }).click();
  await expect(page).toHaveURL(/\/signup$/);
  await page.goto(`${RELEASE_APP}/login`);
  await page.getByRole('link', { name: 'account?' }).click();
  await expect(page).toHaveURL(/\/reset$/);
  await signIn(page, DEMO_LOGIN, DEMO_PASSWORD, RELEASE_APP);

  // Prices: the price list with its pictures, a product's prices, My Products.
  await expect(page).toHaveURL(/\/main\/zelvano/);
  const firstRow = page.locator('app-zelvano .row.item').first();
  await expect(firstRow).toBeVisible();
  await expect(firstRow.locator('img').first()).toHaveJSProperty('complete', true);
  await firstRow.click();
  await expect(page).toHaveURL(/\/main\/setprice/);
  await expect(page.getByRole('button', { name: 'Set Price and Quantity' })).toBeVisible();
  await page.goBack();
  await areaTab(page, 'My Products').click();
  await expect(page.locator('app-myproducts .row.item').first()).toBeVisible();
  await page.getByRole('button', { name: 'Add new product' }).click();
  await expect(page.locator('app-products')).toBeVisible();
  await page.goBack();

  // Orders and history.
  await areaTab(page, 'Orders').click();
  await expect(page.locator('app-current app-order-tbl .order-row').first()).toBeVisible();
  await openOrder(page, 'app-current', 'P00041');
  await expect(editor(page)).toBeVisible();
  await areaTab(page, 'History').click();
  await tab(page, 'Cancelled').click();
  await expect(page).toHaveURL(/\/main\/history\/cancelled$/);

  // Resources: the newspaper with its pictures, the bulletins, and the chat page in its frame.
  await tab(page, 'Resources').click();
  const story = page.locator('app-news ion-item.entry').first();
  await expect(story).toBeVisible();
  await expect(story.locator('img')).toHaveJSProperty('complete', true);
  await expect(story.locator('img')).not.toHaveJSProperty('naturalWidth', 0);
  await tab(page, 'Guides').click();
  await expect(page).toHaveURL(/\/main\/resources\/guides$/);
  await page.goto(`${RELEASE_APP}/main/chat`);
  await expect(page.frameLocator('app-chat iframe').getByRole('heading')).toHaveText(
    'Korvana help desk',
  );

  expect(await violationsOf(page)).toEqual([]);
  expect(reported).toEqual([]);

  // The policy holds, and a breach would be seen: a picture from elsewhere is refused.
  await page.evaluate(() => {
    const picture = new Image();
    picture.src = 'http://elsewhere.invalid/picture.png';
    document.body.appendChild(picture);
  });
  await expect
    .poll(() => violationsOf(page))
    .toEqual([expect.stringMatching(/^img-src http:\/\/elsewhere\.invalid\/picture\.png /)]);
});

/** A picture, as a picture host would send it. */
const PICTURE = readFileSync('public/icons/icon-48.png');

test.describe('the release build shows what lives on other https hosts', () => {
  test.setTimeout(120_000);
  // The platform's answers are laid on the page's own requests, which a service worker would
  // make in its stead; the policy is the page's own either way.
  test.use({ serviceWorkers: 'block' });

  test('a news story\u2019s picture from the newspaper\u2019s own picture host', async ({
    page,
  }) => {
    const reported = await watchViolations(page);
    const picture = 'https://pictures.news.example/2027/01/harvest.png';
    // The newspaper names its pictures on its own host.
    await page.route(`${SERVER}/vidudade**`, async (route) => {
      const real = await route.fetch();
      const feed = (await real.text()).replace(
        /<media:content url="[^"]*"/,
        `<media:content url="${picture}"`,
      );
      await route.fulfill({ response: real, body: feed });
    });
    await page.route(picture, (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: PICTURE }),
    );
    await signIn(page, DEMO_LOGIN, DEMO_PASSWORD, RELEASE_APP);
    await tab(page, 'Resources').click();
    const thumbnail = page.locator(`app-news ion-item.entry img[src="${picture}"]`);
    await expect(thumbnail).toHaveJSProperty('complete', true);
    await expect
      .poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    expect(await violationsOf(page)).toEqual([]);
    expect(reported).toEqual([]);
  });

  test('a typed https chat address, in the frame; a javascript: or data: address loads nothing', async ({
    page,
  }) => {
    const reported = await watchViolations(page);
    const chat = 'https://chat.example.net/room';
    await page.route(chat, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><title>Room</title><h1>Farmers\u2019 room</h1>',
      }),
    );
    await signIn(page, DEMO_LOGIN, DEMO_PASSWORD, RELEASE_APP);
    await page.goto(`${RELEASE_APP}/main/chat`);
    const address = page.getByRole('textbox', { name: 'Chat address' });
    await address.fill(chat);
    await expect(page.locator('app-chat iframe')).toHaveAttribute('src', chat);
    await expect(page.frameLocator('app-chat iframe').getByRole('heading')).toHaveText(
      'Farmers\u2019 room',
    );
    expect(await violationsOf(page)).toEqual([]);
    expect(reported).toEqual([]);

    for (const refused of ['javascript:alert(1)', 'data:text/html,<h1>x</h1>']) {
      await address.fill(refused);
      await expect(page.locator('app-chat iframe')).toHaveCount(0);
      await expect(page.locator('app-chat .chat-frame.empty')).toBeVisible();
    }
  });
});
