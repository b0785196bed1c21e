/*
 * Drives the connection service with a faked `navigator.onLine` and a faked `fetch`, so that the
 * device's report and the host's answer can be set apart from each other. The first suite follows
 * the host check that starts after an unanswered exchange, and reads `reportsOffline`. The second
 * keeps the host answering and reads `offline`, which also depends on the last exchange and on the
 * browser's network events. In both, the check ends asynchronously, so a test has to wait before
 * it reads a result that depends on it.
 */
import { TestBed } from '@angular/core/testing';
import { ConnectionService } from './connection.service';

describe('ConnectionService: offline or the platform out of reach', () => {
  let onLine: boolean;
  let fetchHost: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    onLine = true;
    // The getter reads the variable at each access, so a test can change the report after this
    // setup.
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => onLine);
    fetchHost = vi.fn();
    vi.stubGlobal('fetch', fetchHost);
    TestBed.configureTestingModule({});
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** Lets the host check's answer arrive. */
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  // Each entry holds the name, the device's report, what the host does and the expected
  // `reportsOffline`.
  const cases: [string, boolean, 'answers' | 'fails', boolean][] = [
    [
      'the device reports a network and the host answers: the platform alone is out of reach',
      true,
      'answers',
      false,
    ],
    [
      'the device reports a network, but the host does not answer either: offline',
      true,
      'fails',
      true,
    ],
    ['the device reports no network: offline, whatever the host says', false, 'answers', true],
  ];
  for (const [name, reported, host, offline] of cases) {
    it(name, async () => {
      onLine = reported;
      // Any response counts as an answer, since the check only waits for `fetch` to resolve; a
      // network failure makes it reject with a TypeError.
      fetchHost.mockImplementation(() =>
        host === 'answers'
          ? Promise.resolve(new Response(''))
          : Promise.reject(new TypeError('Failed to fetch')),
      );
      const connection = TestBed.inject(ConnectionService);
      connection.noAnswer();
      // Without this wait the host would still count as reachable, and the case where it fails
      // would read false.
      await settle();
      expect(connection.reportsOffline()).toBe(offline);
    });
  }

  it('asks the host past the worker and the caches, once while a check is on its way', async () => {
    // A promise that never settles keeps the first check on its way, so the second `noAnswer` must
    // return without another `fetch`.
    fetchHost.mockReturnValue(new Promise(() => undefined));
    const connection = TestBed.inject(ConnectionService);
    connection.noAnswer();
    connection.noAnswer();
    expect(fetchHost).toHaveBeenCalledTimes(1);
    expect(fetchHost).toHaveBeenCalledWith(expect.any(URL), { method: 'HEAD', cache: 'no-store' });
    // The `ngsw-bypass` parameter makes Angular's service worker leave the request alone, while
    // `no-store` above skips the browser's HTTP cache.
    expect(String(fetchHost.mock.calls[0][0])).toMatch(/index\.html\?ngsw-bypass=true$/);
  });

  it('forgets an unanswered host once an answer comes or the network is back', async () => {
    fetchHost.mockRejectedValue(new TypeError('Failed to fetch'));
    const connection = TestBed.inject(ConnectionService);
    connection.noAnswer();
    await settle();
    expect(connection.reportsOffline()).toBe(true);
    connection.answerCame();
    expect(connection.reportsOffline()).toBe(false);

    // A second check can start only because the first one has ended.
    connection.noAnswer();
    await settle();
    expect(connection.reportsOffline()).toBe(true);
    window.dispatchEvent(new Event('online'));
    expect(connection.reportsOffline()).toBe(false);
  });
});

describe('ConnectionService: offline as far as can be told', () => {
  let onLine: boolean;

  beforeEach(() => {
    // `onLine` has no value yet: each case sets it before the service is created, because the
    // service reads it on construction.
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => onLine);
    // The page's own host answers: only the device's report and the platform's silence count.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response(''))),
    );
    TestBed.configureTestingModule({});
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // Each entry holds the name, the device's report, the step to take and the expected `offline`. A
  // report of no network is not enough by itself; it takes an unanswered exchange as well, or the
  // browser's offline event.
  it.each<[string, boolean, (c: ConnectionService) => void, boolean]>([
    ['a device with network', true, () => undefined, false],
    ['a device that reports no network, answers coming', false, (c) => c.answerCame(), false],
    ['a device that reports no network, before any exchange', false, () => undefined, false],
    [
      'a device that reports no network, the last exchange unanswered',
      false,
      (c) => c.noAnswer(),
      true,
    ],
    [
      'a device with network whose last exchange got no answer, its host answering',
      true,
      (c) => c.noAnswer(),
      false,
    ],
    ['a device that just went offline', true, () => dispatchEvent(new Event('offline')), true],
    [
      'a device that went offline, then an answer came',
      true,
      (c) => {
        // The event alone would give true; the answer that follows outweighs it, although the
        // service still holds the device as having no network.
        dispatchEvent(new Event('offline'));
        c.answerCame();
      },
      false,
    ],
    [
      'a device back online',
      true,
      () => {
        dispatchEvent(new Event('offline'));
        dispatchEvent(new Event('online'));
      },
      false,
    ],
  ])('%s: offline %s', async (_case, reportsNetwork, then, offline) => {
    onLine = reportsNetwork;
    const connection = TestBed.inject(ConnectionService);
    then(connection);
    // Lets the host check started by `noAnswer` finish, so that its result is part of what is
    // read.
    await new Promise((resolve) => setTimeout(resolve));
    expect(connection.offline()).toBe(offline);
  });
});
