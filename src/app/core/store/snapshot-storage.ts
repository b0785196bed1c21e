import { createSnapshotText, samePieces } from './snapshot-text';
import { readStoredState } from './stored-state';
import { isRecord } from './value-readers';

/** Key of the store snapshot in the device's key-value storage. */
export const SNAPSHOT_KEY = 'KORVANA_STATE';

/**
 * Where the release page's first script leaves the snapshot it has already parsed (to choose
 * the code to fetch), as `{ text, value }`: the store takes that value instead of parsing the
 * same text again. The page's script is written by scripts/preload-hints.mjs.
 */
export const PARSED_SNAPSHOT = 'zelvanoParsedSnapshot';

/**
 * The value the page's first script parsed from `text`, once: it is dropped as it is taken,
 * and ignored when it was parsed from another text (the snapshot changed in between).
 */
export function takeParsedSnapshot(text: string, scope: object = globalThis): unknown {
  const handed: unknown = Reflect.get(scope, PARSED_SNAPSHOT);
  if (handed === undefined) {
    return undefined;
  }
  Reflect.deleteProperty(scope, PARSED_SNAPSHOT);
  return isRecord(handed) && handed['text'] === text ? handed['value'] : undefined;
}

/**
 * Reads and writes the store snapshot. The device may refuse a write (storage full, private
 * mode) or have no storage at all; that is logged and the app goes on. A write whose text is
 * the text already stored is skipped: the stored snapshot is the same either way.
 */
export class SnapshotStorage {
  /** True while the device refuses the whole state; its warning is logged once. */
  private refused = false;
  private readonly piecesOf = createSnapshotText();
  /** The text this storage last read or wrote under the key; null when not known. */
  private storedText: string | null = null;
  /** The pieces of the text it last wrote, while that text is stored. */
  private storedPieces: string[] | null = null;

  constructor(private readonly storage: () => Storage | undefined) {}

  /** Something else changed the stored snapshot (another window of the app): write again. */
  forgetStoredText(): void {
    this.storedText = null;
    this.storedPieces = null;
  }

  /**
   * The stored state when it is a JSON object whose slices are records, with every member
   * read into its kind; anything else (a damaged text, a slice written as null by some other
   * program) is deleted.
   */
  read(): Record<string, unknown> | null {
    const area = this.area();
    if (!area) {
      return null;
    }
    let text: string | null;
    try {
      text = area.getItem(SNAPSHOT_KEY);
    } catch (error) {
      console.warn('The saved app state could not be read.', error);
      return null;
    }
    this.forgetStoredText();
    if (text === null) {
      return null;
    }
    try {
      const parsed: unknown = takeParsedSnapshot(text) ?? JSON.parse(text);
      const state = isRecord(parsed) ? readStoredState(parsed) : null;
      if (state) {
        this.storedText = text;
        return state;
      }
    } catch {
      // not JSON: dropped below
    }
    console.warn('The saved app state was unreadable and has been discarded.');
    try {
      area.removeItem(SNAPSHOT_KEY);
    } catch (error) {
      console.warn('The unreadable app state could not be removed.', error);
    }
    return null;
  }

  /**
   * Makes the text of every record of the state that has none yet, so that writing it
   * afterwards costs little more than the device's write. What cannot be made is left to the
   * write, which deals with it.
   */
  prepare(state: unknown): void {
    try {
      this.piecesOf(state);
    } catch {
      // written (or refused) by `write`
    }
  }

  /**
   * Stores the state. When the device refuses it (most often because it is full), the state is
   * stored without its lists, which the screens fetch again; when even that is refused, the
   * stored state is removed. Either way an older state never comes back in place of this one:
   * a farmer who has signed out is not signed in again at the next start.
   */
  write(state: unknown): void {
    const area = this.area();
    if (!area) {
      return;
    }
    try {
      // Unchanged records come back as the identical pieces: then nothing needs comparing.
      const pieces = this.piecesOf(state);
      if (samePieces(pieces, this.storedPieces)) {
        return;
      }
      const text = pieces.join('');
      if (text !== this.storedText) {
        this.forgetStoredText();
        area.setItem(SNAPSHOT_KEY, text);
        this.storedText = text;
      }
      this.storedPieces = pieces;
      this.refused = false;
      return;
    } catch (error) {
      if (!this.refused) {
        console.warn('The app state could not be saved whole on this device.', error);
      }
      this.refused = true;
    }
    this.forgetStoredText();
    try {
      area.setItem(SNAPSHOT_KEY, JSON.stringify(withoutLists(state)));
      return;
    } catch {
      // not even the session fits: nothing older may stay in its place
    }
    try {
      area.removeItem(SNAPSHOT_KEY);
    } catch (error) {
      console.warn('The saved app state could not be removed.', error);
    }
  }

  private area(): Storage | undefined {
    try {
      return this.storage();
    } catch {
      return undefined;
    }
  }
}

/** The main slice's lists, the bulk of the state; every one of them is fetched again. */
const LISTS = ['products', 'productDetails', 'orders', 'orderDetail', 'newsFeeds', 'newsFeedOdoo'];

/** The state with the main slice's lists emptied. */
export function withoutLists(state: unknown): unknown {
  if (!isRecord(state) || !isRecord(state['main'])) {
    return state;
  }
  const main = { ...state['main'] };
  for (const list of LISTS) {
    main[list] = null;
  }
  return { ...state, main };
}

/** The snapshot in the browser's (or web view's) local storage. */
export const deviceSnapshotStorage = new SnapshotStorage(() => globalThis.localStorage);

// Another window of the app that writes the snapshot makes the remembered text stale.
globalThis.addEventListener('storage', (event: StorageEvent) => {
  if (event.key === SNAPSHOT_KEY || event.key === null) {
    deviceSnapshotStorage.forgetStoredText();
  }
});
