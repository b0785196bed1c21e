/*
 * Checks how the app comes up in a language and how LanguageService moves it to another. The first
 * group runs the real startLanguage on a small page, then reads what it left behind: the current
 * language, the locale id, the page's marks, and dates and numbers formatted with the registered
 * data. The second group puts the service on a fake document with its own storage, fetch and
 * reload, so a choice can be followed from the request for a pack to the restart. The current
 * language and `$localize` are shared by the whole module, so both groups put English back after
 * each test.
 */
import { formatDate, formatNumber } from '@angular/common';
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { clearTranslations } from '@angular/localize';
import { MemoryStorage } from '../../../testing/memory-storage';
import { CODE_SETS_ID } from '../startup/code-preload';
import { LANGUAGE_KEY, setCurrentLanguage } from './language';
import { LanguageService } from './language.service';
import { currentLanguage, currentLocaleId, startLanguage } from './start-language';

/** A page head as index.html has it. */
function page(): Document {
  // A document of its own, so marking its language, manifest and description leaves the test
  // runner's page alone.
  const doc = document.implementation.createHTMLDocument('Zelvano');
  doc.documentElement.lang = 'en';
  doc.head.innerHTML =
    '<meta name="description" content="Zelvano: market prices">' +
    '<link rel="manifest" href="manifest.webmanifest">';
  return doc;
}

/**
 * A phone on which a language was chosen earlier: the choice sits under the key that the start
 * reads.
 */
const stored = (language: string) => {
  const storage = new MemoryStorage();
  storage.setItem(LANGUAGE_KEY, language);
  return storage;
};

describe('starting in a language', () => {
  afterEach(async () => {
    // An English start installs no translations and so replaces none. Without this line the
    // translate hook of the last pack would stay, and the English description checked below would
    // come out translated.
    clearTranslations();
    // With nothing stored and an English phone this sets the current language and
    // `$localize.locale` back. It gets a throwaway page because a start marks the page it is
    // given.
    await startLanguage(new MemoryStorage(), ['en-US'], page());
  });

  it('starts a Filipino phone in Filipino: texts, formats, page language and manifest', async () => {
    const doc = page();
    expect(await startLanguage(new MemoryStorage(), ['fil-PH'], doc)).toBe('fil');

    expect(currentLanguage()).toBe('fil');
    expect(currentLocaleId()).toBe('fil');
    expect(doc.documentElement.lang).toBe('fil');
    expect(doc.querySelector('link[rel="manifest"]')?.getAttribute('href')).toBe(
      'manifest.fil.webmanifest',
    );
    // The description is made with `$localize` while the page is marked, so Filipino text here
    // shows that the pack was installed before that step.
    const description = doc.querySelector('meta[name="description"]')?.getAttribute('content');
    expect(description).toMatch(/^Zelvano: mga presyo sa merkado/);
    // The Filipino locale data is registered: Filipino month names, the same digits.
    expect(formatDate('2026-12-25T08:00:00', 'MMM d, y', 'fil')).toBe('Dis 25, 2026');
    // The digits '1.2-2' ask for at least one digit before the point and exactly two after it, so
    // 1234.5 gains a zero and a thousands comma: 1,234.50.
    expect(formatNumber(1234.5, 'fil', '1.2-2')).toBe('1,234.50');
  });

  // Language and locale id are separate columns because they can differ: Ilocano texts go with the
  // 'fil' formats. The second phone lists en-PH first and is still expected to start in Ilocano.
  it.each([
    {
      phone: ['ceb-PH', 'en-US'],
      language: 'ceb',
      localeId: 'ceb',
      description: /^Zelvano: mga presyo sa merkado, imong kaugalingong presyo/,
      // Angular's own Cebuano data.
      month: 'Dis 25, 2026',
    },
    {
      phone: ['en-PH', 'ilo'],
      language: 'ilo',
      localeId: 'fil',
      description: /^Zelvano: dagiti presio iti merkado/,
      // No Ilocano data ships with Angular: the Filipino month names, which Ilocano shares.
      month: 'Dis 25, 2026',
    },
  ])(
    'starts a $language phone in its language, with the formats of $localeId',
    async ({ phone, language, localeId, description, month }) => {
      const doc = page();
      expect(await startLanguage(new MemoryStorage(), phone, doc)).toBe(language);

      expect(currentLanguage()).toBe(language);
      expect(currentLocaleId()).toBe(localeId);
      // Angular formats by this id, so it has to name registered locale data. For Ilocano that is
      // 'fil', while the page language below stays 'ilo'.
      expect($localize.locale).toBe(localeId);
      expect(doc.documentElement.lang).toBe(language);
      expect(doc.querySelector('link[rel="manifest"]')?.getAttribute('href')).toBe(
        `manifest.${language}.webmanifest`,
      );
      expect(doc.querySelector('meta[name="description"]')?.getAttribute('content')).toMatch(
        description,
      );
      expect(formatDate('2026-12-25T08:00:00', 'MMM d, y', localeId)).toBe(month);
      expect(formatNumber(1234.5, localeId, '1.2-2')).toBe('1,234.50');
    },
  );

  it('starts in English when the farmer chose it, on a Filipino phone', async () => {
    const doc = page();
    // The stored choice wins over the phone's own list, which alone would give 'fil' as in the
    // first test.
    expect(await startLanguage(stored('en'), ['fil-PH'], doc)).toBe('en');

    expect(currentLocaleId()).toBe('en-PH');
    expect(doc.documentElement.lang).toBe('en');
    // For English the link is left untouched, so this is the href that page() wrote.
    expect(doc.querySelector('link[rel="manifest"]')?.getAttribute('href')).toBe(
      'manifest.webmanifest',
    );
    // Compared as a whole and not by its beginning: with no translation installed, `$localize`
    // gives back the text exactly as it is written in the code.
    expect(doc.querySelector('meta[name="description"]')?.getAttribute('content')).toBe(
      "Zelvano: market prices, your own prices and your buyers' orders on the Korvana " +
        'produce-trading platform, for the farmers of the Philippines.',
    );
    expect(formatDate('2026-12-25T08:00:00', 'MMM d, y', 'en-PH')).toBe('Dec 25, 2026');
    expect(formatNumber(1234.5, 'en-PH', '1.2-2')).toBe('1,234.50');
  });
});

describe('LanguageService', () => {
  /** The release build's page, which lists each pack's files; null for a development build. */
  const LISTING = JSON.stringify({
    languages: { fil: ['chunk-FIL.js', 'chunk-LOCALE.js'], ceb: ['chunk-CEB.js'] },
  });

  // Builds the service on a fake document and hands back what a test needs to watch. Pass
  // `listing: null` for a page without the list of packs, and `answer` to decide how each request
  // ends.
  function serviceWith(
    storage: MemoryStorage,
    { listing = LISTING as string | null, answer = (): Promise<Response> => ok() } = {},
  ) {
    const reload = vi.fn();
    // `answer` runs anew for each request, so every request gets its own Response and a test can
    // let one fail and the next succeed.
    const fetch = vi.fn((_url: string, _init?: RequestInit) => answer());
    const listed = document.implementation.createHTMLDocument('Zelvano');
    // The list goes in as the text of a script element under CODE_SETS_ID, and the fake document's
    // getElementById looks it up here.
    if (listing !== null) {
      const list = listed.createElement('script');
      list.id = CODE_SETS_ID;
      list.textContent = listing;
      listed.head.appendChild(list);
    }
    // A plain object instead of a real document, so that reload is a spy and does not navigate the
    // test page away.
    const doc = {
      defaultView: { localStorage: storage, location: { reload }, fetch },
      getElementById: (id: string) => listed.getElementById(id),
    };
    TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: doc }] });
    // A function, so the requested addresses are read when the test checks them and not when the
    // service is built.
    const asked = () => fetch.mock.calls.map(([url]) => url);
    return { service: TestBed.inject(LanguageService), reload, asked };
  }
  const ok = () => Promise.resolve(new Response('', { status: 200 }));

  // The tests below set the current language to 'fil', and that value outlives the TestBed.
  afterEach(() => setCurrentLanguage('en'));

  // The last column holds the requests expected. Filipino has two files in LISTING and both are
  // asked for, in that order; with no list on the page there is nothing to ask for, and the choice
  // still goes through.
  it.each([
    ['a pack that arrives', 'fil', LISTING, ok, ['chunk-FIL.js', 'chunk-LOCALE.js']],
    ['a development build, which lists no pack', 'ceb', null, ok, []],
  ] as const)(
    'stores %s and starts the app afresh in it',
    async (_, language, listing, answer, asked) => {
      const storage = new MemoryStorage();
      const chosen = serviceWith(storage, { listing, answer });
      expect(chosen.service.current).toBe('en');

      expect(await chosen.service.choose(language)).toBe('restarting');
      expect(chosen.asked()).toEqual(asked);
      expect(storage.getItem(LANGUAGE_KEY)).toBe(language);
      // The texts already made stay in the old language, so the new one shows only after a reload.
      expect(chosen.reload).toHaveBeenCalledTimes(1);
    },
  );

  it('goes back to English without fetching anything', async () => {
    // Storage and current language are set to match, as they would be after a start in Filipino.
    setCurrentLanguage('fil');
    const storage = stored('fil');
    const chosen = serviceWith(storage);
    expect(await chosen.service.choose('en')).toBe('restarting');
    expect(chosen.asked()).toEqual([]);
    expect(storage.getItem(LANGUAGE_KEY)).toBe('en');
  });

  // Both ways a request can fail are needed: fetch rejects when there is no network, but resolves
  // normally with an error status such as 504, which has to be noticed from the response.
  it.each([
    ['no network and the pack not on the phone', () => Promise.reject(new TypeError('Failed'))],
    [
      'the worker has not got it and cannot fetch it',
      () => Promise.resolve(new Response('', { status: 504 })),
    ],
  ])('stays in the language in use with %s, and says so', async (_, answer) => {
    setCurrentLanguage('fil');
    const storage = stored('fil');
    const chosen = serviceWith(storage, { answer });
    expect(await chosen.service.choose('ceb')).toBe('needs-connection');
    // The old choice must stay stored, or the next start would go for a pack that the phone could
    // not get.
    expect(storage.getItem(LANGUAGE_KEY)).toBe('fil');
    expect(chosen.reload).not.toHaveBeenCalled();
    expect(chosen.service.current).toBe('fil');
  });

  it('takes no second choice while a pack is on its way, and a new one after it failed', async () => {
    // Takes over the resolver of the second request, so the test decides when that pack arrives.
    let arrive: (response: Response) => void = () => undefined;
    let answers = 0;
    const chosen = serviceWith(new MemoryStorage(), {
      answer: () => {
        answers += 1;
        // The first request fails at once; later ones stay open until `arrive` is called.
        return answers === 1
          ? Promise.reject(new TypeError('Failed'))
          : new Promise((resolve) => (arrive = resolve));
      },
    });
    expect(await chosen.service.choose('ceb')).toBe('needs-connection');
    // Not awaited, so this choice is still under way when the next line makes another one. It also
    // shows that the failure before it did not block further choices.
    const first = chosen.service.choose('ceb');
    expect(await chosen.service.choose('fil')).toBe('unchanged');
    arrive(new Response('', { status: 200 }));
    expect(await first).toBe('restarting');
    // One request from the choice that failed and one from the choice that arrived. The refused
    // choice of 'fil' asked for nothing.
    expect(chosen.asked()).toEqual(['chunk-CEB.js', 'chunk-CEB.js']);
    expect(chosen.reload).toHaveBeenCalledTimes(1);
  });

  it('does nothing for the language in use', async () => {
    const storage = new MemoryStorage();
    const { service, reload, asked } = serviceWith(storage);
    expect(await service.choose('en')).toBe('unchanged');
    // Null means that not even the language already in use was written down.
    expect(storage.getItem(LANGUAGE_KEY)).toBeNull();
    expect(asked()).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });

  it('does not restart when the device refuses to keep the choice', async () => {
    const storage = new MemoryStorage();
    // A reload without a stored choice would only come back in the old language, so the service
    // answers 'unchanged' and leaves the app running.
    storage.refuseWrites = true;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { service, reload } = serviceWith(storage);
    expect(await service.choose('fil')).toBe('unchanged');
    expect(reload).not.toHaveBeenCalled();
  });
});
