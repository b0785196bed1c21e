import { SchedulerLike, Subject, asyncScheduler, audit, merge, timer } from 'rxjs';
import { SnapshotStorage, deviceSnapshotStorage } from './snapshot-storage';

/** The longest a changed state waits before its text is made; the next task writes it. */
export const SNAPSHOT_WRITE_DELAY_MS = 100;

/**
 * Puts the store's state on the device once per burst of actions instead of after each one: a
 * state waits at most `delayMs` and is then written as it stands, so the stored text is the
 * text the last state of the burst makes, as if every action had been written. `flush` writes
 * what waits at once (a changed session, the page going away); while `writeAtOnce` is on (a
 * hidden page, whose timers the browser slows down and which may be ended any moment), every
 * state is written at once.
 *
 * A state's text is made in one task and handed to the device in the next, so that neither the
 * text of a list that has just arrived nor the device's write (about as long, for a long list)
 * makes a long task of the other. `flush` writes a state whose text is made but not yet
 * written too.
 */
export class SnapshotWriter {
  private readonly states = new Subject<unknown>();
  private readonly flushes = new Subject<void>();
  private atOnce = false;
  /** The state whose text is made and which the next task writes; null when none waits. */
  private made: { state: unknown } | null = null;

  constructor(
    private readonly storage: SnapshotStorage,
    delayMs = SNAPSHOT_WRITE_DELAY_MS,
    tasks: SchedulerLike = asyncScheduler,
  ) {
    this.states.pipe(audit(() => merge(timer(delayMs, tasks), this.flushes))).subscribe((state) => {
      storage.prepare(state);
      this.made = { state };
      tasks.schedule(() => this.writeMade());
    });
  }

  /** The state to store; `now` writes it at once, else within the delay. */
  save(state: unknown, now = false): void {
    this.states.next(state);
    if (now || this.atOnce) {
      this.flush();
    }
  }

  /** Writes the waiting state, if there is one, now. */
  flush(): void {
    this.flushes.next();
    this.writeMade();
  }

  private writeMade(): void {
    const made = this.made;
    this.made = null;
    if (made) {
      this.storage.write(made.state);
    }
  }

  /** Writes every state at once from now on (and what waits), or waits again. */
  writeAtOnce(on: boolean): void {
    this.atOnce = on;
    if (on) {
      this.flush();
    }
  }
}

/**
 * Writes at once while the farmer is away from the app: the page is hidden (another app, the
 * home screen, a locked phone) or left; a hidden page may be ended without any other word.
 * Once the page is shown again, states wait again. Gives a function that removes the
 * listeners.
 */
export function flushWhenLeft(writer: SnapshotWriter, page: Window): () => void {
  const document = page.document;
  const follow = () => writer.writeAtOnce(document.visibilityState === 'hidden');
  const onLeave = () => writer.writeAtOnce(true);
  page.addEventListener('pagehide', onLeave);
  page.addEventListener('pageshow', follow);
  document.addEventListener('visibilitychange', follow);
  follow();
  return () => {
    page.removeEventListener('pagehide', onLeave);
    page.removeEventListener('pageshow', follow);
    document.removeEventListener('visibilitychange', follow);
  };
}

/** The writer of the device's snapshot. */
export const deviceSnapshotWriter = new SnapshotWriter(deviceSnapshotStorage);

if (typeof window !== 'undefined') {
  flushWhenLeft(deviceSnapshotWriter, window);
}
