/*
 * Drives followAppUpdates with subjects the test emits on, a recording offer and a page with a
 * hand-turned clock, then checks watchAppUpdates against a fake worker container on navigator. A
 * test makes the page with fakePage, prepares its storage if needed, and hands it to follow, which
 * subscribes. Events go in through the subjects or through turn, and results are read from the
 * mocks. The fake notice does not run its action: follow collects the callbacks in offers, and a
 * test presses "Reload" by calling one.
 */
import { DestroyRef, EnvironmentInjector, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { AlertService } from '../notices/alert.service';
import {
  AppUpdates,
  NEW_VERSION_READY,
  RELOAD,
  UPDATE_CHECK_INTERVAL_MS,
  UpdatePage,
  WORKER_RELOAD_GUARD_MS,
  WORKER_RELOAD_KEY,
  followAppUpdates,
  watchAppUpdates,
} from './app-updates';

const ready = (hash: string): VersionEvent => ({
  type: 'VERSION_READY',
  currentVersion: { hash: 'old' },
  latestVersion: { hash },
});

/** A page whose reloads, session storage, visibility and clock the test holds. */
function fakePage() {
  const stored = new Map<string, string>();
  const listeners: (() => void)[] = [];
  // followAppUpdates takes its first lastCheck from this clock, so the first look for a version is
  // due at 1,000,000 + 3,600,000 = 4,600,000, not at the start.
  let time = 1_000_000;
  let visible = true;
  // This object is handed out both on its own and inside page, so replacing its setItem changes
  // what followAppUpdates calls.
  const storage = {
    getItem: (key: string) => stored.get(key) ?? null,
    setItem: (key: string, value: string) => void stored.set(key, value),
  };
  const page: UpdatePage = {
    reload: vi.fn(),
    storage,
    isVisible: () => visible,
    onVisibilityChange: (listener) => {
      listeners.push(listener);
      return () => undefined;
    },
    now: () => time,
  };
  return {
    page,
    reload: page.reload,
    storage,
    stored,
    /** The page goes out of view or comes back `laterMs` after the last moment. */
    turn(laterMs: number, nowVisible: boolean) {
      // Clock and visibility change before the listeners run, because the listener reads both
      // through now() and isVisible() when it is called.
      time += laterMs;
      visible = nowVisible;
      listeners.forEach((listener) => listener());
    },
  };
}

function follow(page: ReturnType<typeof fakePage>) {
  const versionUpdates = new Subject<VersionEvent>();
  const unrecoverable = new Subject<{ reason: string }>();
  const updates = {
    versionUpdates,
    unrecoverable,
    activateUpdate: vi.fn<AppUpdates['activateUpdate']>().mockResolvedValue(true),
    checkForUpdate: vi.fn<AppUpdates['checkForUpdate']>().mockResolvedValue(false),
  };
  const offers: (() => void)[] = [];
  const alerts = {
    offer: vi.fn((_message: string, _action: string, onAction: () => void) => {
      offers.push(onAction);
      return Promise.resolve();
    }),
  };
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const destroyRef = TestBed.inject(DestroyRef);
  followAppUpdates(updates, alerts, destroyRef, page.page);
  return { updates, versionUpdates, unrecoverable, alerts, offers };
}

describe('following the new versions of the app', () => {
  it('offers a ready version once, and moves the page to it on "Reload"', async () => {
    const page = fakePage();
    const { versionUpdates, alerts, offers, updates } = follow(page);
    versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'new' } });
    expect(alerts.offer).not.toHaveBeenCalled();
    versionUpdates.next(ready('new'));
    // The same hash again is stopped by the set of offered hashes, so no second notice appears.
    versionUpdates.next(ready('new'));
    expect(alerts.offer).toHaveBeenCalledExactlyOnceWith(NEW_VERSION_READY, RELOAD, offers[0]);
    expect(page.reload).not.toHaveBeenCalled();
    offers[0]();
    // The reload sits in a finally after the promise of activateUpdate, so it comes some
    // microtasks after the press and has to be waited for.
    await vi.waitFor(() => expect(page.reload).toHaveBeenCalledOnce());
    expect(updates.activateUpdate).toHaveBeenCalledOnce();
    // A still newer version is offered again.
    versionUpdates.next(ready('newer'));
    expect(alerts.offer).toHaveBeenCalledTimes(2);
  });

  it('reloads on "Reload" even when the worker cannot switch the version itself', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const page = fakePage();
    const { versionUpdates, offers, updates } = follow(page);
    updates.activateUpdate.mockRejectedValue(new Error('no worker'));
    versionUpdates.next(ready('new'));
    offers[0]();
    // The rejection is caught and turned into a warning before the finally runs, so once the
    // reload is seen the warning has been logged too.
    await vi.waitFor(() => expect(page.reload).toHaveBeenCalledOnce());
    expect(warn).toHaveBeenCalled();
  });

  it('offers nothing for a version that failed to install, and keeps the page', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const page = fakePage();
    const { versionUpdates, alerts } = follow(page);
    versionUpdates.next({
      type: 'VERSION_INSTALLATION_FAILED',
      version: { hash: 'new' },
      error: 'hash mismatch',
    });
    versionUpdates.next({ type: 'NO_NEW_VERSION_DETECTED', version: { hash: 'old' } });
    expect(alerts.offer).not.toHaveBeenCalled();
    expect(page.reload).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('hash mismatch'));
  });

  it('reloads once for an unrecoverable state, not again soon after in the same tab', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = fakePage();
    const { unrecoverable } = follow(page);
    // The cases share one page and build on each other. The first reload writes the note at
    // 1,000,000; the next events come 1,000 and 599,999 ms after it, both under the 600,000 ms
    // guard. A refused reload leaves the note as it was, so the last event, exactly 600,000 ms
    // after the first, reloads again.
    const cases = [
      // The first one reloads; the reloaded page finds the tab's note.
      { laterMs: 0, reason: 'a file of this version is gone', reloads: 1 },
      { laterMs: 1000, reason: 'still gone', reloads: 1 },
      { laterMs: WORKER_RELOAD_GUARD_MS - 1001, reason: 'gone again', reloads: 1 },
      // Long after, a new break is mended the same way.
      { laterMs: 1, reason: 'another release lost', reloads: 2 },
    ];
    for (const { laterMs, reason, reloads } of cases) {
      page.turn(laterMs, true);
      unrecoverable.next({ reason });
      expect(page.reload).toHaveBeenCalledTimes(reloads);
      expect(error).toHaveBeenLastCalledWith(expect.stringContaining(reason));
    }
    expect(page.stored.has(WORKER_RELOAD_KEY)).toBe(true);
  });

  it.each(['not a time', ''])('reloads when the note is unreadable (%j)', (note) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = fakePage();
    page.storage.setItem(WORKER_RELOAD_KEY, note);
    const { unrecoverable } = follow(page);
    unrecoverable.next({ reason: 'gone' });
    expect(page.reload).toHaveBeenCalledOnce();
  });

  it('reloads for an unrecoverable state where the tab keeps no note', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = fakePage();
    // Reading still works and finds no note, so the guard lets the event through and the write
    // throws. The reload comes after the caught write and must not depend on it.
    page.storage.setItem = () => {
      throw new Error('storage refused');
    };
    const { unrecoverable } = follow(page);
    unrecoverable.next({ reason: 'gone' });
    expect(page.reload).toHaveBeenCalledOnce();
  });

  it('looks for a new version when the app comes back into view, at most once an hour', () => {
    const page = fakePage();
    const { updates } = follow(page);
    // Counted from the start, the first case is 1 ms short of the hour. The second reaches it
    // while hidden, which neither checks nor moves lastCheck, so the third checks at the same
    // moment. The fourth is 10 ms after that check, and the last 3,600,010 ms after it.
    const cases = [
      { laterMs: UPDATE_CHECK_INTERVAL_MS - 1, visible: true, checks: 0 },
      { laterMs: 1, visible: false, checks: 0 },
      { laterMs: 0, visible: true, checks: 1 },
      { laterMs: 10, visible: true, checks: 1 },
      { laterMs: UPDATE_CHECK_INTERVAL_MS, visible: true, checks: 2 },
    ];
    for (const { laterMs, visible, checks } of cases) {
      page.turn(laterMs, visible);
      expect(updates.checkForUpdate).toHaveBeenCalledTimes(checks);
    }
  });
});

describe('the update watch on the worker', () => {
  let workers: PropertyDescriptor | undefined;
  afterEach(() => {
    // There is a descriptor only if navigator itself had the property. Otherwise the test's own
    // property is deleted, which lets an inherited one show again.
    if (workers) {
      Object.defineProperty(navigator, 'serviceWorker', workers);
    } else {
      delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    }
  });

  it("turns the worker's message of a ready version into the offer", async () => {
    const container = Object.assign(new EventTarget(), {
      controller: null,
      getRegistration: () => Promise.resolve(undefined),
    });
    workers = Object.getOwnPropertyDescriptor(navigator, 'serviceWorker');
    // The container must be in place before watchAppUpdates runs, since Angular's worker client
    // takes navigator.serviceWorker when it is created.
    Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
    const offer = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: AlertService, useValue: { offer } }],
    });
    watchAppUpdates(TestBed.inject(EnvironmentInjector), 'ngsw-worker.js');
    container.dispatchEvent(new MessageEvent('message', { data: ready('new') }));
    await vi.waitFor(() => expect(offer).toHaveBeenCalledOnce());
    expect(offer).toHaveBeenCalledWith(NEW_VERSION_READY, RELOAD, expect.any(Function));
  });
});
