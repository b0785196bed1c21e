/*
 * Starts an Angular test environment with provideAppWorker and a fake navigator.serviceWorker, and
 * checks when the worker is registered and what follows from it. Fake timers stand in for the
 * wait, so a test moves the clock and then reads the register and watch mocks. The container and
 * any changed mock result must be set before start, which runs the app initializers at once. The
 * nested group adds a controller, a fetch stub and a list of loaded files, to check which files
 * are asked for again.
 */
import type { Mock } from 'vitest';
import {
  ApplicationRef,
  Injector,
  PendingTasks,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { WORKER_REGISTRATION_WAIT_MS, provideAppWorker } from './app-worker';

describe('provideAppWorker', () => {
  let register: ReturnType<typeof vi.fn>;
  let workers: PropertyDescriptor | undefined;
  /** The update watch, started once the worker is registered. */
  let watch: Mock<(injector: Injector, script: string) => void>;

  beforeEach(() => {
    vi.useFakeTimers();
    register = vi.fn().mockResolvedValue({});
    watch = vi.fn<(injector: Injector, script: string) => void>();
    workers = Object.getOwnPropertyDescriptor(navigator, 'serviceWorker');
    // This container has no controller property, so the check for null fails on undefined and the
    // code that would need addEventListener is not entered. The nested group sets a controller for
    // that path.
    Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
  });

  afterEach(() => {
    vi.useRealTimers();
    if (workers) {
      Object.defineProperty(navigator, 'serviceWorker', workers);
    } else {
      delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    }
  });

  /** Starts the app's environment; a pending task, when asked for, keeps it from settling. */
  function start(enabled: boolean, busy = false): () => void {
    let done = () => undefined as void;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideAppInitializer(() => {
          // This initializer stands before provideAppWorker so that the task is already pending
          // when the worker's code subscribes to isStable; otherwise the app could count as
          // settled at once.
          if (busy) {
            done = inject(PendingTasks).add();
          }
        }),
        provideAppWorker(enabled, 'ngsw-worker.js', () => Promise.resolve(watch)),
      ],
    });
    // Asking for the first service makes TestBed build the environment and run its initializers.
    TestBed.inject(ApplicationRef);
    return () => done();
  }

  it('registers the worker once the app has settled, and only once', async () => {
    const done = start(true, true);
    await vi.advanceTimersByTimeAsync(10);
    expect(register).not.toHaveBeenCalled();
    done();
    await vi.advanceTimersByTimeAsync(10);
    expect(register).toHaveBeenCalledExactlyOnceWith('ngsw-worker.js');
    expect(watch).toHaveBeenCalledExactlyOnceWith(expect.anything(), 'ngsw-worker.js');
    // The full wait passes after the app has settled, which shows that the timer that lost the
    // race does not register a second time.
    await vi.advanceTimersByTimeAsync(WORKER_REGISTRATION_WAIT_MS);
    expect(register).toHaveBeenCalledOnce();
    expect(watch).toHaveBeenCalledOnce();
  });

  it('registers it after the longest wait when the app never settles', async () => {
    start(true, true);
    await vi.advanceTimersByTimeAsync(WORKER_REGISTRATION_WAIT_MS - 1);
    expect(register).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(register).toHaveBeenCalledOnce();
  });

  it('registers nothing when switched off (development builds, the phone shell)', async () => {
    start(false);
    await vi.advanceTimersByTimeAsync(WORKER_REGISTRATION_WAIT_MS);
    expect(register).not.toHaveBeenCalled();
    expect(watch).not.toHaveBeenCalled();
  });

  it('logs a refused registration and goes on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Set before start, because the initializer's subscription may call register as soon as the
    // app is stable.
    register.mockRejectedValue(new Error('no secure context'));
    start(true);
    await vi.advanceTimersByTimeAsync(WORKER_REGISTRATION_WAIT_MS);
    expect(error).toHaveBeenCalled();
    // Without a worker there are no new versions to follow.
    expect(watch).not.toHaveBeenCalled();
  });

  describe('the files a page loaded before the worker served it', () => {
    const origin = location.origin;
    const loaded = [
      `${origin}/main-A.js`,
      `${origin}/chunk-ionic.js`,
      `${origin}/styles-B.css`,
      'https://platform.example/api.js',
    ];
    let fetched: ReturnType<typeof vi.fn>;
    let listeners: (() => void)[] = [];
    /** The worker takes the page over: every listener of the page hears it. */
    const changed = () => listeners.forEach((listener) => listener());

    // Call it before start: the initializer reads navigator.serviceWorker once and keeps that
    // object. With null the page listens for the takeover; with an object it does not.
    function serveWith(controller: object | null): void {
      listeners = [];
      const addEventListener = vi.fn((type: string, listener: () => void) => {
        if (type === 'controllerchange') {
          listeners.push(listener);
        }
      });
      Object.defineProperty(navigator, 'serviceWorker', {
        value: { register, controller, addEventListener },
        configurable: true,
      });
      fetched = vi.fn().mockResolvedValue(new Response(''));
      vi.stubGlobal('fetch', fetched);
      // A startTime of 0 puts these files before the takeover, as the startTime < servedAt test
      // requires. Origin and ending then decide: the style sheet and the script of the other host
      // drop out.
      vi.spyOn(performance, 'getEntriesByType').mockReturnValue(
        loaded.map((name) => ({ name, startTime: 0 }) as PerformanceEntry),
      );
    }

    afterEach(() => vi.unstubAllGlobals());

    it("are asked for again through the worker once it serves the page: the app's own scripts only", async () => {
      serveWith(null);
      start(true);
      await vi.advanceTimersByTimeAsync(10);
      expect(fetched).not.toHaveBeenCalled();
      changed();
      expect(fetched.mock.calls.map(([url]) => url)).toEqual([
        `${origin}/main-A.js`,
        `${origin}/chunk-ionic.js`,
      ]);
    });

    it('are not asked for again when the worker served the page from its start', async () => {
      serveWith({});
      start(true);
      await vi.advanceTimersByTimeAsync(10);
      // No listener was added for a page that already had a controller, so this call reaches
      // nobody and fetch stays unused.
      changed();
      expect(fetched).not.toHaveBeenCalled();
    });
  });
});
