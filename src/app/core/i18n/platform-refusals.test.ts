/*
 * Checks the app's wording of the platform's refusals by starting the app anew in a language and
 * passing platform texts to the `refusalText` loaded after that start. Translations and loaded
 * modules are shared across the tests, so each test goes through `startIn` first and uses the
 * function it returns. The same table of known texts serves both the Filipino and the English
 * runs.
 */
import { clearTranslations } from '@angular/localize';
import { MemoryStorage } from '../../../testing/memory-storage';
import { LANGUAGE_KEY } from './language';

/**
 * Starts the app in a language as a phone with that stored choice would, then loads the code
 * afresh, as the app does: texts made as the code loads (the figure labels) are in the language.
 */
async function startIn(language: string): Promise<(message: unknown) => string | null> {
  // Translations are global to `$localize`; without clearing them, a start in English could still
  // find the texts of the language before.
  clearTranslations();
  // The figure labels are made once, as their module loads. A cached module would keep the
  // previous language's labels, and its record of the current language too.
  vi.resetModules();
  const storage = new MemoryStorage();
  storage.setItem(LANGUAGE_KEY, language);
  const page = document.implementation.createHTMLDocument('Zelvano');
  // The start must finish before the next import, or the labels would be made without the
  // translations. The empty phone list leaves the stored choice to decide.
  await (await import('./start-language')).startLanguage(storage, [], page);
  return (await import('./platform-refusals')).refusalText;
}

/** Texts of the reference platform, with what a Filipino phone shows for each. */
const KNOWN = [
  {
    platform: 'Too many failed sign-ins. Please try again in 5 minutes.',
    filipino: 'Sobrang daming maling pag-log in. Subukan ulit pagkalipas ng 5 minuto.',
  },
  {
    platform: 'Please wait 42 seconds before asking for a new code.',
    filipino: 'Maghintay ng 42 segundo bago humingi ng bagong OTP.',
  },
  {
    platform: 'This number has had too many codes today. Please try again tomorrow.',
    filipino: 'Marami nang OTP na naipadala sa numerong ito ngayong araw. Subukan ulit bukas.',
  },
  { platform: 'Number not found.', filipino: 'Hindi nakita ang numero.' },
  {
    platform: 'This number is already registered.',
    filipino: 'Naka-register na ang numerong ito.',
  },
  { platform: 'Invalid OTP', filipino: 'Mali ang OTP' },
  {
    platform: 'The password needs at least 8 characters.',
    filipino: 'Dapat may 8 titik man lang ang password.',
  },
  {
    platform:
      "Order P00040 has edits waiting for the buyer's review. It can be confirmed once the buyer has accepted them.",
    filipino:
      'Sinusuri pa ng buyer ang mga binago mo sa P00040. Puwede itong kumpirmahin kapag tinanggap na ng buyer.',
  },
  {
    platform: 'Order S00018 is "done"; only confirmed sale orders can be set done.',
    filipino:
      '"done" na ang S00018; ang mga kumpirmadong sales order lang ang puwedeng markahang tapos.',
  },
  {
    platform: 'A farmer can add at most 20 new products a day. Please try again tomorrow.',
    filipino:
      'Hanggang 20 na bagong produkto lang ang puwedeng idagdag ng isang magsasaka bawat araw. Subukan ulit bukas.',
  },
  {
    platform: 'This password is too common and easy to guess. Please choose another one.',
    filipino: 'Masyadong karaniwan at madaling hulaan ang password na ito. Pumili ng iba.',
  },
  // Figure bounds name the figure by its field's label, or an order line's by its name.
  {
    platform: '"price_unit" must be at most 1000000.',
    filipino: 'Hanggang 1000000 lang ang Presyo bawat unit.',
  },
  {
    platform: '"price_14days" must be at most 1000000.',
    filipino: 'Hanggang 1000000 lang ang Presyo sa araw 14.',
  },
  {
    platform: '"minimum_qty_required" must be a number of 0 or more.',
    filipino: 'Dapat numerong 0 o higit pa ang Pinakamababang dami bawat order.',
  },
];

describe("the platform's refusals in the farmer's language", () => {
  afterEach(async () => {
    // Leaves the shared translations in English after each test, whichever language it started.
    await startIn('en');
  });

  it.each(KNOWN)('shows "$platform" as the app says it in Filipino', async (known) => {
    const refusalText = await startIn('fil');
    // For '"price_14days" must be at most 1000000.' the pattern captures the key and the limit;
    // the key is swapped for its translated label and both are put into the Filipino sentence.
    expect(refusalText(known.platform)).toBe(known.filipino);
    // The platform's spacing around its words does not hide them.
    expect(refusalText(`  ${known.platform}\n`)).toBe(known.filipino);
  });

  it.each(KNOWN)('keeps "$platform" as the platform gave it in English', async ({ platform }) => {
    const refusalText = await startIn('en');
    // In English the function returns before it tries any pattern.
    expect(refusalText(platform)).toBe(platform);
  });

  it.each([
    { why: 'words the app does not know', platform: 'The hub is closed for the holidays.' },
    { why: 'a known text with more after it', platform: 'Number not found. Ask the hub.' },
    { why: 'an unknown figure', platform: '"price_99days" must be at most 5.' },
  ])("shows the platform's own words for $why", async ({ platform }) => {
    // The three cases fall back by different routes: no pattern fits the first, the end anchor
    // rejects the second, and the third fits a pattern whose figure lookup gives null.
    const refusalText = await startIn('fil');
    expect(refusalText(platform)).toBe(platform);
  });

  it('says nothing where the platform gave no usable text, and cuts a very long one', async () => {
    const refusalText = await startIn('fil');
    for (const none of [undefined, null, '', '   ', 42, { message: 'x' }]) {
      expect(refusalText(none)).toBeNull();
    }
    const long = 'x'.repeat(500);
    // No pattern fits 500 letters, so the platform's words come back, cut to 200 characters.
    expect(refusalText(long)?.length).toBe(200);
  });

  it('speaks Cebuano and Ilocano too', async () => {
    const cebuano = await startIn('ceb');
    // Called before the next start, since the sentence is translated at the moment of the call and
    // `startIn` replaces the translations.
    expect(cebuano('Please wait 30 seconds before asking for a new code.')).toBe(
      'Paghulat og 30 ka segundo sa dili pa mangayo og bag-ong OTP.',
    );
    const ilocano = await startIn('ilo');
    expect(ilocano('Too many failed sign-ins. Please try again in 2 minutes.')).toBe(
      'Adu unay ti biddut a panag-log in. Padasem manen kalpasan ti 2 a minuto.',
    );
  });
});
