import {
  SchedulerAction,
  SchedulerLike,
  Subject,
  Subscription,
  asyncScheduler,
  audit,
  merge,
  timer,
} from 'rxjs';
import { SnapshotStorage, deviceSnapshotStorage } from './snapshot-storage';

/** The longest a changed state waits before it is on the device. */
export const SNAPSHOT_WRITE_DELAY_MS = 100;

/**
 * Puts the store's state on the device once per burst of actions instead of after each one: a
 * state waits at most `delayMs` and is then written as it stands, so the stored text is the
 * text the last state of the burst makes, as if every action had been written. `flush` writes
 * what waits at once (a changed session, the page going away).
 */
export class SnapshotWriter {
  private readonly states = new Subject<unknown>();
  private readonly flushes = new Subject<void>();

  constructor(
    storage: SnapshotStorage,
    delayMs = SNAPSHOT_WRITE_DELAY_MS,
    scheduler: SchedulerLike = outsideZonesScheduler,
  ) {
    this.states
      .pipe(audit(() => merge(timer(delayMs, scheduler), this.flushes)))
      .subscribe((state) => storage.write(state));
  }

  /** The state to store; `now` writes it at once, else within the delay. */
  save(state: unknown, now = false): void {
    this.states.next(state);
    if (now) {
      this.flush();
    }
  }

  /** Writes the waiting state, if there is one, now. */
  flush(): void {
    this.flushes.next();
  }
}

/**
 * Flushes the writer when the farmer leaves the app: the page is hidden (another app, the
 * home screen, a locked phone) or unloaded. A hidden page may be ended without any other word.
 * Gives a function that removes the listeners.
 */
export function flushWhenLeft(writer: SnapshotWriter, page: Window): () => void {
  const document = page.document;
  const onHide = () => writer.flush();
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') {
      writer.flush();
    }
  };
  outsideZones(() => {
    page.addEventListener('pagehide', onHide);
    document.addEventListener('visibilitychange', onVisibility);
  });
  return () => {
    page.removeEventListener('pagehide', onHide);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}

interface ZoneGlobal {
  Zone?: { root: { run<T>(fn: () => T): T } };
}

/**
 * Runs `fn` in zone.js's root zone when zone.js is loaded. A write puts nothing on screen, so
 * its timer and the listeners that flush it must not wake change detection.
 */
function outsideZones<T>(fn: () => T): T {
  const root = (globalThis as ZoneGlobal).Zone?.root;
  return root ? root.run(fn) : fn();
}

/** The async scheduler, its timers started outside every zone. */
const outsideZonesScheduler: SchedulerLike = {
  now: () => asyncScheduler.now(),
  schedule<T>(
    work: (this: SchedulerAction<T>, state?: T) => void,
    delay?: number,
    state?: T,
  ): Subscription {
    return outsideZones(() => asyncScheduler.schedule(work, delay, state));
  },
};

/** The writer of the device's snapshot. */
export const deviceSnapshotWriter = new SnapshotWriter(deviceSnapshotStorage);

if (typeof window !== 'undefined' && window.document) {
  flushWhenLeft(deviceSnapshotWriter, window);
}
