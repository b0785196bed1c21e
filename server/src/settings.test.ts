/*
 * Pins what loadSettings answers for an empty environment, for given values and for values it must
 * refuse. Each test hands over its own environment object, so neither the variables of the process
 * nor the order of the tests matters. Accepted input is compared with the resulting settings, in
 * their converted units; refused input must throw SettingsError.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_ORIGINS, SettingsError, loadSettings } from './settings.ts';

describe('settings', () => {
  it('has safe defaults', () => {
    const s = loadSettings({});
    expect(s).toMatchObject({
      port: 8069,
      host: '127.0.0.1',
      origins: DEFAULT_ORIGINS,
      demoPassword: 'demo1234',
      secondPassword: 'demo5678',
      devOutbox: false,
      publicUrl: '',
    });
    // The path is joined with the platform's separator, so both kinds of slash are accepted. It
    // also expects the folder above src to be named "server".
    expect(s.dbPath).toMatch(/server[\\/]data[\\/]korvana\.db$/);
    expect(s.tokenTtlSeconds).toBe(7 * 24 * 3600);
    expect(s).toMatchObject({
      bodyLimit: 2 * 1024 * 1024,
      formBodyLimit: 16 * 1024,
      requestTimeoutMs: 60_000,
      headersTimeoutMs: 15_000,
      idleTimeoutMs: 30_000,
      keepAliveTimeoutMs: 5_000,
      dbBusyTimeoutMs: 250,
      loginWindowMs: 15 * 60_000,
      loginMaxPerAddress: 30,
      loginMaxPerAccount: 10,
      codeTtlMs: 5 * 60_000,
      codeTries: 5,
      codePauseMs: 60_000,
      codeRoundsPerDay: 10,
      codeSendsPerAddress: 30,
      codeSendsTotal: 500,
      newProductsPerDay: 20,
      maxPictureBytes: 1024 * 1024,
      maxPrice: 1_000_000,
      maxQuantity: 10_000_000,
      devOutboxRemote: false,
    });
  });

  // One sample serves all rows, so 30 must lie within the range of each variable: the IPv4 prefix
  // allows 8 to 32, the picture side starts at 16. A duration in seconds does not fit here, as 30
  // would come back as 30000.
  it.each([
    ['KORVANA_TOKENS_PER_USER', 'tokensPerUser', 10],
    ['KORVANA_CODE_CHECKS_PER_ADDRESS', 'codeChecksPerAddress', 60],
    ['KORVANA_CODE_CHECKS_PER_NUMBER', 'codeChecksPerNumber', 20],
    ['KORVANA_CODE_SENDS_IPV4_PREFIX', 'codeSendsIpv4Prefix', 24],
    ['KORVANA_CODE_SENDS_IPV6_PREFIX', 'codeSendsIpv6Prefix', 48],
    ['KORVANA_MAX_PICTURE_PIXELS', 'maxPicturePixels', 12_000_000],
    ['KORVANA_PICTURE_MAX_SIDE', 'pictureMaxSide', 1024],
    ['KORVANA_PICTURE_DECODES_PER_FARMER', 'pictureDecodesPerFarmer', 1],
    ['KORVANA_PICTURE_DECODES_AT_ONCE', 'pictureDecodesAtOnce', 2],
    ['KORVANA_DOMAIN_MAX_CONDITIONS', 'domainMaxConditions', 64],
    ['KORVANA_READS_PER_MINUTE', 'readsPerMinute', 600],
    ['KORVANA_STATEMENT_CACHE', 'statementCache', 200],
  ] as const)('reads %s (default %s = %i)', (name, key, fallback) => {
    expect(loadSettings({})[key]).toBe(fallback);
    expect(loadSettings({ [name]: '30' })[key]).toBe(30);
    // The sign already fails the digits-only pattern, before the range is looked at.
    expect(() => loadSettings({ [name]: '-1' })).toThrow(SettingsError);
  });

  it('reads limits and time-outs, durations in seconds', () => {
    // The pause of "0" must count as a given value and not fall back to 60 seconds; its lower
    // bound is 0.
    const s = loadSettings({
      KORVANA_REQUEST_TIMEOUT: '2.5',
      KORVANA_HEADERS_TIMEOUT: '10',
      KORVANA_LOGIN_MAX_PER_ADDRESS: '5',
      KORVANA_CODE_PAUSE: '0',
      KORVANA_MAX_PRICE: '99999.99',
      KORVANA_DEV_OUTBOX_REMOTE: '1',
    });
    expect(s).toMatchObject({
      requestTimeoutMs: 2500,
      // The headers cannot take longer than the whole request.
      headersTimeoutMs: 2500,
      loginMaxPerAddress: 5,
      codePauseMs: 0,
      maxPrice: 99999.99,
      devOutboxRemote: true,
    });
  });

  it('reads the environment', () => {
    // The space after the comma is trimmed from the second origin, and the closing slash of
    // PUBLIC_URL is dropped before the check that refuses paths.
    const s = loadSettings({
      PORT: '18070',
      KORVANA_DB: '/tmp/x.db',
      KORVANA_ORIGINS: 'http://192.168.1.5:8100, capacitor://localhost',
      KORVANA_TOKEN_TTL: '60',
      KORVANA_DEMO_PASSWORD: 's3cret',
      KORVANA_DEV_OUTBOX: '1',
      PUBLIC_URL: 'http://192.168.1.20:8069/',
    });
    expect(s).toMatchObject({
      port: 18070,
      dbPath: '/tmp/x.db',
      origins: ['http://192.168.1.5:8100', 'capacitor://localhost'],
      tokenTtlSeconds: 60,
      demoPassword: 's3cret',
      devOutbox: true,
      publicUrl: 'http://192.168.1.20:8069',
    });
  });

  // The second column is a part of the expected message. "eighty" fails the number pattern, while
  // 70000 passes it and exceeds 65535. In the last row the default picture of 1048576 bytes needs
  // 1398104 in base64 plus 4096, more than the body limit of 100000.
  it.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ KORVANA_TOKEN_TTL: '0' }, 'KORVANA_TOKEN_TTL'],
    [{ KORVANA_ORIGINS: 'localhost:8100' }, 'origin'],
    [{ PUBLIC_URL: 'http://host/path' }, 'PUBLIC_URL'],
    [{ KORVANA_DEV_OUTBOX: '1', NODE_ENV: 'production' }, 'production'],
    [{ KORVANA_REQUEST_TIMEOUT: 'soon' }, 'KORVANA_REQUEST_TIMEOUT'],
    [{ KORVANA_LOGIN_MAX_PER_ACCOUNT: '0' }, 'KORVANA_LOGIN_MAX_PER_ACCOUNT'],
    [{ KORVANA_MAX_PRICE: '-1' }, 'KORVANA_MAX_PRICE'],
    [{ KORVANA_BODY_LIMIT: '100000' }, 'KORVANA_MAX_PICTURE'],
  ])('refuses %j', (env, message) => {
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(message);
  });

  it('never switches the development outbox on in production, not even with --dev', () => {
    // The second argument stands for the switch; the conflict stops the start instead of quietly
    // leaving the outbox off.
    expect(() => loadSettings({ NODE_ENV: 'production' }, true)).toThrow(SettingsError);
    expect(loadSettings({ NODE_ENV: 'production' }).devOutbox).toBe(false);
  });
});
