// The farmer's way to the sign-in tap, as the start-up benchmark and the trace script drive it:
// the sign-in screen opened, and the form typed key by key once it stood ready.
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
