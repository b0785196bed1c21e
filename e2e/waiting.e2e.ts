import { Page, expect, test } from '@playwright/test';
import {
  RELEASE_APP,
  SECOND_LOGIN,
  SECOND_PASSWORD,
  SERVER,
  createUnpricedProduct,
  envelope,
  freshMobile,
  registerFarmer,
  signIn,
  uniqueName,
  workerReady,
} from './fixtures';
import { confirmSuccess, decision, orderRow, recordGateway } from './order-fixtures';
import { FarmerIds, buyerName, farmerIds, priceAtEveryHub, sendPurchaseOrder } from './platform-db';

// Each journey signs in as a farmer of its own, registered for it, whose orders the buyer's
// side (a write into the server's database) sends while the journey runs.

const PASSWORD = 'waiting-orders-1';

/** A farmer of the journey's own, with one purchase order waiting for them. */
async function farmerWithOneOrder(page: Page): Promise<{
  login: string;
  ids: FarmerIds;
  first: { id: number; name: string };
}> {
  const login = freshMobile();
  await registerFarmer(page.request, login, PASSWORD);
  const ids = farmerIds(login);
  const first = sendPurchaseOrder(ids, 1320);
  return { login, ids, first };
}

const ordersTab = (page: Page) => page.getByRole('tab', { name: /^Orders(, \d+ waiting)?$/ });
const badge = (page: Page) => page.locator('ion-tab-button[tab="orders"] ion-badge');

/** The page as the browser reports it when the farmer switches away and back. */
async function setShown(page: Page, shown: boolean): Promise<void> {
  await page.evaluate((visible) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (visible ? 'visible' : 'hidden'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !visible });
    document.dispatchEvent(new Event('visibilitychange'));
  }, shown);
}

async function awayAndBack(page: Page): Promise<void> {
  await setShown(page, false);
  await setShown(page, true);
}

/** Whether a gateway request asks for one of the two lists the count is read from. */
const isWaitingList = (path: string | undefined) =>
  path === '/api/purchase.order' || path === '/api/sale.order';

test.describe('the count of orders waiting on the farmer', () => {
  // The app asks for notifications the first time an order arrives: here the browser has not
  // been told yet whether it may show them. (Granting none would deny them all, so the state
  // is laid on the page.)
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() =>
      Object.defineProperty(Notification, 'permission', {
        configurable: true,
        get: () => 'default',
      }),
    );
  });

  test('counts at sign-in, after the app comes back, marks the new order, and drops at once on a decision', async ({
    page,
  }) => {
    const { login, ids, first } = await farmerWithOneOrder(page);
    await signIn(page, login, PASSWORD);
    await expect(ordersTab(page)).toHaveAccessibleName('Orders, 1 waiting');
    await expect(badge(page)).toHaveText('1');

    // Both orders are new until opened; the one opened is not any more.
    await ordersTab(page).click();
    const firstRow = orderRow(page, 'app-current', first.name);
    await expect(firstRow.getByText('New', { exact: true })).toBeVisible();
    await firstRow.click();
    await expect(page).toHaveURL(new RegExp(`/main/orders/current/${first.id}$`));
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(firstRow).toBeVisible();
    await expect(firstRow.getByText('New', { exact: true })).toHaveCount(0);

    // A buyer sends a second order while the farmer is in another app.
    const second = sendPurchaseOrder(ids, 850);
    await awayAndBack(page);
    // The first order that arrives while the app is open asks whether the app may notify.
    const question = page.getByRole('alertdialog', { name: 'Get told of new orders?' });
    await expect(question).toContainText('so no buyer waits for your answer');
    await question.getByRole('button', { name: 'Not now' }).click();
    await expect(question).toHaveCount(0);
    await expect(ordersTab(page)).toHaveAccessibleName('Orders, 2 waiting');
    await page.getByRole('tab', { name: 'Current' }).click();
    const secondRow = orderRow(page, 'app-current', second.name);
    await expect(secondRow.getByText('New', { exact: true })).toBeVisible();
    await expect(firstRow.getByText('New', { exact: true })).toHaveCount(0);

    // The decision takes the order off the count before any new look at the lists: the looks
    // that follow are held back here.
    await secondRow.click();
    await page.route(`${SERVER}/api`, (route) =>
      isWaitingList(envelope(route.request())?.path) ? route.abort() : route.fallback(),
    );
    await decision(page, 'Accept & Confirm').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Accept & Confirm' }).click();
    await confirmSuccess(page, `${second.name} accepted and confirmed`);
    await expect(ordersTab(page)).toHaveAccessibleName('Orders, 1 waiting');
    await expect(badge(page)).toHaveText('1');
  });

  for (const trouble of ['offline', 'a failing server'] as const) {
    test(`${trouble}: the count stays as it was and nothing is said`, async ({ page, context }) => {
      const { login, ids } = await farmerWithOneOrder(page);
      await signIn(page, login, PASSWORD);
      await expect(ordersTab(page)).toHaveAccessibleName('Orders, 1 waiting');
      const sent = recordGateway(page);
      if (trouble === 'offline') {
        await context.setOffline(true);
        // The device's own report that it went offline: a browser whose network already
        // counted as down (as in a network namespace of its own) sends none by itself.
        await page.evaluate(() => dispatchEvent(new Event('offline')));
      } else {
        await page.route(`${SERVER}/api`, (route) =>
          isWaitingList(envelope(route.request())?.path)
            ? route.fulfill({ status: 500, body: 'broken' })
            : route.fallback(),
        );
      }
      sendPurchaseOrder(ids, 400);
      const asked = page.waitForRequest((request) => isWaitingList(envelope(request)?.path));
      await awayAndBack(page);
      if (trouble === 'offline') {
        // Offline, the lists are not even asked for: the count is read once the app is online.
        await expect(page.locator('ion-toast')).toHaveCount(0);
        await expect(page.getByRole('alertdialog')).toHaveCount(0);
        await expect(ordersTab(page)).toHaveAccessibleName('Orders, 1 waiting');
        expect(sent.filter((request) => isWaitingList(request.path))).toEqual([]);
        await context.setOffline(false);
        await page.evaluate(() => dispatchEvent(new Event('online')));
        await awayAndBack(page);
        await asked;
        // The order found is the first to arrive while the app is open: the app asks first.
        const question = page.getByRole('alertdialog', { name: 'Get told of new orders?' });
        await question.getByRole('button', { name: 'Not now' }).click();
        await expect(question).toHaveCount(0);
        await expect(ordersTab(page)).toHaveAccessibleName('Orders, 2 waiting');
      } else {
        await asked;
        await expect(ordersTab(page)).toHaveAccessibleName('Orders, 1 waiting');
        await expect(page.locator('ion-toast')).toHaveCount(0);
        await expect(page.getByRole('alertdialog')).toHaveCount(0);
      }
    });
  }

  test('the count is read with the same list requests as the Orders screens, after the first prices', async ({
    page,
  }) => {
    const { login } = await farmerWithOneOrder(page);
    const sent = recordGateway(page);
    await signIn(page, login, PASSWORD);
    await expect(ordersTab(page)).toHaveAccessibleName('Orders, 1 waiting');
    const counted = sent.filter((request) => isWaitingList(request.path));
    const firstPrices = sent.findIndex((request) => request.path === '/zelvano');
    expect(firstPrices).toBeGreaterThanOrEqual(0);
    expect(sent.indexOf(counted[0]!)).toBeGreaterThan(firstPrices);
    // The Orders screens ask for the same two lists, byte for byte.
    await ordersTab(page).click();
    await expect(page.locator('app-current app-order-tbl .order-row')).toHaveCount(1);
    await page.getByRole('tab', { name: 'Sales Orders' }).click();
    await expect(page.locator('app-sales')).toBeVisible();
    await expect
      .poll(() => sent.filter((request) => isWaitingList(request.path)).length)
      .toBeGreaterThanOrEqual(4);
    const fromScreens = sent.filter((request) => isWaitingList(request.path)).slice(2, 4);
    expect(fromScreens).toEqual(counted);
  });
});

test.describe('a notification of a new order while the page is hidden', () => {
  test.use({ baseURL: RELEASE_APP, permissions: ['notifications'] });

  test('shows one notification that names the order and the buyer', async ({ page }) => {
    const { login, ids } = await farmerWithOneOrder(page);
    await page.clock.install();
    await signIn(page, login, PASSWORD);
    await workerReady(page);
    await expect(ordersTab(page)).toHaveAccessibleName('Orders, 1 waiting');
    // The order comes while the page is hidden: made before, the shown page could meet it first.
    await setShown(page, false);
    const second = sendPurchaseOrder(ids, 1320);
    const asked = page.waitForRequest((request) => isWaitingList(envelope(request)?.path));
    // A hidden page looks again at the pace of a phone's background task.
    await page.clock.fastForward('15:01');
    await asked;
    const shown = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return (await registration.getNotifications()).map((n) => ({
          title: n.title,
          body: n.body,
        }));
      });
    await expect.poll(shown).toEqual([
      {
        title: 'A buyer is waiting for your answer',
        body: `New order ${second.name} from ${buyerName()}: ₱1,320.00`,
      },
    ]);
    // Nothing is asked of a farmer who is not looking.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});

/** The price of a product kept on the phone from the last look at a hub's list; null if none. */
function keptPrice(page: Page, key: string): Promise<number | null> {
  return page.evaluate(
    (key) =>
      new Promise<number | null>((resolve) => {
        const open = indexedDB.open('zelvano');
        // A database not made yet is not made here: the app makes it with its own tables.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('hubPrices')) {
            db.close();
            resolve(null);
            return;
          }
          const read = db.transaction('hubPrices').objectStore('hubPrices').getAll();
          read.onerror = () => (db.close(), resolve(null));
          read.onsuccess = () => {
            db.close();
            const rows: unknown[] = read.result;
            for (const row of rows) {
              const prices: unknown =
                typeof row === 'object' && row !== null ? Reflect.get(row, 'prices') : null;
              const price: unknown =
                typeof prices === 'object' && prices !== null ? Reflect.get(prices, key) : null;
              if (typeof price === 'number') {
                resolve(price);
                return;
              }
            }
            resolve(null);
          };
        };
      }),
    key,
  );
}

test.describe('prices moved since the last visit', () => {
  test('a row whose hub price changed between two visits carries an arrow', async ({ page }) => {
    // Any farmer will do: what was seen is kept by the browser, which is new for each journey.
    const name = uniqueName('Moving Squash');
    const product = await createUnpricedProduct(page.request, name);
    priceAtEveryHub(product, 50);
    await signIn(page, SECOND_LOGIN, SECOND_PASSWORD);
    const row = page.locator('app-zelvano .row.item', { hasText: name });
    await expect(row).toContainText('50');
    await expect(row.getByRole('img')).toHaveCount(0);

    // The list is kept as seen once it is drawn; the next visit comes after that.
    await expect.poll(() => keptPrice(page, `t${product}`)).toBe(50);
    priceAtEveryHub(product, 62.5);
    // The next visit: the app opened again.
    await page.reload();
    await expect(row).toContainText('62.5');
    await expect(row.getByRole('img', { name: 'Price went up since your last visit' })).toHaveText(
      '▲',
    );
    // The seeded rows, whose prices stayed, did not move (other journeys' products may have).
    await expect(
      page.locator('app-zelvano .row.item', { hasNotText: 'Moving Squash' }).locator('.moved'),
    ).toHaveCount(0);
  });
});
