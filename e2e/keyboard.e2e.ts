import { Page, expect, test } from '@playwright/test';
import { DEMO_LOGIN, DEMO_PASSWORD, isGatewayRequest, namedTab, signIn } from './fixtures';

/**
 * The focused control as "role: name", looking into shadow roots: Ionic draws the native
 * control of many of its components there.
 */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    // The text a screen reader reads: what is hidden from it (aria-hidden) is left out.
    const spokenText = (node: Node): string =>
      [...node.childNodes]
        .map((child) =>
          child.nodeType === Node.TEXT_NODE
            ? (child.textContent ?? '')
            : child instanceof Element && child.getAttribute('aria-hidden') === 'true'
              ? ''
              : spokenText(child),
        )
        .join('');
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) {
      element = element.shadowRoot.activeElement;
    }
    if (!element || element === document.body) {
      return 'nothing';
    }
    const host = (element.getRootNode() as ShadowRoot).host as HTMLElement | undefined;
    const field = element.closest('ion-input') as (HTMLElement & { label?: string }) | null;
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    const name =
      element.getAttribute('aria-label') ??
      field?.label ??
      spokenText(host ?? element)
        .replace(/\s+/g, ' ')
        .trim();
    const inDialog = !!(host ?? element).closest('ion-alert');
    return `${inDialog ? 'dialog ' : ''}${role}: ${name}`;
  });
}

/** Presses Tab (or Shift+Tab) until the wanted control has the focus; returns how many times. */
async function tabTo(page: Page, wanted: string | RegExp, backwards = false): Promise<number> {
  for (let presses = 1; presses <= 30; presses++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    if (typeof wanted === 'string' ? now === wanted : wanted.test(now)) {
      return presses;
    }
  }
  throw new Error(`Tab never reached ${wanted}; the focus is on ${await focused(page)}`);
}

test.describe('the keyboard alone', () => {
  test('signs in, moves between the tabs and reaches Logout', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();

    await tabTo(page, 'input: Username');
    await page.keyboard.type(DEMO_LOGIN);
    await tabTo(page, 'input: Password');
    await page.keyboard.type(DEMO_PASSWORD);
    // The password toggle is a stop of its own, then "Sign In".
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button: Show characters');
    await page.keyboard.press('Enter');
    await expect(page.getByLabel('Password', { exact: true })).toHaveAttribute('type', 'text');
    await tabTo(page, 'button: Sign In');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/main\/zelvano$/);
    await expect(page.locator('app-zelvano .row.item').nth(20)).toBeAttached();
    await expect(page.getByRole('tab', { name: 'Prices' })).toBeEnabled();

    // The price table is one stop: the arrow keys move inside it, Tab leaves it.
    const names = page.locator('app-zelvano .row.item .name');
    await tabTo(page, /^row: /);
    await expect(page.locator('app-zelvano .row.item:focus .name')).toHaveText(
      (await names.first().textContent())!,
    );
    await page.keyboard.press('ArrowDown');
    await expect(page.locator('app-zelvano .row.item:focus .name')).toHaveText(
      (await names.nth(1).textContent())!,
    );
    // Past the table come the add button and the tabs.
    expect(await tabTo(page, 'tab: Prices')).toBeLessThanOrEqual(2);

    for (const [name, address] of [
      ['My Products', /\/main\/myproducts$/],
      ['Orders', /\/main\/orders/],
      ['History', /\/main\/history/],
      ['Resources', /\/main\/resources/],
      ['Prices', /\/main\/zelvano$/],
    ] as const) {
      // The Orders tab's name also says how many orders wait.
      await tabTo(page, new RegExp(`^tab: ${name}(, \\d+ waiting)?$`), name === 'Prices');
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(address);
      await expect(namedTab(page, name)).toHaveAttribute('aria-selected', 'true');
    }

    // "Logout" is a button; its confirmation takes the focus and gives it back when cancelled.
    await tabTo(page, 'button: Logout');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog', { name: 'Please confirm' });
    await expect(dialog).toContainText('Are you sure you want to log out?');
    await expect.poll(() => focused(page)).toBe('dialog button: Cancel');
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => focused(page)).toBe('button: Logout');

    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('dialog button: Cancel');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('dialog button: Log out');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('opens the hub sheet, picks another hub with the arrows and leaves the sheet with Escape', async ({
    page,
  }) => {
    await signIn(page);
    await expect(page.locator('app-zelvano .row.item').first()).toBeVisible();
    const sheet = page.locator('ion-action-sheet');

    await tabTo(page, 'button: Trading hub BAPTC');
    await page.keyboard.press('Enter');
    await expect(sheet).toBeVisible();
    // The sheet opens on the hub in use.
    await expect.poll(() => focused(page)).toMatch(/^radio: BAPTC · /);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focused(page)).toMatch(/^radio: NVAT · /);
    const queried = page.waitForRequest((request) => isGatewayRequest(request, '/zelvano'));
    await page.keyboard.press('Enter');
    await expect(sheet).toHaveCount(0);
    await queried;
    await expect(page.locator('app-zelvano .hub-select-value')).toHaveText('NVAT');
    await expect.poll(() => focused(page)).toBe('button: Trading hub NVAT');

    await page.keyboard.press('Space');
    await expect(sheet).toBeVisible();
    await expect.poll(() => focused(page)).toMatch(/^radio: NVAT · /);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('app-zelvano .hub-select-value')).toHaveText('NVAT');
    await expect.poll(() => focused(page)).toBe('button: Trading hub NVAT');
  });
});
