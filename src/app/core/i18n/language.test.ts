/*
 * Checks how the starting language is worked out from a stored choice and the phone's language
 * list, and how a choice is stored. The tests call the functions directly on an in-memory storage,
 * new for each case, so no stored choice leaks from one into the next.
 */
import { MemoryStorage } from '../../../testing/memory-storage';
import {
  LANGUAGE_KEY,
  chooseLanguage,
  phoneLanguage,
  storeLanguage,
  storedLanguage,
} from './language';

describe('the language the app starts in', () => {
  // A tag is lowercased and cut at the first "-" or "_", and that first part must equal a known
  // tag: "ilo_PH" gives "ilo" and matches, while "iloc" does not. English has no phone tags, so
  // "en-PH" is passed over and English results when no entry matches.
  it.each([
    { languages: ['fil-PH', 'en-US'], expected: 'fil' },
    { languages: ['fil'], expected: 'fil' },
    { languages: ['tl-PH'], expected: 'fil' },
    { languages: ['TL'], expected: 'fil' },
    { languages: ['en-PH', 'tl'], expected: 'fil' },
    { languages: ['en-US', 'en'], expected: 'en' },
    { languages: ['ceb-PH', 'es'], expected: 'ceb' },
    { languages: ['en-PH', 'CEB'], expected: 'ceb' },
    { languages: ['ilo-PH'], expected: 'ilo' },
    { languages: ['ilo_PH', 'en'], expected: 'ilo' },
    // The first of the app's languages in the phone's list decides, English aside.
    { languages: ['en-PH', 'ceb-PH', 'fil-PH'], expected: 'ceb' },
    { languages: ['fil-PH', 'ilo'], expected: 'fil' },
    { languages: ['es', 'ilo', 'tl'], expected: 'ilo' },
    // Not one of the app's languages, only alike at the start.
    { languages: ['tlh', 'filx', 'fi-FI', 'cebx', 'il', 'iloc'], expected: 'en' },
    { languages: [], expected: 'en' },
    { languages: undefined, expected: 'en' },
  ])("follows the phone's languages $languages", ({ languages, expected }) => {
    expect(phoneLanguage(languages)).toBe(expected);
    // With nothing stored, the full choice must agree with the phone's list alone.
    expect(chooseLanguage(new MemoryStorage(), languages)).toBe(expected);
  });

  it("puts the farmer's stored choice before the phone's languages, both ways", () => {
    const storage = new MemoryStorage();
    storage.setItem(LANGUAGE_KEY, 'en');
    expect(chooseLanguage(storage, ['fil-PH'])).toBe('en');
    storage.setItem(LANGUAGE_KEY, 'fil');
    expect(chooseLanguage(storage, ['en-US'])).toBe('fil');
    storage.setItem(LANGUAGE_KEY, 'ilo');
    expect(chooseLanguage(storage, ['ceb-PH'])).toBe('ilo');
    storage.setItem(LANGUAGE_KEY, 'ceb');
    expect(chooseLanguage(storage, ['fil-PH'])).toBe('ceb');
  });

  it.each([
    { stored: 'de', why: 'a language the app does not speak' },
    { stored: '', why: 'an empty text' },
    { stored: '"fil"', why: 'a damaged text' },
  ])('ignores a stored choice of $why and follows the phone', ({ stored }) => {
    const storage = new MemoryStorage();
    storage.setItem(LANGUAGE_KEY, stored);
    // The stored value must equal a language code exactly, so "fil" wrapped in quote marks counts
    // as no choice.
    expect(storedLanguage(storage)).toBeNull();
    expect(chooseLanguage(storage, ['tl-PH'])).toBe('fil');
    expect(chooseLanguage(storage, ['en-US'])).toBe('en');
  });

  it('follows the phone when the storage cannot be read, or there is none', () => {
    const broken = new MemoryStorage();
    // A browser may throw on storage access; the error must end as "no choice", not stop the start
    // of the app.
    vi.spyOn(broken, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(chooseLanguage(broken, ['fil-PH'])).toBe('fil');
    expect(chooseLanguage(undefined, ['fil-PH'])).toBe('fil');
  });

  it('stores the choice under its own key, and says when the device refuses it', () => {
    const storage = new MemoryStorage();
    expect(storeLanguage(storage, 'fil')).toBe(true);
    expect(storage.getItem(LANGUAGE_KEY)).toBe('fil');
    expect(storage.length).toBe(1);

    storage.refuseWrites = true;
    // A refused write is logged as a warning, silenced here to keep the test output readable.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(storeLanguage(storage, 'en')).toBe(false);
    // The refused 'en' must leave the earlier choice readable.
    expect(storedLanguage(storage)).toBe('fil');
    expect(storeLanguage(undefined, 'en')).toBe(false);
  });
});
