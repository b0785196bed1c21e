import { Page } from '@playwright/test';
import { DEFAULT_TIME_LIMITS } from '../../src/app/core/settings/time-limits';
import { DEMO_LOGIN, DEMO_PASSWORD, RELEASE_APP, signIn, workerReady } from '../fixtures';
import {
  FaultCheck,
  expect,
  gatewayTo,
  inject,
  json,
  priceRows,
  pullToRefresh,
  test,
  warmUpOverlays,
} from './harness';
// After the harness, which makes the app's texts ready.
import { NOT_SURE_YET } from '../../src/app/core/outbox/kept-text';

/**
 * The network farmers have: dropped in the middle of a session and back, requests that never
 * answer, a start without network, a slow link tapped twice, screens whose code is not on the
 * phone yet.
 */
test.describe.configure({ mode: 'parallel' });

const NEEDS_CONNECTION =
  'This screen needs a connection the first time it is opened. Connect to the internet and try again.';

const notice = (page: Page, screen = 'app-zelvano') =>
  page.locator(`${screen} app-connection-notice [role="status"]`);
// Found by its place: while the busy overlay is up, the page is hidden from screen readers.
const save = (page: Page) => page.locator('app-input-fields ion-button.save');
/** A device without network, or a platform out of reach, said in the screen's own words. */
const NO_ANSWER = /You are offline\.|The platform could not be reached\./;

/**
 * The network comes back and the device says so. (Where the browser reports no network all
 * along, as in a test machine's network namespace, it has nothing to report by itself.)
 */
async function backOnline(page: Page): Promise<void> {
  await page.context().setOffline(false);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
}

async function chooseHub(page: Page, hub: string): Promise<void> {
  await page.locator('app-zelvano .hub-select').click();
  await page
    .locator('ion-action-sheet')
    .getByRole('radio', { name: new RegExp(`^${hub} · `) })
    .click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/** Signs in, opens the first product's set price screen and fills every figure. */
async function readyToSave(page: Page): Promise<void> {
  await signIn(page);
  await priceRows(page).first().click();
  await expect(page.locator('app-input-fields')).toBeVisible();
  for (const input of await page.locator('app-input-fields ion-input input').all()) {
    await input.fill('7');
  }
  await expect(save(page)).toBeEnabled();
}

/** The stored lists are those the screen showed, and the session stays. */
async function listsKept(faults: FaultCheck, rows: number): Promise<void> {
  const stored = await faults.stillSignedIn();
  expect(stored.main?.['products']).toHaveLength(rows);
  expect(stored.main?.['latestUpdate']).toEqual(expect.any(String));
  faults.checked('the stored price list and its date kept');
}

test('the network dropped mid-session, a hub switch, and the network back', async ({
  page,
  context,
  faults,
}) => {
  await signIn(page);
  // My Products opened once: its code is on the phone.
  await page.getByRole('tab', { name: 'My Products' }).click();
  await expect(page).toHaveURL(/\/main\/myproducts$/);
  await page.getByRole('tab', { name: 'Prices' }).click();
  await expect(priceRows(page).first()).toBeVisible();
  const rows = await priceRows(page).count();
  const asOf = await page.locator('app-zelvano app-hubfilter .as-of strong').textContent();
  // The hub the picker shows.
  const picker = page.locator('app-zelvano .hub-select-value');
  await expect(picker).toHaveText(/^\s*\S+\s*$/);
  const shownHub = (await picker.textContent())?.trim() ?? '';
  expect(shownHub).not.toBe('NVAT');
  await warmUpOverlays(page);

  await context.setOffline(true);
  await chooseHub(page, 'NVAT');
  await expect(notice(page)).toContainText('You are offline.');
  // NVAT's list did not come: the picker names the hub whose rows are shown, as the notice does.
  await expect(notice(page)).toContainText(`Showing the ${shownHub} prices as of ${asOf}.`);
  await expect(picker).toHaveText(shownHub);
  faults.checked('"You are offline." with the hub and the "Prices as of" date of the list shown');
  faults.checked('the rows and the hub named above them agree');
  await expect(priceRows(page)).toHaveCount(rows);
  await expect(page.locator('app-zelvano app-preloader')).toHaveCount(0);
  faults.checked('the last list shown, no placeholder');
  await faults.noAlert();
  await faults.noLeftovers();
  await listsKept(faults, rows);
  // The tabs work offline: My Products shows the same stored rows and says so too.
  await page.getByRole('tab', { name: 'My Products' }).click();
  await expect(page).toHaveURL(/\/main\/myproducts$/);
  await expect(notice(page, 'app-myproducts')).toContainText('You are offline.');
  await page.getByRole('tab', { name: 'Prices' }).click();
  await expect(page).toHaveURL(/\/main\/zelvano$/);

  // The network is back: the list shown refreshes by itself, and the offline notice goes.
  const fresh = page.waitForRequest((request) => request.url().endsWith('/api'));
  await backOnline(page);
  await fresh;
  await expect(priceRows(page).first()).toBeVisible();
  await expect(notice(page)).toHaveCount(0);
  faults.checked('the list shown refreshes with no tap, and the notice goes');
  // The next pull brings the chosen hub's list, with no restart.
  const again = page.waitForRequest((request) => request.url().endsWith('/api'));
  await pullToRefresh(page, 'app-zelvano');
  await again;
  await expect(priceRows(page).first()).toBeVisible();
  await faults.noLeftovers();
  await faults.stillSignedIn();
  faults.checked('the next pull works with the network back');
});

test('a price list that never answers ends at its time limit', async ({ page, faults }) => {
  await page.clock.install();
  await signIn(page);
  await expect(priceRows(page).first()).toBeVisible();
  const rows = await priceRows(page).count();
  const never = await inject(page, gatewayTo('/zelvano'), { kind: 'held' });
  await pullToRefresh(page, 'app-zelvano');
  await expect.poll(() => never.hits).toBe(1);
  await expect(page.locator('app-zelvano app-preloader')).toBeVisible();
  await page.clock.fastForward(DEFAULT_TIME_LIMITS.readTimeLimitMs + 500);
  await faults.platformUnreachable();
  await expect(notice(page)).toContainText(NO_ANSWER);
  await expect(priceRows(page)).toHaveCount(rows);
  faults.checked('the placeholder gives way to the last list');
  await faults.noLeftovers();
  await listsKept(faults, rows);
  await never.stop();
  await page.locator('app-zelvano').getByRole('button', { name: 'Try again' }).click();
  await expect(notice(page)).toHaveCount(0);
  await expect(priceRows(page).first()).toBeVisible();
  faults.checked('"Try again" brings a fresh list');
  never.release();
});

test('a price save that never answers ends at its time limit "not sure yet", kept and checked', async ({
  page,
  faults,
}) => {
  await page.clock.install();
  await readyToSave(page);
  const finished: string[] = [];
  page.on('requestfinished', (request) => {
    if (gatewayTo('/zadevodiv/createproduct')(request)) {
      finished.push(request.url());
    }
  });
  // Answered here, so that the shared demo farmer's prices stay as other journeys expect them.
  const answered = await inject(page, gatewayTo('/zadevodiv/createproduct'), json({ result: {} }));
  const never = await inject(page, gatewayTo('/zadevodiv/createproduct'), { kind: 'held' });
  await save(page).click();
  await expect.poll(() => never.hits).toBe(1);
  await expect(save(page)).toHaveAttribute('aria-disabled', 'true');
  await expect(save(page)).toHaveAttribute('aria-busy', 'true');
  faults.checked('"Set Price and Quantity" busy while the save is on its way');
  await page.clock.fastForward(DEFAULT_TIME_LIMITS.writeTimeLimitMs + 500);
  // No answer is no failure: it may have arrived. It waits on the phone and is checked.
  await expect(page.locator('app-input-fields .kept')).toHaveText(NOT_SURE_YET);
  await expect(page.locator('app-input-fields .failure')).toHaveCount(0);
  for (const input of await page.locator('app-input-fields ion-input input').all()) {
    await expect(input).toHaveValue('7');
  }
  faults.checked('"not sure yet", every figure kept, no "not saved"');
  await faults.noAlert();
  await faults.noLeftovers();
  // The check sends the price again (safe to repeat); its answer comes this time.
  await expect.poll(() => never.hits).toBe(2);
  await never.stop();
  never.release();
  await faults.notice('Sent: Price of ');
  // The save abandoned at its time limit is not answered any more; the resend is, once.
  expect(finished).toHaveLength(1);
  expect(answered.hits).toBeGreaterThanOrEqual(1);
  faults.checked('sent once more, and the farmer told it went out');
});

test('a slow link: a double tap on "Set Price and Quantity" saves once, busy until the answer', async ({
  page,
  faults,
}) => {
  await readyToSave(page);
  // A success held back until the test lets it go, answered here so that the demo farmer's
  // prices stay.
  const answered = await inject(page, gatewayTo('/zadevodiv/createproduct'), json({ result: {} }));
  const slow = await inject(page, gatewayTo('/zadevodiv/createproduct'), { kind: 'held' });
  await save(page).dblclick({ force: true });
  await expect.poll(() => slow.hits).toBe(1);
  // The request is still on its way: the screen says so.
  await expect(save(page)).toHaveAttribute('aria-disabled', 'true');
  const overlay = page.locator('ion-loading');
  const busy =
    (await overlay.count()) > 0 || (await save(page).getAttribute('aria-busy')) === 'true';
  expect(busy).toBe(true);
  slow.release();
  faults.checked('busy while the answer is held back');
  await faults.alert('Price & quantity updated successfully.', false);
  expect(slow.hits).toBe(1);
  expect(answered.hits).toBe(1);
  faults.checked('one save for two taps');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  faults.checked('no overlay left');
});

test('a slow link: a double tap on "Sign In" sends one sign-in', async ({ page, faults }) => {
  const slow = await inject(page, (r) => r.url().includes('/login?'), { kind: 'held' });
  await page.goto('/login');
  await page.getByLabel('Username').fill(DEMO_LOGIN);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).dblclick({ force: true });
  await expect.poll(() => slow.hits).toBe(1);
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeDisabled();
  slow.release();
  await expect(page).toHaveURL(/\/main\/zelvano$/, { timeout: 15_000 });
  expect(slow.hits).toBe(1);
  faults.checked('one sign-in for two taps');
  await faults.noAlert();
  await faults.stillSignedIn();
});

/**
 * How a browser treats a module that failed to load once the network is back: it asks for it
 * again; it keeps it failed at that address for the page's life, while a new address loads; or
 * (as far as this page goes) nothing loads it until a new page. The last two are laid on this
 * browser: the app's scripts that failed offline keep failing in the page they failed in.
 */
type ModuleMemory = 'retries' | 'keeps the address failed' | 'keeps the page failed';

async function rememberFailedScripts(page: Page, memory: ModuleMemory): Promise<void> {
  const failed = new Set<string>();
  const plain = (url: string) => url.split('?')[0];
  page.on('requestfailed', (request) => {
    if (request.resourceType() === 'script') failed.add(plain(request.url()));
  });
  if (memory === 'retries') {
    return;
  }
  let pages = 0;
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) pages += 1;
  });
  const pageOfFailure = pages;
  await page.route(/^http:\/\/localhost:8100\/.*\.m?js(\?.*)?$/, (route) => {
    const url = route.request().url();
    const stillFailed =
      pages === pageOfFailure &&
      (memory === 'keeps the page failed' ? failed.has(plain(url)) : failed.has(url));
    return stillFailed ? route.abort('failed') : route.fallback();
  });
}

const memories: [ModuleMemory, string][] = [
  ['retries', 'opens once the network is back'],
  ['keeps the address failed', 'opens from a new address once the network is back'],
  ['keeps the page failed', 'the app restarts on the screen once the network is back'],
];
for (const [memory, outcome] of memories) {
  test(`a screen whose code is not on the phone yet, opened offline; the browser ${memory}`, async ({
    page,
    context,
    faults,
  }) => {
    faults.expectTrace(/Failed to fetch dynamically imported module/);
    await signIn(page);
    await expect(priceRows(page).first()).toBeVisible();
    await warmUpOverlays(page);
    await rememberFailedScripts(page, memory);
    await context.setOffline(true);
    await page.getByRole('tab', { name: 'Orders' }).click();
    await faults.alert(NEEDS_CONNECTION);
    await expect(page).toHaveURL(/\/main\/zelvano$/);
    faults.checked('stays on the price list');
    await faults.noLeftovers();
    await context.setOffline(false);
    await page.getByRole('tab', { name: 'Orders' }).click();
    await expect(page).toHaveURL(/\/main\/orders/);
    await expect(page.locator('app-current app-order-tbl .order-row').first()).toBeVisible();
    faults.checked(outcome);
    await faults.noAlert();
    await faults.stillSignedIn();
  });
}

test.describe('the release build', () => {
  // The worker registers once the app has settled (at the latest after 30 s), then fetches
  // the whole app.
  test.setTimeout(120_000);

  // Some browsers say at a start without network that the device is online: the app finds
  // out for itself that nothing answers.
  for (const reports of ['says it is offline', 'says it is online']) {
    test(`a restart without network shows the stored lists; the browser ${reports}`, async ({
      page,
      context,
      faults,
    }) => {
      if (reports === 'says it is online') {
        await page.addInitScript(() =>
          Object.defineProperty(Navigator.prototype, 'onLine', {
            configurable: true,
            get: () => true,
          }),
        );
      }
      await signIn(page, DEMO_LOGIN, DEMO_PASSWORD, RELEASE_APP);
      await expect(priceRows(page).first()).toBeVisible();
      const rows = await priceRows(page).count();
      await workerReady(page);

      await context.setOffline(true);
      await page.reload();
      await expect(page).toHaveURL(/\/main\/zelvano$/);
      await expect(priceRows(page)).toHaveCount(rows);
      await expect(page.locator('app-zelvano app-preloader')).toHaveCount(0);
      faults.checked('the stored list shown, not a placeholder');
      await expect(notice(page)).toContainText('You are offline.');
      await expect(notice(page)).toContainText(/Showing the \w+ prices as of/);
      faults.checked('"You are offline." with the date of the list shown');
      await faults.noAlert();
      await faults.noLeftovers();
      await listsKept(faults, rows);

      // The network is back: the list refreshes by itself, no tap and no restart.
      await backOnline(page);
      await expect(notice(page)).toHaveCount(0);
      await expect(priceRows(page).first()).toBeVisible();
      faults.checked('the list refreshes by itself with the network back, no restart');
    });
  }
});
