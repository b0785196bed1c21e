/*
 * Walks through the two ways to reset a password, by a code sent to a phone number and by e-mail,
 * starting from the sign-in screen. The tests enter through `openReset`, which installs
 * Playwright's clock before the page loads and waits until typed text will stay. The code test
 * registers its own farmer, fetches the code from the outbox, and proves the change by signing in
 * with the new password. Meanwhile it records the change requests, to show that a mismatch sends
 * none and a success exactly one.
 */
import { Page, expect, test } from '@playwright/test';
import {
  SERVER,
  freshMobile,
  keepScreens,
  outboxCode,
  pastEntryReset,
  registerFarmer,
  signIn,
} from './fixtures';

/** The password change requests the page sends. */
const changeRequests = (page: Page) => {
  // The array is handed back empty and fills as requests go out, so a test reads it later.
  // Requests sent before the call are not in it.
  const seen: string[] = [];
  page.on('request', (request) => {
    const body = request.postData() ?? '';
    if (request.url() === `${SERVER}/api` && body.includes('/mobile/password/reset/')) {
      seen.push(body);
    }
  });
  return seen;
};

async function openReset(page: Page) {
  // Has to come before `goto`, so that the timers of the page are created on the installed clock.
  await page.clock.install();
  await page.goto('/login');
  await page.getByRole('link', { name: 'account?' }).click();
  await expect(page).toHaveURL(/\/reset$/);
  await expect(page.getByText('Reset Password via')).toBeVisible();
  // Each visit empties the entries a moment after the screen shows; typing starts after that.
  await pastEntryReset(page, 'app-reset');
}

const chooseMethod = (page: Page, name: 'OTP' | 'Email') =>
  page.locator('ion-segment-button', { hasText: name }).click();

test.describe('password reset', () => {
  test('a known farmer resets the password by code and signs in with the new one', async ({
    page,
    request,
  }) => {
    // The test changes the password for good, so it works on a farmer of its own and leaves other
    // accounts as they are.
    const mobile = freshMobile();
    await registerFarmer(request, mobile, 'old pass');
    const changes = changeRequests(page);

    await openReset(page);
    // One digit too many must keep the button disabled. The right number then replaces the whole
    // entry.
    await page.getByLabel('Enter Phone Number').fill(`${mobile}1`);
    await expect(page.getByRole('button', { name: 'SEND OTP' })).toBeDisabled();
    await page.getByLabel('Enter Phone Number').fill(mobile);
    await keepScreens(page, 'reset-1-phone');
    await page.getByRole('button', { name: 'SEND OTP' }).click();

    await expect(page.getByText(`Phone no. : +63 ${mobile}`)).toBeVisible();
    await expect(page.getByText('Reset Password via')).toHaveCount(0);
    // The countdown may have ticked once or twice before the check runs, so 60, 59 and 58 all
    // pass.
    const resend = page.getByRole('button', { name: /^RESEND OTP \( (60|59|58) \)$/ });
    await expect(resend).toBeDisabled();
    // Read only after the second step has appeared, when the request for the code has gone
    // through.
    const code = await outboxCode(request, mobile, 'otp_reset');
    await page.getByLabel('OTP Number').fill(code);
    await keepScreens(page, 'reset-2-code');
    await page.getByRole('button', { name: 'Validate OTP' }).click();

    // The entries are equal, so it is their length that disables the button. A mismatch, tried
    // next, leaves it enabled and is reported only on pressing it.
    await page.getByLabel('Enter new password').fill('ab');
    await page.getByLabel('Confirm new password').fill('ab');
    await expect(page.getByRole('button', { name: 'Update Password' })).toBeDisabled();
    // `&` separates fields in form data, so this password also exercises its escaping.
    await page.getByLabel('Enter new password').fill('new pass&1');
    await page.getByLabel('Confirm new password').fill('new pass&2');
    await page.getByRole('button', { name: 'Update Password' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText("Password didn't match.");
    await alert.getByRole('button', { name: 'OK' }).click();
    // The mismatch has to be caught on the page, before any change request goes out.
    expect(changes).toEqual([]);

    await page.getByLabel('Confirm new password').fill('new pass&1');
    await keepScreens(page, 'reset-3-password');
    await page.getByRole('button', { name: 'Update Password' }).click();
    await expect(alert).toContainText('Password successfully updated.');
    await keepScreens(page, 'reset-4-updated');
    // The screen goes back to sign-in by itself while the alert is still open. "OK" is pressed
    // only after that.
    await expect(page).toHaveURL(/\/login$/, { timeout: 3000 });
    expect(changes).toHaveLength(1);
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();

    await signIn(page, mobile, 'new pass&1');
  });

  test('an unknown number shows "Number not found." and stays at the first step', async ({
    page,
  }) => {
    await openReset(page);
    // This number is never registered here, so the server has no farmer for it.
    await page.getByLabel('Enter Phone Number').fill(freshMobile());
    await page.getByRole('button', { name: 'SEND OTP' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Number not found.');
    await keepScreens(page, 'reset-number-not-found');
    await alert.getByRole('button', { name: 'OK' }).click();
    // A busy overlay left behind would cover the form, and the number could not be corrected.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'SEND OTP' })).toBeEnabled();
    // The resend button belongs to the second step, so its absence shows that the first one was
    // not left.
    await expect(page.getByRole('button', { name: /RESEND OTP/ })).toHaveCount(0);
  });

  test('the e-mail way sends the reset mail and returns to the sign-in screen', async ({
    page,
  }) => {
    await openReset(page);
    await chooseMethod(page, 'Email');
    await expect(page.getByLabel('Enter Phone Number')).toHaveCount(0);
    const email = page.getByLabel('Email Address');
    // An address without a domain must not be accepted.
    await email.fill('demo@');
    await expect(page.getByRole('button', { name: 'Reset Password' })).toBeDisabled();
    await email.fill('demo@korvana.ph');
    await keepScreens(page, 'reset-email');
    await page.getByRole('button', { name: 'Reset Password' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText(
      'An email has been sent with credentials to reset your password',
    );
    await keepScreens(page, 'reset-email-sent');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/login$/);

    // Coming back starts at the first step with empty entries and the last method chosen.
    await page.getByRole('link', { name: 'account?' }).click();
    await expect(page.getByRole('tab', { name: 'Email' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByLabel('Email Address')).toHaveValue('');
    await chooseMethod(page, 'OTP');
    await expect(page.getByLabel('Enter Phone Number')).toHaveValue('');
  });
});
