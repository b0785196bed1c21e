import { createSnapshotText, samePieces } from './snapshot-text';

/** Key of the store snapshot in the device's key-value storage. */
export const SNAPSHOT_KEY = 'KORVANA_STATE';

/** The slices of the store: a snapshot in which one of them is not a record is unreadable. */
const SLICE_KEYS = ['auth', 'main'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads and writes the store snapshot. The device may refuse a write (storage full, private
 * mode) or have no storage at all; that is logged and the app goes on. A write whose text is
 * the text already stored is skipped: the stored snapshot is the same either way.
 */
export class SnapshotStorage {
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
   * The stored state when it is a JSON object whose slices are records; anything else (a
   * damaged text, a slice written as null by some other program) is deleted.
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
      const parsed: unknown = JSON.parse(text);
      if (
        isRecord(parsed) &&
        SLICE_KEYS.every((key) => !(key in parsed) || isRecord(parsed[key]))
      ) {
        this.storedText = text;
        return parsed;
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
    } catch (error) {
      console.warn('The app state could not be saved on this device.', error);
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

/** The snapshot in the browser's (or web view's) local storage. */
export const deviceSnapshotStorage = new SnapshotStorage(() => globalThis.localStorage);

// Another window of the app that writes the snapshot makes the remembered text stale.
globalThis.addEventListener?.('storage', (event: StorageEvent) => {
  if (event.key === SNAPSHOT_KEY || event.key === null) {
    deviceSnapshotStorage.forgetStoredText();
  }
});
