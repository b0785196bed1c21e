/*
 * Checks that translations show when they are usable and that the English text shows otherwise.
 * Entries are installed under ids worked out from the messages themselves, then the messages are
 * made again and compared. The hook and the translations live on the global `$localize`, so they
 * are cleared after each test. The last test holds the app's real language files against the
 * English one.
 */
import { clearTranslations, ɵparseMessage } from '@angular/localize';
import english from '../../../locale/messages.json';
import cebuano from '../../../locale/messages.ceb.json';
import filipino from '../../../locale/messages.fil.json';
import ilocano from '../../../locale/messages.ilo.json';
import { installTranslations, usableTranslations } from './translations';

/** The id Angular gives the message written the same way in code. */
const idOf = (parts: TemplateStringsArray, ...values: unknown[]) => ɵparseMessage(parts, values).id;

/**
 * Both messages are functions, because `$localize` translates at the moment it runs. A constant
 * would be made before any translation is installed and stay English.
 */
const greeting = (name: string) => $localize`Good morning, ${name}:name:!`;
const plain = () => $localize`Prices as of today`;
/**
 * The id comes from the wording and the placeholder name, not from the value, so 'x' here and
 * 'Rosa' below give the same message.
 */
const GREETING_ID = idOf`Good morning, ${'x'}:name:!`;
const PLAIN_ID = idOf`Prices as of today`;

describe('translated texts', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => clearTranslations());

  it('shows a loaded translation, with its placeholders filled in', () => {
    installTranslations('fil', {
      [GREETING_ID]: 'Magandang umaga, {$name}!',
      [PLAIN_ID]: 'Mga presyo ngayon',
    });
    expect(greeting('Rosa')).toBe('Magandang umaga, Rosa!');
    expect(plain()).toBe('Mga presyo ngayon');
  });

  // Each row fails usableTranslations in its own way: no entry, nothing left after trimming ('  '
  // and '\n' as much as ''), or a value that is not a string.
  it.each([
    { why: 'no translation', entries: {} },
    { why: 'an empty translation', entries: { [GREETING_ID]: '', [PLAIN_ID]: '' } },
    { why: 'a blank translation', entries: { [GREETING_ID]: '  ', [PLAIN_ID]: '\n' } },
    { why: 'a translation that is no text', entries: { [GREETING_ID]: 42, [PLAIN_ID]: null } },
  ])('shows the English text for $why', ({ entries }) => {
    installTranslations('fil', entries);
    expect(greeting('Rosa')).toBe('Good morning, Rosa!');
    expect(plain()).toBe('Prices as of today');
  });

  // The message has the one name `name`. The rows give no names, one other name, and two names, so
  // both the count and the names themselves have to be compared.
  it.each([
    { why: 'drops the placeholder', text: 'Magandang umaga!' },
    { why: 'names another placeholder', text: 'Magandang umaga, {$person}!' },
    { why: 'adds a placeholder', text: 'Magandang umaga, {$name} {$title}!' },
  ])('shows the English text, never an id, for a translation that $why', ({ text }) => {
    installTranslations('fil', { [GREETING_ID]: text, [PLAIN_ID]: 'Mga presyo ngayon' });
    expect(greeting('Rosa')).toBe('Good morning, Rosa!');
    // The other, sound translation still shows.
    expect(plain()).toBe('Mga presyo ngayon');
  });

  it('loads nothing from a file that holds no translations record', () => {
    expect(usableTranslations(null)).toEqual({});
    // An array also has the type 'object', so without its own check 'Oo' would be taken as the
    // translation with id '0'.
    expect(usableTranslations(['Oo'])).toEqual({});
    // The number returned is the count of usable entries.
    expect(installTranslations('fil', 'damaged')).toBe(0);
    expect(plain()).toBe('Prices as of today');
  });

  it.each([
    { language: 'Filipino', file: filipino },
    { language: 'Cebuano', file: cebuano },
    { language: 'Ilocano', file: ilocano },
  ])('gives every message of the app a $language text that fits it', ({ file }) => {
    const usable = usableTranslations(file.translations);
    // Keeps the English entries whose id has no usable translation. Comparing the list itself with
    // [] makes a failure print each id with its text.
    const untranslated = Object.entries(english.translations as Record<string, string>).filter(
      ([id]) => !(id in usable),
    );
    expect(untranslated).toEqual([]);
  });
});
