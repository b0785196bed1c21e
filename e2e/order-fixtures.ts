import { Locator, Page, expect } from '@playwright/test';
import { Envelope, envelope, namedTab } from './fixtures';

/** Every gateway request of the page from now on. */
export function recordGateway(page: Page): Envelope[] {
  const seen: Envelope[] = [];
  page.on('request', (request) => {
    const sent = envelope(request);
    if (sent) {
      seen.push(sent);
    }
  });
  return seen;
}

/** The payload text of a request's form data, percent-decoded. */
export function payloadOf(sent: Envelope): string {
  return new URLSearchParams(sent.data).get('payload') ?? '';
}

export const areaTab = (page: Page, name: string) => namedTab(page, name);
/** The breadcrumb row of an area's header ("app-orders" or "app-history"). */
export const breadcrumbs = (page: Page, shell = 'app-orders') =>
  page.locator(`${shell} nav.breadcrumbs`);
export const orderRow = (page: Page, screen: string, name: string) =>
  page.locator(`${screen} app-order-tbl .order-row`, { hasText: name });
export const editor = (page: Page) => page.locator('app-order-crud');
export const decision = (page: Page, name: string) =>
  editor(page).getByRole('button', { name, exact: true });

/** The texts of the editor's buttons. */
export async function decisionLabels(page: Page): Promise<string[]> {
  return (await editor(page).locator('ion-button').allTextContents()).map((t) => t.trim());
}

/** Whether each of the editor's buttons is disabled (also while an alert hides the page). */
export async function decisionsDisabled(page: Page): Promise<boolean[]> {
  return editor(page)
    .locator('ion-button')
    .evaluateAll((buttons) =>
      buttons.map((button) => (button as HTMLElement & { disabled?: boolean }).disabled === true),
    );
}

/** A line of the editor: its product name and the texts of its figures. */
export async function lineTexts(line: Locator): Promise<string[]> {
  return line
    .locator('[role="cell"]')
    .evaluateAll((cells) =>
      cells.map((cell) => (cell.querySelector('input')?.value ?? cell.textContent).trim()),
    );
}

export const editorLines = (page: Page) => editor(page).locator('.row.line');

/** The three totals of the editor, label and figure. */
export async function totals(page: Page): Promise<string[]> {
  return (await editor(page).locator('.totals p').allTextContents()).map((t) =>
    t.replace(/\s+/g, ' ').trim(),
  );
}

/** Opens a list row and waits for its order in the editor. */
export async function openOrder(page: Page, screen: string, name: string): Promise<void> {
  const shell = ['app-done', 'app-cancelled'].includes(screen) ? 'app-history' : 'app-orders';
  await orderRow(page, screen, name).click();
  await expect(breadcrumbs(page, shell)).toContainText(name);
  await expect(editor(page)).toBeVisible();
}

/** Presses "OK" on the success alert of a decision, which says what happened. */
export async function confirmSuccess(page: Page, outcome: string): Promise<void> {
  const alert = page.getByRole('alertdialog').filter({ hasText: outcome });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}
