import { BrowserContext, Page, expect, test } from '@playwright/test';
import { UPDATE_APP, serveVersion, workerReady } from './fixtures';

/** The build label of the sign-in screen: the version number and, after it, the build code. */
const buildLabel = (page: Page) => page.getByText(/^v\S+ \d+\.\d+\.\d+-\d+$/);

const notice = (page: Page) => page.locator('ion-toast');

/** The farmer moves to the new version: from the notice, or at the next start. */
const moves: {
  name: string;
  move: (page: Page, context: BrowserContext) => Promise<Page>;
}[] = [
  {
    name: 'at once with "Reload"',
    move: async (page) => {
      await notice(page).getByRole('button', { name: 'Reload' }).click();
      return page;
    },
  },
  {
    name: 'at the next start, after "Later"',
    move: async (page, context) => {
      await notice(page).getByRole('button', { name: 'Later' }).click();
      await expect(notice(page)).toHaveCount(0);
      // Until then this page goes on with the version it started with.
      await expect(buildLabel(page)).toHaveText(/-1$/);
      await page.close();
      const next = await context.newPage();
      await next.goto(`${UPDATE_APP}/login`);
      return next;
    },
  },
];

test.describe('a new version on the web host', () => {
  // The worker registers once the app has settled, fetches the whole app, and later the whole
  // next version.
  test.setTimeout(150_000);

  test.beforeEach(() => serveVersion('first'));

  test.afterAll(() => serveVersion('first'));

  for (const { name, move } of moves) {
    test(`the installed app says so, and the farmer moves to it ${name}`, async ({
      page,
      context,
    }) => {
      await page.goto(`${UPDATE_APP}/login`);
      await expect(buildLabel(page)).toHaveText(/-1$/);
      await workerReady(page);
      await expect(notice(page)).toHaveCount(0);

      await serveVersion('next');
      // The worker looks for a new version when the app starts again, and still starts this
      // one from what it keeps.
      await page.reload();
      await expect(buildLabel(page)).toHaveText(/-1$/);
      await expect(notice(page)).toContainText('A new version is ready', { timeout: 60_000 });

      const moved = await move(page, context);
      await expect(buildLabel(moved)).toHaveText(/-2$/);
      await expect(moved.getByRole('button', { name: 'Sign In' })).toBeVisible();
      await expect(notice(moved)).toHaveCount(0);
    });
  }
});
