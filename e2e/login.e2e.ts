/*
 * Drives the sign-in screen in a real browser and compares what the farmer sees with what the
 * server receives and stores. Playwright reports only traffic that comes after a wait has begun,
 * so each wait for a request or answer is created before the step that causes it and awaited
 * afterwards. The session token is read from the app's own snapshot and then used outside the page
 * to read the stored activity events back. The failure cases check that a refusal and a lost
 * connection lead to different messages.
 */
import { APIRequestContext, Page, Response, expect, test } from '@playwright/test';
import {
  DEMO_LOGIN,
  DEMO_PASSWORD,
  PlatformRequests,
  SERVER,
  readSnapshot,
  signIn,
} from './fixtures';

/**
 * The alert and the note are worded differently, so counting the notes by text never counts the
 * alert as well.
 */
const REFUSAL_ALERT = 'Invalid username and password.';
const REFUSAL_NOTE = 'Invalid login or password';

/** The gateway answer to an activity event, once the app has posted it. */
function eventAnswer(page: Page, event: string): Promise<Response> {
  // Gateway calls share one address, so the body has to tell them apart. The "&" after the name
  // makes it match whole: "Logging-in" does not match a longer name that starts the same way. A
  // request without a body counts as an empty text.
  return page.waitForResponse(
    (response) =>
      response.url() === `${SERVER}/api` &&
      (response.request().postData() ?? '').includes('/zadevodiv/userlog/create') &&
      (response.request().postData() ?? '').includes(`event=${event}&`),
  );
}

const loggingInAnswer = (page: Page) => eventAnswer(page, 'Logging-in');

/** The events the server stored for the signed-in user, read back through the gateway. */
async function storedEvents(request: APIRequestContext, token: string): Promise<string[]> {
  // This request is sent outside the page, so the token in the header is what ties it to the
  // farmer's session.
  const answer = await request.post(`${SERVER}/api`, {
    headers: { access_token: token },
    data: { path: '/api/zadevodiv.userlog', data: 'payload={"fields":"[\'event\']"}' },
  });
  expect(answer.ok()).toBe(true);
  const body = (await answer.json()) as { data?: { event: string }[] };
  // An answer without rows gives an empty list, so the caller's check fails on the missing event
  // and not on a type error.
  return (body.data ?? []).map((row) => row.event);
}

async function fillSignIn(page: Page, login: string, password: string) {
  await page.goto('/login');
  await page.getByLabel('Username').fill(login);
  // Without "exact", any label that merely contains "password" would match too, and two matches
  // make the fill fail.
  await page.getByLabel('Password', { exact: true }).fill(password);
}

test.describe('sign-in', () => {
  test('the demo farmer signs in, the event is stored, and a reload keeps the session', async ({
    page,
    request,
  }) => {
    const logged = loggingInAnswer(page);
    await signIn(page);
    await expect(page).toHaveURL(/\/main\/zelvano$/);

    const answer = await logged;
    expect(answer.status()).toBe(200);
    expect(await answer.json()).toMatchObject({ result: { success: true } });

    const { auth } = (await readSnapshot(page)) as {
      auth: { token: string; user: { userid: number; uid: number; partner_id: number } };
    };
    expect(auth.token).toEqual(expect.any(String));
    expect(auth.user.uid).toBe(auth.user.partner_id);
    expect(await storedEvents(request, auth.token)).toContain('Logging-in');

    const requests = new PlatformRequests(page);
    const prices = page.waitForResponse(
      (response) =>
        response.url() === `${SERVER}/api` &&
        (response.request().postData() ?? '').includes('"path":"/zelvano"'),
    );
    await page.reload();
    await expect(page).toHaveURL(/\/main\/zelvano$/);
    // The kept session is taken: the platform answers the price list and the farmer stays.
    expect((await prices).status()).toBe(200);
    // A rejected session could send the farmer away only after an answer has come in, so the
    // address is checked again once the requests are done.
    await requests.settled();
    await expect(page).toHaveURL(/\/main\/zelvano$/);
    await expect(page.locator('app-zelvano .row.item').first()).toBeVisible();
  });

  test('a wrong password shows the alert and both notes, and the login reaches the server whole', async ({
    page,
  }) => {
    // These characters have a meaning of their own in a query: "&" starts a new parameter, "+"
    // reads as a space, "#" ends the query and "%" opens an escape. Only a properly encoded
    // password comes back equal to this one.
    const wrong = `${DEMO_PASSWORD} &=+#%`;
    await fillSignIn(page, DEMO_LOGIN, wrong);
    const request = page.waitForRequest((r) => r.url().startsWith(`${SERVER}/login?`));
    await page.getByRole('button', { name: 'Sign In' }).click();

    const query = new URL((await request).url()).searchParams;
    // The list is compared whole and in order. An unescaped "&" would cut the password short and
    // leave "=+" behind as a fourth key with an empty name.
    expect([...query.keys()]).toEqual(['db', 'login', 'password']);
    expect(query.get('db')).toBe('korvana');
    expect(query.get('login')).toBe(DEMO_LOGIN);
    expect(query.get('password')).toBe(wrong);

    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText(REFUSAL_ALERT);
    await expect(page.getByText(REFUSAL_NOTE, { exact: true })).toHaveCount(2);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toBeHidden();
    await expect(page).toHaveURL(/\/login$/);
    // Closing the alert must not take the notes with it.
    await expect(page.getByText(REFUSAL_NOTE, { exact: true })).toHaveCount(2);
  });

  test('with the server out of reach the alert says so, and no note blames the farmer', async ({
    page,
  }) => {
    // Aborting gives the app a failed request with no HTTP answer at all, unlike a refusal. The
    // trailing wildcard covers the query with the login and password.
    await page.route(`${SERVER}/login**`, (route) => route.abort());
    await fillSignIn(page, DEMO_LOGIN, DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();

    await expect(page.getByRole('alertdialog')).toContainText(
      'The platform cannot be reached. Check your connection and try again.',
    );
    await expect(page.getByText(REFUSAL_NOTE)).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the screen fits a small phone, with the build label and working links', async ({
    page,
  }, testInfo) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await page.goto('/login');
    await expect(page.getByText('Fair pricing for Filipino farmers')).toBeVisible();
    await expect(page.getByText(/^vdev \d+\.\d+\.\d+-\S+$/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeDisabled();

    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth > document.documentElement.clientWidth,
    );
    expect(overflow).toBe(false);
    for (const name of ['Sign In', 'Create an account', 'Show characters']) {
      const box = await page.getByRole('button', { name }).boundingBox();
      // An element that is not shown has no box; it then counts as height 0 and fails the check.
      expect(box?.height ?? 0).toBeGreaterThanOrEqual(48);
    }
    await page.screenshot({ path: testInfo.outputPath('login-360x640.png'), fullPage: true });

    await page.getByRole('button', { name: 'Show characters' }).click();
    await expect(page.getByLabel('Password', { exact: true })).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Hide characters' }).click();
    await expect(page.getByLabel('Password', { exact: true })).toHaveAttribute('type', 'password');

    await page.getByRole('link', { name: 'account?' }).click();
    await expect(page).toHaveURL(/\/reset$/);
    await page.goto('/login');
    await page.getByRole('button', { name: 'Create an account' }).click();
    await expect(page).toHaveURL(/\/signup$/);
  });
});

test('signing out stores the "Logging-out" event, sent with the session token', async ({
  page,
  request,
}) => {
  await signIn(page);
  // The token has to be read before signing out, since the app's snapshot holds null for it
  // afterwards.
  const { auth } = (await readSnapshot(page)) as { auth: { token: string } };
  const logged = eventAnswer(page, 'Logging-out');
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Log out' }).click();
  await expect(page).toHaveURL(/\/login$/);

  const answer = await logged;
  expect(answer.request().headers()['access_token']).toBe(auth.token);
  expect(await answer.json()).toMatchObject({ result: { success: true } });
  // The token the app has just dropped is used here, so this step relies on the server still
  // answering it after the sign-out.
  expect(await storedEvents(request, auth.token)).toContain('Logging-out');
  expect(((await readSnapshot(page)) as { auth: { token: unknown } }).auth.token).toBeNull();
});

test('signing in logs no errors on the way', async ({ page }) => {
  // Both listeners are attached before the first navigation, so errors during start-up count too.
  // Uncaught exceptions and console errors arrive as separate events and end up in one list.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto('/login');
  await page.getByRole('button', { name: 'Show characters' }).click();
  await page.getByRole('button', { name: 'Hide characters' }).click();
  await signIn(page);
  await expect(page.getByText('Prices as of')).toBeVisible();
  expect(errors).toEqual([]);
});
