/*
 * Checks how the page's JSON list of code sets is read and turned into module preload links. The
 * tests work on the real document head, so the list and the links are removed after each one; a
 * link left behind would make preloadFiles skip that file.
 */
import { CODE_SETS_ID, codeSetFiles, preloadFiles, preloadSignedInArea } from './code-preload';

function listInPage(text: string | null): void {
  document.getElementById(CODE_SETS_ID)?.remove();
  if (text !== null) {
    const list = document.createElement('script');
    list.type = 'application/json';
    list.id = CODE_SETS_ID;
    list.textContent = text;
    document.head.appendChild(list);
  }
}

/**
 * Reads the attribute as written; the href property would give the resolved absolute address.
 */
const preloads = () =>
  Array.from(document.head.querySelectorAll('link[rel="modulepreload"]'), (link) =>
    link.getAttribute('href'),
  );

describe('code preloading', () => {
  afterEach(() => {
    listInPage(null);
    document.head.querySelectorAll('link[rel="modulepreload"]').forEach((link) => link.remove());
  });

  it.each([
    ['no list in the page', null, null],
    ['a list that is not JSON', '{"signedIn": [', null],
    ['a set that is not a list', '{"signedIn": "a.js"}', null],
    [
      'a list with other values among the names',
      '{"signedIn": ["a.js", 5, null, "b.js"]}',
      ['a.js', 'b.js'],
    ],
  ])('reads %s', (_, text, files) => {
    listInPage(text);
    expect(codeSetFiles('signedIn')).toEqual(files);
  });

  it('links each file once, beside the links the page already has', () => {
    preloadFiles(['chunk-A.js']);
    preloadFiles(['chunk-A.js', 'chunk-B.js', 'chunk-B.js']);
    expect(preloads()).toEqual(['chunk-A.js', 'chunk-B.js']);
  });

  it('asks for the signed-in area from the page list, once per start', () => {
    listInPage('{"signedIn": ["chunk-MAIN.js", "chunk-TABS.js"], "signedOut": ["chunk-X.js"]}');
    preloadSignedInArea();
    // The second call stops at the module's record of requested sets. That record outlives a test,
    // so an earlier call elsewhere in these tests would leave this one without links.
    preloadSignedInArea();
    expect(preloads()).toEqual(['chunk-MAIN.js', 'chunk-TABS.js']);
  });
});
