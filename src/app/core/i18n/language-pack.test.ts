import { CODE_SETS_ID } from '../startup/code-preload';
import { FileFetch, PageWorkers, fetchPack, keepPack, packFiles } from './language-pack';

const PACKS = JSON.stringify({
  signedIn: ['chunk-MAIN.js'],
  languages: { fil: ['chunk-FIL.js', 'chunk-LOCALE.js'], ceb: ['chunk-CEB.js'] },
});

/**
 * Builds a separate document, so the test page itself is untouched; with null the script element
 * is left out altogether, which differs from an empty list.
 */
function pageListing(text: string | null): Document {
  const page = document.implementation.createHTMLDocument('Zelvano');
  if (text !== null) {
    const list = page.createElement('script');
    list.type = 'application/json';
    list.id = CODE_SETS_ID;
    list.textContent = text;
    page.head.appendChild(list);
  }
  return page;
}

/** A fetch answering each file with `status`, or failing (no network) where it is null. */
function files(answers: Record<string, number | null>) {
  const asked: string[] = [];
  const fetchFile: FileFetch = (url) => {
    asked.push(url);
    // An address missing from `answers` is treated like null, so an unexpected request fails as if
    // there were no network.
    const status = answers[url] ?? null;
    return status === null
      ? Promise.reject(new TypeError('Failed to fetch'))
      : Promise.resolve(new Response('', { status }));
  };
  return { asked, fetchFile };
}

/** The page's workers: served by one already, or taken over when `takeOver` is called. */
function workers(served: boolean) {
  const target = new EventTarget();
  let controller: object | null = served ? {} : null;
  const container: PageWorkers & { takeOver(): void } = {
    // A getter, so that code holding the container sees the change made by `takeOver`.
    get controller() {
      return controller;
    },
    addEventListener: (type, listener, options) => target.addEventListener(type, listener, options),
    takeOver: () => {
      // Set before the event goes out, so a listener already finds the worker in place.
      controller = {};
      target.dispatchEvent(new Event('controllerchange'));
    },
  };
  return container;
}

/**
 * Waits for one timer turn, by which time the promise callbacks already queued have run. It needs
 * real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the language packs' files", () => {
  it.each([
    ['a pack', PACKS, 'fil', ['chunk-FIL.js', 'chunk-LOCALE.js']],
    ['English, which has none', PACKS, 'en', null],
    ['a language the list lacks', PACKS, 'ilo', null],
    ['no list in the page (a development build)', null, 'fil', null],
    ['a list that is not JSON', '{"languages": {', 'fil', null],
    ['a list without packs', '{"signedIn": []}', 'fil', null],
    [
      'a pack with other values among the names',
      '{"languages":{"fil":["a.js",3]}}',
      'fil',
      ['a.js'],
    ],
  ] as const)('reads %s', (_, text, language, expected) => {
    // A broken or missing list gives null instead of throwing, while a value that is no text is
    // dropped from its pack: `["a.js", 3]` becomes `["a.js"]`.
    expect(packFiles(language, pageListing(text))).toEqual(expected);
  });

  it.each([
    ['every file arrives', { 'a.js': 200, 'b.js': 200 }, true],
    ['one is not on the phone and the worker cannot fetch it', { 'a.js': 200, 'b.js': 504 }, false],
    ['there is no network past the page', { 'a.js': null, 'b.js': null }, false],
  ])('is fetched when %s', async (_, answers, fetched) => {
    const { asked, fetchFile } = files(answers);
    expect(await fetchPack(['a.js', 'b.js'], fetchFile)).toBe(fetched);
    // Both files are asked for even when one fails, since the requests start together and a
    // rejection counts as not arrived.
    expect(asked).toEqual(['a.js', 'b.js']);
  });

  it('is given up when it takes longer than the limit, on a stalled link', async () => {
    vi.useFakeTimers();
    try {
      // Never answers by itself and rejects only on abort, so the time limit is the one thing that
      // can end the fetch.
      const stalled: FileFetch = (_, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
        );
      const fetched = fetchPack(['a.js'], stalled, 20_000);
      await vi.advanceTimersByTimeAsync(19_999);
      let done = false;
      void fetched.then(() => (done = true));
      // Lets promise callbacks run without moving the clock; otherwise `done` could still be false
      // merely because its callback had not run.
      await vi.advanceTimersByTimeAsync(0);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await fetched).toBe(false);
    } finally {
      // Later tests wait in `settle`, which would hang on a fake clock, so real timers return even
      // after a failed expectation.
      vi.useRealTimers();
    }
  });
});

describe('keeping the pack of the language in use', () => {
  it('asks for its files at once when the worker serves the page', async () => {
    const { asked, fetchFile } = files({ 'a.js': 200, 'b.js': 200 });
    await keepPack(['a.js', 'b.js'], workers(true), fetchFile);
    expect(asked).toEqual(['a.js', 'b.js']);
  });

  it('waits for the worker to take the page over before asking, so that it keeps them', async () => {
    const { asked, fetchFile } = files({ 'a.js': 200 });
    const page = workers(false);
    const kept = keepPack(['a.js'], page, fetchFile);
    // Gives `keepPack` the chance to ask too early; the empty list then shows that it is really
    // waiting.
    await settle();
    expect(asked).toEqual([]);
    page.takeOver();
    await kept;
    expect(asked).toEqual(['a.js']);
  });

  // Each row lacks just one thing, the files or the workers, so each condition is seen to be
  // enough to stop the request.
  it.each([
    ['English or a page that lists no pack', null, workers(true)],
    ['an empty pack', [], workers(true)],
    ['a page without service workers', ['a.js'], undefined],
  ])('asks for nothing for %s', async (_, pack, page) => {
    const { asked, fetchFile } = files({ 'a.js': 200 });
    await keepPack(pack, page, fetchFile);
    expect(asked).toEqual([]);
  });

  it('ends quietly when the files cannot be fetched', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { fetchFile } = files({ 'a.js': null });
    // The rejected fetch becomes a warning, so a startup task waiting on this promise does not
    // fail.
    await expect(keepPack(['a.js'], workers(true), fetchFile)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
  });
});
