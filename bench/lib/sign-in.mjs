// The farmer's ways into the app, as the start-up benchmark and the trace script drive them:
// the sign-in form typed key by key once it stood ready, and a signed-in farmer's first visit.
import { profilePhone } from './browser.mjs';
import { signedInSnapshot } from './data.mjs';
import { installWatch, interactiveAfter, mark } from './watch.mjs';

/** The pause between two key presses of the farmer's typing, in ms. */
const KEY_DELAY_MS = 120;

/** Opens the sign-in screen at `origin` and types the demo farmer's name and password. */
export async function typeSignIn(page, origin) {
  await installWatch(page);
  await page.goto(`${origin}/login`);
  const shown = await mark(page, 'signInForm');
  await interactiveAfter(page, shown);
  const username = page.getByLabel('Username');
  await username.tap();
  await username.pressSequentially('demo', { delay: KEY_DELAY_MS });
  const password = page.getByLabel('Password', { exact: true });
  await password.tap();
  await password.pressSequentially('demo1234', { delay: KEY_DELAY_MS });
}

/**
 * A signed-in farmer's first visit on the phone profile in `profileFolder`: the stored snapshot
 * with `rows` price rows put in, the app opened until its rows stand and the worker has had time
 * to keep its files; the browser is closed after it, so the next start finds the files on the
 * device as in the phone shell.
 */
export async function firstSignedInVisit(profileFolder, origin, rows) {
  const first = await profilePhone(profileFolder);
  await first.page.addInitScript(
    (text) => {
      if (!localStorage.getItem('KORVANA_STATE')) {
        localStorage.setItem('KORVANA_STATE', text);
      }
    },
    JSON.stringify(signedInSnapshot(rows)),
  );
  await installWatch(first.page, []);
  await first.page.goto(`${origin}/`);
  await mark(first.page, 'priceRows');
  await first.page.waitForTimeout(2000);
  await first.context.close();
}
