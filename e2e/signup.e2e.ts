/*
 * Walks the sign-up screens in a real browser, from the phone number through the one-time code to
 * the account form, and on to signing in. The steps depend on each other: a code can be looked up
 * only after the number was sent, and the account form opens only after that code was accepted.
 * Tests that need an unused number take a fresh one and share the helpers for proving it and
 * filling in the form. Some also listen to or intercept the page's requests, to check what is sent
 * as well as what is shown.
 */
import { Page, expect, test } from '@playwright/test';
import {
  DEMO_PASSWORD,
  SERVER,
  freshMobile,
  gatewayPost,
  keepScreens,
  outboxCode,
  pastEntryReset,
  signIn,
} from './fixtures';

/**
 * Playwright does not replay past requests, so this has to be called before the step it watches.
 * The returned array is live: bodies sent later are pushed into it, and a test can check it
 * several times. The path is searched in the body because the address alone does not tell this
 * call from others to `/api`.
 */
const registerRequests = (page: Page) => {
  const seen: string[] = [];
  page.on('request', (request) => {
    const body = request.postData() ?? '';
    if (request.url() === `${SERVER}/api` && body.includes('/mobile/registration/submit/')) {
      seen.push(body);
    }
  });
  return seen;
};

/** Steps 1 and 2: the number, the code the server sent to it, and the account form. */
async function proveNumber(page: Page, mobile: string, screens?: string) {
  // The clock replaces the page's timers, so it has to be installed before the first navigation.
  await page.clock.install();
  await page.goto('/login');
  await page.getByRole('button', { name: 'Create an account' }).click();
  await expect(page).toHaveURL(/\/signup$/);
  // Each visit empties the entries a moment after the screen shows; typing starts after that.
  await pastEntryReset(page, 'app-sign-up');
  const phone = page.getByLabel('Enter Phone Number');
  // For a ten-digit number such as 9171234567 this types 917123456, one digit short, and the
  // button must stay disabled.
  await phone.fill(mobile.slice(0, 9));
  await expect(page.getByRole('button', { name: 'SEND OTP' })).toBeDisabled();
  await phone.fill(mobile);
  if (screens) await keepScreens(page, `${screens}-1-phone`);
  await page.getByRole('button', { name: 'SEND OTP' }).click();

  await expect(page.getByText(`Phone no. : +63 ${mobile}`)).toBeVisible();
  // The seconds in the label keep changing, so the pattern takes any number, as in "RESEND OTP (
  // 42 )".
  await expect(page.getByRole('button', { name: /^RESEND OTP \( \d+ \)$/ })).toBeDisabled();
  // The click above is what makes the server issue a code, so the lookup has to follow it.
  const code = await outboxCode(page.request, mobile, 'otp_register');
  await page.getByLabel('OTP Number').fill(code.slice(0, 5));
  await expect(page.getByRole('button', { name: 'Validate OTP' })).toBeDisabled();
  await page.getByLabel('OTP Number').fill(code);
  if (screens) await keepScreens(page, `${screens}-2-code`);
  await page.getByRole('button', { name: 'Validate OTP' }).click();
  // Waiting for the account form lets callers fill it in right away. The code is handed back for a
  // caller that registers the same number by another route.
  await expect(page.getByLabel('First name')).toBeVisible();
  return code;
}

/**
 * Leaving out `confirmation` repeats the password; passing a different one produces the mismatch
 * case. The optional company name is left untouched.
 */
async function fillAccount(page: Page, password: string, confirmation = password) {
  await page.getByLabel('First name').fill('Ana');
  await page.getByLabel('Last name').fill('Reyes');
  await page.getByLabel('Enter new password').fill(password);
  await page.getByLabel('Confirm new password').fill(confirmation);
}

test.describe('sign-up', () => {
  test('a new farmer registers with a code and can then sign in', async ({ page }) => {
    const mobile = freshMobile();
    const password = 'tanim 2026&';
    const submits = registerRequests(page);
    await proveNumber(page, mobile, 'signup');
    await expect(page.getByText(`Phone no. : +63 ${mobile}`)).toBeVisible();

    await fillAccount(page, password, `${password}!`);
    await page.getByRole('button', { name: 'Register' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText("Password didn't match.");
    await alert.getByRole('button', { name: 'OK' }).click();
    // This check does not retry, so it stands after the alert was awaited. An empty list shows the
    // mismatch was caught in the page, before a request went out.
    expect(submits).toEqual([]);

    // Only the confirmation is typed again, so the success below also relies on the first password
    // entry having outlived the refusal.
    await page.getByLabel('Confirm new password').fill(password);
    await keepScreens(page, 'signup-3-account');
    await page.getByRole('button', { name: 'Register' }).click();
    await expect(alert).toContainText('Successfully registered.');
    await keepScreens(page, 'signup-4-registered');
    // The sign-in screen comes a moment later even with the alert still open.
    await expect(page).toHaveURL(/\/login$/);
    // "Register" was pressed twice, but only the press with matching passwords may send a request.
    // With no company name typed, the number stands in for it: 9171234567 is sent as 639171234567.
    expect(submits).toHaveLength(1);
    expect(JSON.parse(submits[0]).data.params.company_name).toBe(`63${mobile}`);

    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await signIn(page, mobile, password);
  });

  test('a number that is already registered is refused with a clear message', async ({ page }) => {
    await page.goto('/signup');
    // Unlike the fresh numbers elsewhere, this fixed one must already have an account on the
    // server under test.
    await page.getByLabel('Enter Phone Number').fill('9171234567');
    await page.getByRole('button', { name: 'SEND OTP' }).click();
    // No code comes: the number step says so and stays.
    await expect(page.locator('app-sign-up .registered')).toContainText(
      '+63 9171234567 already has an account.',
    );
    // An absence check passes at once, so it comes after the refusal has appeared. The refusal
    // also holds the number, but without the "Phone no. :" prefix of the code step.
    await expect(page.getByText('Phone no. : +63 9171234567')).toHaveCount(0);

    // Coming back starts at step 1 with the number typed before.
    await page.getByRole('link', { name: 'login' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await page.getByRole('button', { name: 'Create an account' }).click();
    await expect(page.getByLabel('Enter Phone Number')).toHaveValue('9171234567');
  });

  test('a number registered meanwhile elsewhere is refused at "Register", and nothing typed is lost', async ({
    page,
    request,
  }) => {
    const mobile = freshMobile();
    const code = await proveNumber(page, mobile);
    // Another phone registers the same number with the same code first.
    const elsewhere = await gatewayPost(
      request,
      '/mobile/registration/submit/',
      {
        mobile,
        password: 'other-phone-26',
        first_name: 'Other',
        last_name: 'Phone',
        company_name: '',
      },
      code,
    );
    // If this registration failed, the number would still be free and the refusal below would have
    // no cause.
    expect(elsewhere).toMatchObject({ result: { success: true } });

    await fillAccount(page, 'mine123');
    await page.getByLabel('Company name ( optional )').fill('Reyes Farm');
    await page.getByRole('button', { name: 'Register' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('This number is already registered.');
    await expect(alert).not.toContainText('Successfully registered.');
    await keepScreens(page, 'signup-refused');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/signup$/);
    // Entries are read after the alert has closed, so they are what the farmer can go on editing.
    await expect(page.getByLabel('First name')).toHaveValue('Ana');
    await expect(page.getByLabel('Company name ( optional )')).toHaveValue('Reyes Farm');
    await expect(page.getByLabel('Enter new password')).toHaveValue('mine123');
  });

  test('a failed registration request does not report success', async ({ page }) => {
    const mobile = freshMobile();
    await proveNumber(page, mobile);
    await fillAccount(page, DEMO_PASSWORD);
    // Installed after the number was proved, and limited to the submit call: other calls share the
    // same address and must still reach the server.
    await page.route(`${SERVER}/api`, (route) =>
      (route.request().postData() ?? '').includes('/mobile/registration/submit/')
        ? route.fulfill({ status: 502, body: 'Bad gateway' })
        : route.continue(),
    );
    await page.getByRole('button', { name: 'Register' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('The registration did not go through.');
    // The loading overlay must go away on failure too, or it would keep the form blocked.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/signup$/);
  });
});

test('a new farmer signs in with their number as they write it, and a log-out empties the form', async ({
  page,
}) => {
  const mobile = freshMobile();
  const password = 'bukid 2027#';
  // 9171234567 becomes "0917 123 4567", with a leading zero and spaces.
  const written = `0${mobile.slice(0, 3)} ${mobile.slice(3, 6)} ${mobile.slice(6)}`;
  await page.goto('/signup');
  await page.getByLabel('Enter Phone Number').fill(written);
  await page.getByRole('button', { name: 'SEND OTP' }).click();
  // The code step already shows the plain ten digits, and the outbox is searched under that same
  // form.
  await expect(page.getByText(`Phone no. : +63 ${mobile}`)).toBeVisible();
  await page.getByLabel('OTP Number').fill(await outboxCode(page.request, mobile, 'otp_register'));
  await page.getByRole('button', { name: 'Validate OTP' }).click();
  await fillAccount(page, password);
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Successfully registered.');
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();

  // The sign-in screen holds the number as the username, and says so.
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByLabel('Username')).toHaveValue(mobile);
  await expect(page.getByRole('status')).toHaveText('Sign in with your mobile number');
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');

  // Collects the `login` query value of each sign-in request, already URL-decoded; a request
  // without one is recorded as an empty string.
  const logins: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(`${SERVER}/login?`)) {
      logins.push(new URL(request.url()).searchParams.get('login') ?? '');
    }
  });
  // Four spellings of one number, each taken through a full sign-in and log-out. The form starts
  // empty from the second round on, so both fields are filled each time.
  for (const form of [written, `0${mobile}`, `+63${mobile}`, mobile]) {
    await page.getByLabel('Username').fill(form);
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page).toHaveURL(/\/main\/zelvano/);
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Log out' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // The next person with the phone must type the password, and the name too.
    await expect(page.getByLabel('Username')).toHaveValue('');
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
  }
  // However the number was typed, the server must receive the same ten digits, once per round.
  expect(logins).toEqual([mobile, mobile, mobile, mobile]);
});
