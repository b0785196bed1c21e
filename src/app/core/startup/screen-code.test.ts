/*
 * Runs `screenCode` against a fake page that stands in for the browser's import, the host check
 * and the origin. The bundled import resolves or rejects with a chosen error, and the loader then
 * ends in one of three ways: the picked value, `ScreenCodeStuck`, or the very error it started
 * with. The fake also records the addresses it is asked for, which shows whether a second import
 * took place.
 */
import { CodeLoading, ScreenCodeStuck, failedModuleAddress, screenCode } from './screen-code';

const ORIGIN = 'https://app.example';
const CHUNK = `${ORIGIN}/chunk-ORDERS.js`;
/**
 * Names the address, so a second import can follow. Being a function, it gives each case its own
 * error object to compare by identity.
 */
const chromiumFailure = () =>
  new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);
/**
 * Counts as a fetch failure but holds no address, so the loader skips the second import and goes
 * straight to asking the host.
 */
const safariFailure = () => new TypeError('Importing a module script failed.');

interface Module {
  OrdersModule: string;
}

function page(
  fresh: 'loads' | 'fails',
  host: 'answers' | 'silent',
): CodeLoading & {
  imported: string[];
} {
  const imported: string[] = [];
  return {
    imported,
    importAt: <M>(address: string): Promise<M> => {
      // Recorded before the outcome is chosen, so a failed second import is listed too.
      imported.push(address);
      const module: unknown = { OrdersModule: 'fresh' };
      return fresh === 'loads'
        ? Promise.resolve(module as M)
        : Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${address}`));
    },
    hostAnswers: () => Promise.resolve(host === 'answers'),
    origin: () => ORIGIN,
  };
}

const pick = (module: Module) => module.OrdersModule;

describe('screenCode: a screen whose code failed to load', () => {
  it('loads the bundled module and takes what the route needs', async () => {
    const loading = page('fails', 'silent');
    const load = screenCode(() => Promise.resolve({ OrdersModule: 'bundled' }), pick, loading);
    expect(await load()).toBe('bundled');
    expect(loading.imported).toEqual([]);
  });

  // After the name come the first failure, the result of a second import, the host's state and the
  // expected outcome. The outcome 'fresh' is the value picked from the second module. The Safari
  // rows say 'loads', yet end in failure because that import is never asked for.
  const cases: [
    string,
    () => Error,
    'loads' | 'fails',
    'answers' | 'silent',
    string | 'stuck' | 'failure',
  ][] = [
    ['the same address fails again, a new one loads', chromiumFailure, 'loads', 'answers', 'fresh'],
    [
      'a new address fails too, the host answers: the page is stuck',
      chromiumFailure,
      'fails',
      'answers',
      'stuck',
    ],
    [
      'a new address fails too, nothing answers: still offline',
      chromiumFailure,
      'fails',
      'silent',
      'failure',
    ],
    [
      'the browser names no address, the host answers: stuck',
      safariFailure,
      'loads',
      'answers',
      'stuck',
    ],
    [
      'the browser names no address, nothing answers: still offline',
      safariFailure,
      'loads',
      'silent',
      'failure',
    ],
  ];
  for (const [name, failure, fresh, host, outcome] of cases) {
    it(name, async () => {
      const loading = page(fresh, host);
      const original = failure();
      const load = screenCode<Module, string>(() => Promise.reject(original), pick, loading);
      // Turns success and rejection alike into a plain value, so one set of checks serves all
      // outcomes.
      const result = await load().then(
        (value) => value,
        (error: unknown) => error,
      );
      if (outcome === 'stuck') {
        expect(result).toBeInstanceOf(ScreenCodeStuck);
        expect(result).toHaveProperty('cause', original);
      } else if (outcome === 'failure') {
        // The first error itself comes back; the error of the second import is dropped.
        expect(result).toBe(original);
      } else {
        expect(result).toBe(outcome);
      }
      for (const address of loading.imported) {
        // The dots are escaped to match only dots. The query must follow the chunk's address
        // directly.
        expect(address).toMatch(new RegExp(`^${CHUNK.replace(/[.]/g, '\\.')}\\?attempt=`));
      }
    });
  }

  it('tries a new address only for the app\u2019s own files, and not for other failures', async () => {
    const loading = page('loads', 'silent');
    // Passes the text check but has another origin, so it is not imported again; with the host
    // silent, the same error is rethrown.
    const foreign = new TypeError(
      'Failed to fetch dynamically imported module: https://elsewhere.example/x.js',
    );
    await expect(screenCode(() => Promise.reject(foreign), pick, loading)()).rejects.toBe(foreign);
    // Matches none of the fetch failure texts, so it is rethrown before the host is asked.
    const broken = new Error('OrdersModule is not defined');
    await expect(screenCode(() => Promise.reject(broken), pick, loading)()).rejects.toBe(broken);
    expect(loading.imported).toEqual([]);
  });

  it('each new attempt uses an address of its own', async () => {
    const loading = page('fails', 'silent');
    const load = screenCode<Module, string>(() => Promise.reject(chromiumFailure()), pick, loading);
    await load().catch(() => undefined);
    await load().catch(() => undefined);
    // Two loads may fall in the same millisecond; the counter behind the time still keeps their
    // addresses apart.
    expect(new Set(loading.imported).size).toBe(2);
  });
});

describe('failedModuleAddress', () => {
  // The second row loses its old query, so a later retry does not add a query to a query.
  const cases: [string, string | null][] = [
    [`Failed to fetch dynamically imported module: ${CHUNK}`, CHUNK],
    [`error loading dynamically imported module: ${CHUNK}?attempt=1`, CHUNK],
    ['Importing a module script failed.', null],
  ];
  for (const [message, address] of cases) {
    it(`reads "${message}"`, () =>
      expect(failedModuleAddress(new TypeError(message))).toBe(address));
  }
});
