/*
 * Drives the sign-up, password reset and Resources screens against failing or malformed server
 * answers and checks what the user is left with. A test lays its fault on a request with inject,
 * opens the screen, walks to the step that sends the request, and then checks the message shown,
 * the control that must work again and the state left behind. Steps before the one under test get
 * the accepted answer, so just one request goes wrong. Most cases come from tables of a name, a
 * fault and the expected outcome. The Resources tests also plant stored data, which has to be in
 * place before the page loads.
 */
import { Page } from '@playwright/test';
import { DEMO_USER, freshMobile, pastEntryReset, seedSnapshot, signIn } from '../fixtures';
import {
  Fault,
  expect,
  feedRequest,
  gatewayTo,
  html,
  inject,
  json,
  serverError,
  test,
  unreachable,
} from './harness';

// Tests of this file may run at the same time in separate workers, so none may count on another
// having run or on a variable another has set.
test.describe.configure({ mode: 'parallel' });

/**
 * These texts are compared with what the app shows, so a change of wording in the app has to be
 * made here too.
 */
const NO_CONNECTION = 'No answer from the server. Please check your connection and try again.';
const TRY_AGAIN_LATER = 'Sorry, please try again later.';
const CODE_NOT_SENT = 'The code could not be sent. Please try again later.';
const REGISTRATION_FAILED = 'The registration did not go through. Please try again later.';
const INVALID_CODE = 'Invalid OTP';
/** The resend button counts down after every send; it is disabled until then, as always. */
const RESEND = /^RESEND OTP \( \d+ \)$/;
/**
 * The answer that moves sign-up forward, used for both sending and checking the code. The tables
 * below show that a bare string or null as the result does not count as a valid code.
 */
const accepted = json({ result: { success: true } });

/**
 * Opens sign-up from the login screen and leaves a fresh number typed in but not sent. The clock
 * is installed before the first load, and the number is filled only after pastEntryReset, because
 * the screen empties its entries shortly after it appears and would wipe an earlier one.
 */
async function openSignUp(page: Page): Promise<string> {
  const mobile = freshMobile();
  await page.clock.install();
  await page.goto('/login');
  await page.getByRole('button', { name: 'Create an account' }).click();
  await expect(page).toHaveURL(/\/signup$/);
  await pastEntryReset(page, 'app-sign-up');
  await page.getByLabel('Enter Phone Number').fill(mobile);
  return mobile;
}

/**
 * Expects openSignUp to have run and the send request to be answered by an injected fault. The
 * code is made up, so the validation request must be injected as well. There is no explicit wait
 * between the steps: fill waits for the field to appear.
 */
async function toCodeStep(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'SEND OTP' }).click();
  await page.getByLabel('OTP Number').fill('123456');
}

test.describe('the sign-up screen', () => {
  // The last column says whether the server gave a readable answer. It decides if the resend
  // button must be counting down (true) or be usable at once (false). The cast is needed because
  // the compiler would otherwise not read the rows as fixed tuples.
  for (const [name, fault, alert, sent] of [
    ['the server unreachable', unreachable, NO_CONNECTION, false],
    ['a 500 answer', serverError(), CODE_NOT_SENT, false],
    ['an answer that is not JSON', html(), CODE_NOT_SENT, false],
    [
      'an error body',
      json({ type: 'UserError', message: 'Number already registered' }),
      'Number already registered',
      true,
    ],
  ] as [string, Fault, string, boolean][]) {
    test(`sending the code: ${name}`, async ({ page, faults }) => {
      // Injected before the screen is opened, so the first request already meets the fault. The
      // returned handle counts the requests it answered.
      const send = await inject(page, gatewayTo('/mobile/registration/send_otp/'), fault);
      await openSignUp(page);
      await page.getByRole('button', { name: 'SEND OTP' }).click();
      await faults.alert(alert);
      // All four cases end on the code step, even when nothing was sent; they differ in the resend
      // button. The lists given to noLeftovers name the controls that are expected to be disabled
      // there.
      if (sent) {
        // The server answered: its pause before another code holds.
        await faults.noLeftovers(['Validate OTP', RESEND]);
        faults.checked('on the code step, "Validate OTP" waits for a code');
      } else {
        // No code is on its way: it can be sent again at once.
        await faults.noLeftovers(['Validate OTP']);
        await page.getByRole('button', { name: 'RESEND OTP' }).click();
        // The first hit is "SEND OTP", the second "RESEND OTP". It is polled because the request
        // leaves some time after the click.
        await expect.poll(() => send.hits).toBe(2);
        faults.checked('"RESEND OTP" usable at once, and it sends again');
      }
      await faults.signedOut();
    });
  }

  test('sending the code: an answer of the wrong shape', async ({ page, faults }) => {
    // A string where an object belongs is treated as sent: no alert comes up and the resend
    // countdown runs, unlike the 500 answer above.
    await inject(page, gatewayTo('/mobile/registration/send_otp/'), json({ result: 'sent?' }));
    await openSignUp(page);
    await page.getByRole('button', { name: 'SEND OTP' }).click();
    await expect(page.getByLabel('OTP Number')).toBeVisible();
    faults.checked('on the code step');
    await faults.noAlert();
    await faults.noLeftovers(['Validate OTP', RESEND]);
  });

  // Two kinds of failure are kept apart. A 500 asks the user to try later, while a readable answer
  // without a success flag, such as "yes" or null, is reported as a wrong code.
  for (const [name, fault, alert] of [
    ['the server unreachable', unreachable, NO_CONNECTION],
    ['a 500 answer', serverError(), TRY_AGAIN_LATER],
    ['a result of the wrong shape', json({ result: 'yes' }), INVALID_CODE],
    ['nulls everywhere', json({ result: null, data: null }), INVALID_CODE],
  ] as [string, Fault, string][]) {
    test(`checking the code: ${name}`, async ({ page, faults }) => {
      await inject(page, gatewayTo('/mobile/registration/send_otp/'), accepted);
      await inject(page, gatewayTo('/mobile/registration/validateotp/'), fault);
      await openSignUp(page);
      await toCodeStep(page);
      await page.getByRole('button', { name: 'Validate OTP' }).click();
      await faults.alert(alert);
      // On this step the button is disabled while the code field is empty, so its being enabled
      // also shows that the typed code was kept.
      await expect(page.getByRole('button', { name: 'Validate OTP' })).toBeEnabled();
      faults.checked('the code stays, "Validate OTP" usable again');
      await faults.noLeftovers([RESEND]);
    });
  }

  // Only a refusal that carries its own message shows that message. An empty object, a page that
  // isn't JSON and a 500 with an unknown body all fall back to the general text.
  for (const [name, fault, alert] of [
    ['the server unreachable', unreachable, NO_CONNECTION],
    ['a 500 answer', serverError({ type: 'x' }), REGISTRATION_FAILED],
    ['an answer that is not JSON', html(), REGISTRATION_FAILED],
    ['an empty answer', json({}), REGISTRATION_FAILED],
    ['a refusal', json({ result: { success: false, message: 'Code expired' } }), 'Code expired'],
  ] as [string, Fault, string][]) {
    test(`registering: ${name}`, async ({ page, faults }) => {
      // Three requests lie on the way to the end of sign-up. The first two are accepted so that
      // the form is reached and only the submit fails.
      await inject(page, gatewayTo('/mobile/registration/send_otp/'), accepted);
      await inject(page, gatewayTo('/mobile/registration/validateotp/'), accepted);
      await inject(page, gatewayTo('/mobile/registration/submit/'), fault);
      await openSignUp(page);
      await toCodeStep(page);
      await page.getByRole('button', { name: 'Validate OTP' }).click();
      await page.getByLabel('First name').fill('Ana');
      await page.getByLabel('Last name').fill('Reyes');
      await page.getByLabel('Enter new password').fill('tanim 2026');
      await page.getByLabel('Confirm new password').fill('tanim 2026');
      await page.getByRole('button', { name: 'Register' }).click();
      await faults.alert(alert);
      await expect(page).toHaveURL(/\/signup$/);
      await expect(page.getByLabel('First name')).toHaveValue('Ana');
      await expect(page.getByRole('button', { name: 'Register' })).toBeEnabled();
      faults.checked('the entries stay, "Register" usable again');
      await faults.noLeftovers();
      await faults.signedOut();
    });
  }
});

/**
 * Reaches the reset screen through the login link and waits out the emptying of its entries.
 * Unlike openSignUp it types nothing, since the e-mail tests go on to another segment.
 */
async function openReset(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/login');
  await page.getByRole('link', { name: 'account?' }).click();
  await expect(page).toHaveURL(/\/reset$/);
  await pastEntryReset(page, 'app-reset');
}

test.describe('the password reset screen', () => {
  // In contrast to sign-up, a failed send keeps the user on the number step. The list [true] is
  // truthy but not a plain yes, and it must be read as an unknown number.
  for (const [name, fault, alert] of [
    ['the server unreachable', unreachable, NO_CONNECTION],
    ['a 500 answer', serverError(), TRY_AGAIN_LATER],
    ['an answer that is not JSON', html(), TRY_AGAIN_LATER],
    ['a result of the wrong shape', json({ result: [true] }), 'Number not found.'],
  ] as [string, Fault, string][]) {
    test(`sending the code: ${name}`, async ({ page, faults }) => {
      await inject(page, gatewayTo('/mobile/password/send_otp/'), fault);
      await openReset(page);
      await page.getByLabel('Enter Phone Number').fill(freshMobile());
      await page.getByRole('button', { name: 'SEND OTP' }).click();
      await faults.alert(alert);
      await expect(page.getByRole('button', { name: 'SEND OTP' })).toBeEnabled();
      faults.checked('stays on the number step, "SEND OTP" usable again');
      await faults.noLeftovers();
      await faults.signedOut();
    });
  }

  // The last column picks the kind of message: a notice when no readable answer came, an alert
  // when one did. The error body is therefore in the alert group and leads back to the login
  // screen.
  for (const [name, fault, shown] of [
    ['the server unreachable', unreachable, 'notice'],
    ['a 500 answer', serverError(), 'notice'],
    ['an answer that is not JSON', html(), 'notice'],
    ['an error body', json({ type: 'UserError' }), 'alert'],
  ] as [string, Fault, 'notice' | 'alert'][]) {
    test(`the e-mail reset: ${name}`, async ({ page, faults }) => {
      await inject(page, gatewayTo('/api/resetpassword'), fault);
      await openReset(page);
      await page.locator('ion-segment-button', { hasText: 'Email' }).click();
      await page.getByLabel('Email Address').fill('ana+farm@example.ph');
      await page.getByRole('button', { name: 'Reset Password' }).click();
      if (shown === 'notice') {
        await faults.notice();
        await expect(page.getByRole('button', { name: 'Reset Password' })).toBeEnabled();
        faults.checked('the address stays, "Reset Password" usable again');
      } else {
        // Any answer counts as sent: the server keeps its reasons to itself.
        await faults.alert('An email has been sent with credentials to reset your password');
        await expect(page).toHaveURL(/\/login$/);
      }
      // After the alert the page is the login screen, where "Sign In" is expected to be disabled
      // while its fields are empty.
      await faults.noLeftovers(shown === 'alert' ? ['Sign In'] : []);
      await faults.signedOut();
    });
  }
});

test.describe('the Resources screens', () => {
  // News and guides use the same entry markup, so each locator is tied to its own component.
  const news = (page: Page) => page.locator('app-news ion-item.entry');
  const guides = (page: Page) => page.locator('app-guides ion-item.entry');

  /** A signed-in start on the Resources area, with the server's lists answered empty. */
  async function openResources(page: Page, main: Record<string, unknown>, tab = 'news') {
    // The snapshot and both faults come before the page load, because the app reads its stored
    // state and may send requests as it starts. The pattern /./ matches every gateway path, and
    // the feed gets HTML in place of a feed, so the entries listed can only come from the stored
    // data in "main".
    await seedSnapshot(page, { auth: { token: 'stored', user: DEMO_USER, error: null }, main });
    await inject(page, feedRequest, html());
    await inject(page, gatewayTo(/./), json({ data: [] }));
    await page.goto(`/main/resources/${tab}`);
  }

  test('stored stories and bulletins of the wrong kinds', async ({ page, faults }) => {
    await openResources(page, {
      newsFeeds: [
        { title: { text: 'x' }, link: 5, pubDate: 'someday' },
        { title: 'Rain ahead', 'media:content': 'picture' },
      ],
      newsFeedOdoo: [{ display_name: 12, description: ['x'], url: null, image: 'not a picture' }],
    });
    // The first story has an object as title, a number as link and an unreadable date, yet it must
    // still take a row. That puts "Rain ahead" at index 1.
    await expect(news(page)).toHaveCount(2);
    await expect(news(page).nth(1)).toContainText('Rain ahead');
    faults.checked('both stories listed, blanks where values are missing');
    await page.getByRole('tab', { name: 'Guides', exact: true }).click();
    await expect(guides(page)).toHaveCount(1);
    // The numeric name 12 has to appear as text.
    await expect(guides(page).first()).toContainText('12');
    faults.checked('the bulletin listed without a picture');
    await faults.noAlert();
    await faults.noLeftovers();
    await faults.stillSignedIn();
  });

  test('stored lists that are not lists', async ({ page, faults }) => {
    // The string "stories" has a length of 7, so a check of length alone would take it for a list;
    // the object has no length at all. Both must come out as empty lists.
    await openResources(page, { newsFeeds: 'stories', newsFeedOdoo: { data: [] } }, 'guides');
    await expect(page.getByRole('tab', { name: 'Guides', exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // A count of zero also holds on a page that hasn't been drawn yet, so the component must be
    // there first for the next check to mean anything.
    await expect(page.locator('app-guides')).toHaveCount(1);
    await expect(guides(page)).toHaveCount(0);
    await page.getByRole('tab', { name: 'News', exact: true }).click();
    await expect(news(page)).toHaveCount(0);
    faults.checked('both lists empty, the screens shown');
    await faults.noAlert();
    await faults.noLeftovers();
  });

  test('the bulletins of the wrong kinds at sign-in', async ({ page, faults }) => {
    // Here the bad values come from the server and not from storage, so the fault is laid before a
    // real sign-in. Of the three bulletins the null is dropped and the other two stay, even the
    // one whose name is a list, which leaves "Kept" at index 1.
    await inject(
      page,
      gatewayTo('/api/news.feed.bulletin'),
      json({ data: [null, { display_name: ['A'], image: 7 }, { display_name: 'Kept' }] }),
    );
    await signIn(page);
    await page.getByRole('tab', { name: 'Resources', exact: true }).click();
    await page.getByRole('tab', { name: 'Guides', exact: true }).click();
    await expect(guides(page)).toHaveCount(2);
    await expect(guides(page).nth(1)).toContainText('Kept');
    faults.checked('the readable bulletins listed');
    await faults.noAlert();
    await faults.noLeftovers();
  });
});
