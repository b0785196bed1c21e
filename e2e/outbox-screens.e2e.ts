// The app's texts come through $localize, which gives their English outside the app.
import '@angular/localize/init';
import { Page, expect, test } from '@playwright/test';
import { createUnpricedProduct, keepScreens, uniqueName } from './fixtures';
import { buyerCancels, freshFarmerWithOrder } from './fresh-order';
import { filipino } from './languages';
import { openOrder } from './order-fixtures';

/**
 * The clock mark, the notice of what was sent and the "Waiting to send" list, in English and
 * in Filipino, at the three phone sizes (320 px among them), kept as pictures with the test
 * output: writes made offline, one the buyer's change refused, one kept over 12 hours.
 */
const SMALLEST = { width: 320, height: 568 };

// Both tests are declared once per language, four in all. Each asks for its own farmer and order,
// so what one run accepts or cancels is not what another looks for.
for (const language of ['en', 'fil'] as const) {
  test.describe(`the outbox in ${language === 'en' ? 'English' : 'Filipino'}`, () => {
    test.use({ locale: language === 'en' ? 'en-PH' : 'fil-PH' });
    // The English text is the key in both languages. In English each placeholder is filled from
    // `values`: 'At {$hub}' with { hub: 'Cavite' } gives 'At Cavite', and a name without a value
    // would come out as "undefined".
    const say = (english: string, values: Record<string, string> = {}) =>
      language === 'en'
        ? english.replace(/\{\$(\w+)\}/g, (_, name: string) => values[name])
        : filipino(english, values);

    // Leaves the page at 320 x 568 for the steps that follow. The width is polled because the
    // layout may still be settling after the resize; a page that stays wider than 320 px fails
    // here, before its picture is taken. The language in the name keeps the two runs from
    // overwriting each other.
    async function shoot(page: Page, name: string): Promise<void> {
      await keepScreens(page, `outbox-${name}-${language}`);
      await page.setViewportSize(SMALLEST);
      await expect
        .poll(() => page.evaluate(() => document.documentElement.scrollWidth))
        .toBeLessThanOrEqual(SMALLEST.width);
      await page.screenshot({
        path: `test-results/screens/outbox-${name}-${language}-320x568.png`,
      });
    }

    // Ionic keeps earlier pages in the DOM, each able to hold a header, and a click on several
    // matches fails, so only the visible mark counts.
    const mark = (page: Page) => page.locator('app-header .waiting-mark').filter({ visible: true });

    // The network is switched before the event goes out, so a listener that sends as soon as it
    // hears 'online' finds the connection open.
    async function offline(page: Page, is: boolean): Promise<void> {
      await page.context().setOffline(is);
      await page.evaluate(
        (event) => window.dispatchEvent(new Event(event)),
        is ? 'offline' : 'online',
      );
    }

    test('an order opened before, offline, with its lines and their date', async ({ page }) => {
      const farmer = freshFarmerWithOrder();
      await page.goto('/login');
      await page.getByLabel(say('Username')).fill(farmer.login);
      await page.getByLabel(say('Password'), { exact: true }).fill(farmer.password);
      await page.getByRole('button', { name: say('Sign In') }).click();
      await expect(page).toHaveURL(/\/main\/zelvano/);
      await page.getByRole('tab', { name: new RegExp(`^${say('Orders')}\\b`) }).click();
      // This first opening must happen online: it is the only time the order's details can reach
      // the phone before the connection goes.
      await openOrder(page, 'app-current', farmer.orderName);
      await page.goBack();
      await offline(page, true);
      await page.locator('app-current .order-row', { hasText: farmer.orderName }).click();
      await expect(page.locator('app-order-crud')).toBeVisible();
      await expect(page.locator('app-order-details app-connection-notice .shown')).toBeVisible();
      await shoot(page, 'order-kept-offline');
    });

    test('the mark, the notice and the list', async ({ page }) => {
      const farmer = freshFarmerWithOrder();
      const product = uniqueName('Okra');
      await createUnpricedProduct(page.request, product);
      // The clock has to be in place before the app loads, so that the app's own dates follow the
      // jump made later.
      await page.clock.install();
      await page.setViewportSize(SMALLEST);
      await page.goto('/login');
      await page.getByLabel(say('Username')).fill(farmer.login);
      await page.getByLabel(say('Password'), { exact: true }).fill(farmer.password);
      await page.getByRole('button', { name: say('Sign In') }).click();
      await expect(page).toHaveURL(/\/main\/zelvano/);
      // Offline, the decision waits on the phone; the buyer cancels meanwhile.
      // Named with the count of orders waiting on the farmer.
      await page.getByRole('tab', { name: new RegExp(`^${say('Orders')}\\b`) }).click();
      await openOrder(page, 'app-current', farmer.orderName);
      await offline(page, true);
      await page
        .locator('app-order-crud ion-button')
        .filter({ hasText: say('Accept & Confirm') })
        .click();
      await page
        .getByRole('alertdialog')
        .getByRole('button', { name: say('Accept & Confirm') })
        .click();
      // Waits until the decision is kept before the buyer cancels and the connection returns.
      await expect(page.locator('app-order-crud .kept')).toBeVisible();
      await expect(mark(page)).toContainText('1');
      await shoot(page, 'order-kept');

      // The cancelling must come before the reconnection. The other way round, the acceptance
      // could arrive while the order was still open, and the list would have no refusal to show.
      buyerCancels(farmer.orderId);
      await offline(page, false);
      const notice = page.locator('ion-toast .toast-message').first();
      await expect(notice).toContainText(farmer.orderName);
      // Pictured once it has come in whole.
      await expect
        .poll(() =>
          page
            .locator('ion-toast')
            .first()
            .evaluate((toast) => {
              // The computed opacity is text, such as '0.4' midway through the fade. A wrapper not
              // drawn yet counts as '0', so the poll goes on.
              const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
              return wrapper ? getComputedStyle(wrapper).opacity : '0';
            }),
        )
        .toBe('1');
      await page.setViewportSize(SMALLEST);
      await page.screenshot({ path: `test-results/screens/outbox-notice-${language}-320x568.png` });

      // A price set offline, the connection back only 13 hours later: it asks first.
      await page.getByRole('tab', { name: say('Prices'), exact: true }).click();
      await page
        .locator('app-zelvano')
        .getByRole('button', { name: say('Search') })
        .click();
      await page
        .locator('app-zelvano')
        .getByRole('textbox', { name: say('Search') })
        .fill(product);
      await page.locator('app-zelvano .row.item').filter({ hasText: product }).click();
      await expect(page.locator('app-input-fields')).toBeVisible();
      await offline(page, true);
      // `all()` takes the inputs present at that moment without waiting, hence the check above
      // that the form is visible.
      for (const input of await page.locator('app-input-fields ion-input input').all()) {
        await input.fill('38');
      }
      await page.locator('app-input-fields ion-button.save').click();
      await expect(page.locator('app-input-fields .kept')).toBeVisible();
      await shoot(page, 'setprice-kept');
      // Moves the page's date 13 hours on, past the 12-hour limit, while still offline.
      // Reconnecting first would let the price go out as a fresh write.
      await page.clock.setSystemTime(Date.now() + 13 * 60 * 60 * 1000);
      await offline(page, false);
      await mark(page).click();
      // The two lines are the refused acceptance and the late price. The checks below each need
      // exactly one match: one button to send, one refusal.
      await expect(page.locator('app-waiting .line')).toHaveCount(2);
      await expect(page.locator('app-waiting .send-now')).toBeVisible();
      await expect(page.locator('app-waiting .refusal')).toBeVisible();
      await shoot(page, 'waiting-list');
    });
  });
}
