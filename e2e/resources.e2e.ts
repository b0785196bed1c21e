/*
 * Checks the News and Guides lists of the Resources area and the chat screen, which shows a web
 * page in an iframe. The first test opens entries in popups and follows the viewing events the app
 * posts. Those collect in one array from before signing in, so the expected list grows with each
 * screen opened. The chat test installs Playwright's clock, moves it past the typing pause, and
 * then looks at what became of the frame.
 */
import { Page, expect, test } from '@playwright/test';
import { SERVER, keepScreens, signIn } from './fixtures';

const FIRST_STORY = 'Highland vegetable prices ease as Benguet harvest peaks';
/**
 * The order counts, since the titles on screen are compared with this array one by one.
 */
const BULLETINS = [
  'Price monitoring schedule',
  'Free soil testing at BAPTC',
  'Typhoon season advisory',
  'Crate pooling programme',
];

/** The chat screen's pause after the last keystroke before it loads a typed address. */
const ADDRESS_PAUSE_MS = 1000;

/**
 * Without `exact`, a role name also matches as part of a longer one and regardless of case.
 */
const subTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const rows = (page: Page, screen: 'app-news' | 'app-guides') =>
  page.locator(`${screen} ion-item.entry`);

/** The viewing events the app posts, in the order it posts them. */
function viewingEvents(page: Page): string[] {
  const events: string[] = [];
  page.on('request', (request) => {
    const body = request.postData() ?? '';
    // The event is still percent-encoded in the body: `event=Resources%20-%20Guides&` is captured
    // up to the `&` and decoded to `Resources - Guides`. The pattern needs another field after the
    // event, and events of other areas do not match.
    const match = /event=(Resources%20-%20\w+)&/.exec(body);
    if (request.url() === `${SERVER}/api` && match) {
      events.push(decodeURIComponent(match[1]));
    }
  });
  return events;
}

test.describe('the Resources area', () => {
  test('lists the sample feed stories and the bulletins, and opens them', async ({ page }) => {
    const events = viewingEvents(page);
    await signIn(page);
    await page.getByRole('tab', { name: 'Resources', exact: true }).click();
    await expect(page).toHaveURL(/\/main\/resources$/);

    const news = rows(page, 'app-news');
    await expect(news.first().locator('.title')).toHaveText(FIRST_STORY);
    expect(await news.count()).toBeGreaterThanOrEqual(10);
    await expect(news.first().locator('.detail')).toHaveText(/^\s*Dec 2[01], 2026\s*$/);
    await expect(news.first().locator('img')).toHaveJSProperty('complete', true);
    await expect(subTab(page, 'News')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('app-resources .open-search')).toHaveCount(0);
    await keepScreens(page, 'resources-news');

    // Each screen tells the platform it was viewed a moment after it opened: seen before the
    // next screen is opened, since leaving first would rightly cancel it.
    await expect.poll(() => events).toEqual(['Resources - News']);

    // The wait for the popup starts before the click, as the window could otherwise open
    // unnoticed.
    const story = page.waitForEvent('popup');
    await news.nth(2).click();
    const opened = await story;
    // `nth(2)` counts from zero, so the third entry was clicked, and it leads to story 3.
    await expect(opened).toHaveURL(`${SERVER}/vidudade/story/3`);
    await opened.close();

    await subTab(page, 'Guides').click();
    await expect(page).toHaveURL(/\/main\/resources\/guides$/);
    await expect(rows(page, 'app-guides').locator('.title')).toHaveText(BULLETINS);
    await expect(rows(page, 'app-guides').first().locator('img')).toHaveAttribute(
      'src',
      /^data:image\/png;base64,/,
    );
    await keepScreens(page, 'resources-guides');
    await expect.poll(() => events).toEqual(['Resources - News', 'Resources - Guides']);

    const bulletin = page.waitForEvent('popup');
    await rows(page, 'app-guides').first().click();
    await expect(await bulletin).toHaveURL(new RegExp(`^${SERVER}/bulletins/\\d+$`));

    await subTab(page, 'News').click();
    await expect(page).toHaveURL(/\/main\/resources\/news$/);
    // Going back to News posts its event again, so an event stands for a visit and not for the
    // first view only.
    await expect
      .poll(() => events)
      .toEqual(['Resources - News', 'Resources - Guides', 'Resources - News']);
  });

  test('main/resources/guides opens the Guides list with "Guides" marked', async ({ page }) => {
    await signIn(page);
    // `goto` loads the app afresh, so the sign-in has to survive a reload for this list to show.
    await page.goto('/main/resources/guides');
    await expect(rows(page, 'app-guides')).toHaveCount(BULLETINS.length);
    await expect(subTab(page, 'Guides')).toHaveAttribute('aria-selected', 'true');
    await expect(subTab(page, 'News')).toHaveAttribute('aria-selected', 'false');
    await expect(page.locator('app-resources .breadcrumbs')).toHaveText(/RESOURCES\s*\/\s*GUIDES/i);
  });
});

test.describe('the chat screen', () => {
  test('shows the chat page, follows a typed http address and ignores a "javascript:" one', async ({
    page,
  }) => {
    // With a listener in place Playwright no longer closes dialogs itself. Each one has to be
    // dismissed here, or the page would hang on it. The messages are kept for the check further
    // down.
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // The address is taken after a pause in typing: the test moves the clock past it.
    await page.clock.install();
    await signIn(page);
    await page.goto('/main/chat');
    const frame = page.locator('app-chat iframe');
    await expect(frame).toHaveAttribute('src', `${SERVER}/chat`);
    await expect(page.frameLocator('app-chat iframe').getByRole('heading')).toHaveText(
      'Korvana help desk',
    );
    await keepScreens(page, 'chat');

    const entry = page.getByRole('textbox', { name: 'Chat address' });
    await expect(entry).toHaveAttribute('placeholder', 'Enter Chat URL');
    await entry.fill(`${SERVER}/bulletins/1`);
    // Fires the timers that fall due within the pause, without waiting a real second.
    await page.clock.runFor(ADDRESS_PAUSE_MS);
    await expect(frame).toHaveAttribute('src', `${SERVER}/bulletins/1`);
    await expect(page.frameLocator('app-chat iframe').getByRole('heading')).toHaveText(
      'Price monitoring schedule',
    );

    await entry.fill('javascript:alert(document.domain)');
    await page.clock.runFor(ADDRESS_PAUSE_MS);
    // No frame is left to run the address in.
    await expect(frame).toHaveCount(0);
    await expect(page.locator('app-chat .chat-frame.empty')).toBeVisible();
    // Had the typed script run, its `alert` would have left a message here.
    expect(dialogs).toEqual([]);

    // Coming back brings the default chat page again.
    await page.getByRole('tab', { name: 'Resources', exact: true }).click();
    // Loading the screen again drops the typed address, so neither the bulletin nor the refused
    // text may come back.
    await page.goto('/main/chat');
    await expect(page.locator('app-chat iframe')).toHaveAttribute('src', `${SERVER}/chat`);
  });
});
