/*
 * Checks that `SnapshotStorage.read` uses a parse left on the global object only when it was made
 * from exactly the text now stored, and that it uses it once. `start` stores one text on a memory
 * device, leaves a parse on the global object, and returns the storage to read from. The global
 * object outlives a test, so the property is removed after each one.
 */
import { MemoryStorage } from '../../../testing/memory-storage';
import { PARSED_SNAPSHOT, SNAPSHOT_KEY, SnapshotStorage } from './snapshot-storage';

const user = { uid: 7, userid: 2, partner_id: 7, company_id: 3, company_partner_id: 12 };
const session = (token: string) => ({ auth: { token, user, error: null } });

describe('reading the snapshot the page has already parsed', () => {
  afterEach(() => Reflect.deleteProperty(globalThis, PARSED_SNAPSHOT));

  /** A device holding `stored`, and the page's parse of `parsedFrom` handed over. */
  function start(stored: unknown, parsedFrom: unknown, value: unknown) {
    const device = new MemoryStorage();
    device.setItem(SNAPSHOT_KEY, JSON.stringify(stored));
    Reflect.set(globalThis, PARSED_SNAPSHOT, { text: JSON.stringify(parsedFrom), value });
    return new SnapshotStorage(() => device);
  }

  it('takes the handed value for the stored text, once', () => {
    // The handed value differs from the text's parse only to show which one was taken.
    const storage = start(session('a'), session('a'), session('handed'));
    expect(storage.read()).toMatchObject({ auth: { token: 'handed' } });
    expect(Reflect.has(globalThis, PARSED_SNAPSHOT)).toBe(false);
    // The first read removed the handed value, so this one parses the stored text itself and gets
    // 'a'.
    expect(storage.read()).toMatchObject({ auth: { token: 'a' } });
  });

  // In the first row the handed text holds 'old' while the device holds 'new'; in the second the
  // handed value is a string, not a record. Both are removed without being used, so the token
  // comes from the stored text.
  it.each([
    ['parsed from an older text', { text: JSON.stringify(session('old')), value: session('old') }],
    ['left in another shape', 'not a record'],
  ])('parses the stored text when the handed value was %s', (_case, handed) => {
    const device = new MemoryStorage();
    device.setItem(SNAPSHOT_KEY, JSON.stringify(session('new')));
    Reflect.set(globalThis, PARSED_SNAPSHOT, handed);
    const storage = new SnapshotStorage(() => device);
    expect(storage.read()).toMatchObject({ auth: { token: 'new', user } });
    expect(Reflect.has(globalThis, PARSED_SNAPSHOT)).toBe(false);
  });

  it('still drops a handed value that is no readable state', () => {
    // The texts match, so `{ auth: null }` is taken in place of the stored text's parse. A failed
    // reading does not fall back to that text, sound as it is, and the result is null.
    const storage = start(session('a'), session('a'), { auth: null });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(storage.read()).toBeNull();
  });
});
