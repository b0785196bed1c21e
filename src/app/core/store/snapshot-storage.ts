/** Key of the store snapshot in the device's key-value storage. */
export const SNAPSHOT_KEY = 'KORVANA_STATE';

/**
 * Reads and writes the store snapshot. The device may refuse a write (storage full, private
 * mode) or have no storage at all; that is logged and the app goes on.
 */
export class SnapshotStorage {
  constructor(private readonly storage: () => Storage | undefined) {}

  /** The stored state when it is a JSON object; an unreadable text is deleted. */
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
    if (text === null) {
      return null;
    }
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
        return parsed as Record<string, unknown>;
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
      area.setItem(SNAPSHOT_KEY, JSON.stringify(state));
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
