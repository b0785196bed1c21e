import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Everything the server reads from its environment, resolved and checked. */
export interface Settings {
  port: number;
  host: string;
  /** Path of the SQLite file, or ":memory:". Created and seeded when it does not exist. */
  dbPath: string;
  /** Origins allowed to call the server from a browser or a phone web view. */
  origins: string[];
  tokenTtlSeconds: number;
  demoPassword: string;
  secondPassword: string;
  /** Development outbox: messages readable at GET /dev/outbox and printed on the console. */
  devOutbox: boolean;
  /** Base address for links and pictures in answers; derived from the request when empty. */
  publicUrl: string;
  logLevel: string;
  /** The clock, in milliseconds since the epoch. Tests replace it. */
  now: () => number;

  // Bodies and connections.
  /** Largest request body in bytes (a JSON gateway envelope with a new product's picture). */
  bodyLimit: number;
  /** Largest URL-encoded form body in bytes (the password reset page). */
  formBodyLimit: number;
  /** Time for a whole request, headers and body, to arrive. */
  requestTimeoutMs: number;
  /** Time for the request headers to arrive. */
  headersTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed. */
  idleTimeoutMs: number;
  /** How long an idle keep-alive connection waits for the next request. */
  keepAliveTimeoutMs: number;
  /** How long a request waits for another connection's write lock before it is answered "busy". */
  dbBusyTimeoutMs: number;
  /** Open connections one client address may hold; more are closed at once. */
  maxConnectionsPerAddress: number;
  /** Most statements the database connection keeps prepared. */
  statementCache: number;
  /** Largest body of a request without a valid access token. */
  publicBodyLimit: number;
  /** Most keys, and deepest nesting, of a JSON body without a valid access token. */
  publicBodyMaxKeys: number;
  publicBodyMaxDepth: number;

  // Sign-in: only refused sign-ins are counted.
  loginWindowMs: number;
  /** Refused sign-ins from one client address within the window; beyond them every sign-in from it is refused. */
  loginMaxPerAddress: number;
  /** Refused sign-ins to one account within the window; beyond them the account refuses the addresses that failed on it. */
  loginMaxPerAccount: number;
  /** The pause before each sign-in of an address past its refused sign-ins; such sign-ins run one at a time. */
  loginSlowDownMs: number;

  /** Live access tokens one user may hold; a new sign-in ends the oldest past them. */
  tokensPerUser: number;

  // The slow password hash of a password change or a registration.
  /** Hashes one client address may have under way at once. */
  hashesAtOncePerAddress: number;
  /** Hashes one client address may start in a minute. */
  hashesPerMinutePerAddress: number;

  // One-time codes and reset mails.
  codeTtlMs: number;
  /** Wrong tries of one code from one client address that lock the code for that address. */
  codeTries: number;
  /** Code checks (validations, password changes, registrations) from one client address in the code window. */
  codeChecksPerAddress: number;
  /**
   * Code checks of one number in the code window from addresses other than the one its code was
   * asked from; past them only that address may check the number's code.
   */
  codeChecksPerNumber: number;
  /** Pause between two codes for one number and purpose. */
  codePauseMs: number;
  /** Codes (rounds of tries) one number may get in 24 hours for one client address. */
  codeRoundsPerDay: number;
  /** Codes one number may get in 24 hours for all client addresses together (a last resort). */
  codeRoundsPerDayTotal: number;
  codeWindowMs: number;
  /** Prefix lengths of the networks by which code sends are counted: /24 of IPv4, /48 of IPv6. */
  codeSendsIpv4Prefix: number;
  codeSendsIpv6Prefix: number;
  /** Codes sent for one client network within the code window. */
  codeSendsPerAddress: number;
  /** Codes sent for all clients together within the code window: a hard cap. */
  codeSendsTotal: number;
  /** Look-ups of a number (code requests, answered or not) for one client address within the window. */
  numberLookupsPerAddress: number;
  resetMailPauseMs: number;
  resetLinkTtlMs: number;

  // New products and figures.
  /** New products one farmer may create in 24 hours. */
  newProductsPerDay: number;
  maxPictureBytes: number;
  /** Most pixels of an uploaded picture. */
  maxPicturePixels: number;
  /** Longest side of a stored picture; larger ones are scaled down. */
  pictureMaxSide: number;
  /** Pictures decoded at once, for one farmer and for the whole server. */
  pictureDecodesPerFarmer: number;
  pictureDecodesAtOnce: number;
  /** Bytes of stored product pictures, all farmers together; beyond it no new picture is taken. */
  pictureBudgetBytes: number;
  /** Highest price per unit, and highest quantity, that an offer or an order line may hold. */
  maxPrice: number;
  maxQuantity: number;

  // Model reads.
  /** Conditions of one search domain. */
  domainMaxConditions: number;
  /** Model reads one farmer may make in a minute. */
  readsPerMinute: number;

  // Activity log.
  /** Activity events one farmer may post in a minute, and in 24 hours. */
  logEventsPerMinute: number;
  logEventsPerDay: number;

  /** Lets clients beyond this machine read the development outbox. */
  devOutboxRemote: boolean;
}

export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const DEFAULT_ORIGINS = [
  'http://localhost:8100',
  'http://localhost',
  // The phone apps' web views: Android (Capacitor's https scheme) and iOS.
  'https://localhost',
  'capacitor://localhost',
];

export class SettingsError extends Error {}

function readNumber(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
  whole = false,
): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const pattern = whole ? /^\d+$/ : /^\d+(\.\d+)?$/;
  if (!pattern.test(raw.trim()))
    throw new SettingsError(`${name} must be a ${whole ? 'whole ' : ''}number, got "${raw}"`);
  const value = Number(raw.trim());
  if (value < min || value > max)
    throw new SettingsError(`${name} must be between ${min} and ${max}`);
  return value;
}

function readInt(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  return readNumber(env, name, fallback, min, max, true);
}

/** A duration given in seconds (fractions allowed), in milliseconds. */
function readSeconds(
  env: NodeJS.ProcessEnv,
  name: string,
  fallbackSeconds: number,
  minSeconds: number,
  maxSeconds: number,
): number {
  return Math.round(readNumber(env, name, fallbackSeconds, minSeconds, maxSeconds) * 1000);
}

const DAY_SECONDS = 24 * 3600;
const MIB = 1024 * 1024;

/** The loopback addresses: the server listens on this machine only. */
export function isLoopback(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  return (
    h === 'localhost' ||
    h === '::1' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h) ||
    /^::ffff:127\./.test(h)
  );
}

function readText(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

/**
 * Reads the settings from environment variables. `devFlag` is the `--dev` command line switch,
 * which turns the development outbox on like KORVANA_DEV_OUTBOX=1.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env, devFlag = false): Settings {
  const production = env.NODE_ENV === 'production';
  const devOutbox = env.KORVANA_DEV_OUTBOX === '1' || devFlag;
  if (devOutbox && production) {
    throw new SettingsError(
      'The development outbox cannot be switched on when NODE_ENV is "production"',
    );
  }
  const origins = readText(env, 'KORVANA_ORIGINS', DEFAULT_ORIGINS.join(','))
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  for (const origin of origins) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^\s/]+$/i.test(origin)) {
      throw new SettingsError(
        `KORVANA_ORIGINS holds an invalid origin "${origin}" (scheme://host[:port], no path)`,
      );
    }
  }
  const publicUrl = readText(env, 'PUBLIC_URL', '').replace(/\/+$/, '');
  if (publicUrl !== '' && !/^https?:\/\/[^\s/]+$/i.test(publicUrl)) {
    throw new SettingsError(
      'PUBLIC_URL must be an address like http://192.168.1.20:8069, without a path',
    );
  }
  const bodyLimit = readInt(env, 'KORVANA_BODY_LIMIT', 2 * MIB, 1024, 64 * MIB);
  const maxPictureBytes = readInt(env, 'KORVANA_MAX_PICTURE', MIB, 1024, 16 * MIB);
  // The picture travels in base64 (4 bytes for 3) inside the envelope.
  if (Math.ceil(maxPictureBytes / 3) * 4 + 4096 > bodyLimit) {
    throw new SettingsError(
      'KORVANA_BODY_LIMIT must leave room for a picture of KORVANA_MAX_PICTURE bytes in base64',
    );
  }
  const requestTimeoutMs = readSeconds(env, 'KORVANA_REQUEST_TIMEOUT', 60, 1, 3600);
  const demoPassword = readText(env, 'KORVANA_DEMO_PASSWORD', 'demo1234');
  const secondPassword = readText(env, 'KORVANA_SECOND_PASSWORD', 'demo5678');
  return {
    port: readInt(env, 'PORT', 8069, 0, 65535),
    host: readText(env, 'HOST', '127.0.0.1'),
    dbPath: readText(env, 'KORVANA_DB', path.join(SERVER_ROOT, 'data', 'korvana.db')),
    origins,
    tokenTtlSeconds: readInt(env, 'KORVANA_TOKEN_TTL', 7 * 24 * 3600, 1, 365 * 24 * 3600),
    demoPassword,
    secondPassword,
    devOutbox,
    publicUrl,
    logLevel: readText(env, 'LOG_LEVEL', 'info'),
    now: () => Date.now(),

    bodyLimit,
    formBodyLimit: readInt(env, 'KORVANA_FORM_BODY_LIMIT', 16 * 1024, 256, MIB),
    requestTimeoutMs,
    headersTimeoutMs: Math.min(
      requestTimeoutMs,
      readSeconds(env, 'KORVANA_HEADERS_TIMEOUT', 15, 1, 3600),
    ),
    idleTimeoutMs: readSeconds(env, 'KORVANA_IDLE_TIMEOUT', 30, 1, 3600),
    keepAliveTimeoutMs: readSeconds(env, 'KORVANA_KEEP_ALIVE_TIMEOUT', 5, 1, 600),
    dbBusyTimeoutMs: readInt(env, 'KORVANA_DB_BUSY_TIMEOUT_MS', 250, 0, 60_000),
    maxConnectionsPerAddress: readInt(
      env,
      'KORVANA_MAX_CONNECTIONS_PER_ADDRESS',
      256,
      1,
      1_000_000,
    ),
    statementCache: readInt(env, 'KORVANA_STATEMENT_CACHE', 200, 16, 100_000),
    publicBodyLimit: readInt(env, 'KORVANA_PUBLIC_BODY_LIMIT', 16 * 1024, 256, 64 * MIB),
    publicBodyMaxKeys: readInt(env, 'KORVANA_PUBLIC_BODY_MAX_KEYS', 200, 1, 1_000_000),
    publicBodyMaxDepth: readInt(env, 'KORVANA_PUBLIC_BODY_MAX_DEPTH', 16, 2, 10_000),

    loginWindowMs: readSeconds(env, 'KORVANA_LOGIN_WINDOW', 15 * 60, 1, DAY_SECONDS),
    loginMaxPerAddress: readInt(env, 'KORVANA_LOGIN_MAX_PER_ADDRESS', 30, 1, 1_000_000),
    loginMaxPerAccount: readInt(env, 'KORVANA_LOGIN_MAX_PER_ACCOUNT', 10, 1, 1_000_000),
    loginSlowDownMs: readSeconds(env, 'KORVANA_LOGIN_SLOW_DOWN', 1, 0, 60),

    tokensPerUser: readInt(env, 'KORVANA_TOKENS_PER_USER', 10, 1, 100_000),

    hashesAtOncePerAddress: readInt(env, 'KORVANA_HASHES_AT_ONCE_PER_ADDRESS', 2, 1, 1000),
    hashesPerMinutePerAddress: readInt(
      env,
      'KORVANA_HASHES_PER_MINUTE_PER_ADDRESS',
      20,
      1,
      1_000_000,
    ),

    codeTtlMs: readSeconds(env, 'KORVANA_CODE_TTL', 5 * 60, 30, DAY_SECONDS),
    codeTries: readInt(env, 'KORVANA_CODE_TRIES', 5, 1, 100),
    codeChecksPerAddress: readInt(env, 'KORVANA_CODE_CHECKS_PER_ADDRESS', 60, 1, 1_000_000),
    codeChecksPerNumber: readInt(env, 'KORVANA_CODE_CHECKS_PER_NUMBER', 20, 1, 1_000_000),
    codePauseMs: readSeconds(env, 'KORVANA_CODE_PAUSE', 60, 0, DAY_SECONDS),
    codeRoundsPerDay: readInt(env, 'KORVANA_CODE_ROUNDS_PER_DAY', 10, 1, 10_000),
    codeRoundsPerDayTotal: readInt(env, 'KORVANA_CODE_ROUNDS_PER_DAY_TOTAL', 100, 1, 100_000),
    codeWindowMs: readSeconds(env, 'KORVANA_CODE_WINDOW', 3600, 1, DAY_SECONDS),
    codeSendsPerAddress: readInt(env, 'KORVANA_CODE_SENDS_PER_ADDRESS', 30, 1, 1_000_000),
    codeSendsTotal: readInt(env, 'KORVANA_CODE_SENDS_TOTAL', 500, 1, 10_000_000),
    codeSendsIpv4Prefix: readInt(env, 'KORVANA_CODE_SENDS_IPV4_PREFIX', 24, 8, 32),
    codeSendsIpv6Prefix: readInt(env, 'KORVANA_CODE_SENDS_IPV6_PREFIX', 48, 16, 128),
    numberLookupsPerAddress: readInt(env, 'KORVANA_NUMBER_LOOKUPS_PER_ADDRESS', 100, 1, 1_000_000),
    resetMailPauseMs: readSeconds(env, 'KORVANA_RESET_MAIL_PAUSE', 60, 0, DAY_SECONDS),
    resetLinkTtlMs: readSeconds(env, 'KORVANA_RESET_LINK_TTL', 3600, 60, 7 * DAY_SECONDS),

    newProductsPerDay: readInt(env, 'KORVANA_NEW_PRODUCTS_PER_DAY', 20, 0, 100_000),
    maxPictureBytes,
    maxPicturePixels: readInt(env, 'KORVANA_MAX_PICTURE_PIXELS', 12_000_000, 1, 1_000_000_000),
    pictureMaxSide: readInt(env, 'KORVANA_PICTURE_MAX_SIDE', 1024, 16, 16_384),
    pictureDecodesPerFarmer: readInt(env, 'KORVANA_PICTURE_DECODES_PER_FARMER', 1, 1, 64),
    pictureDecodesAtOnce: readInt(env, 'KORVANA_PICTURE_DECODES_AT_ONCE', 2, 1, 256),
    pictureBudgetBytes: readInt(env, 'KORVANA_PICTURE_BUDGET', 256 * MIB, 0, 1024 * 1024 * MIB),
    maxPrice: readNumber(env, 'KORVANA_MAX_PRICE', 1_000_000, 1, 1e12),
    maxQuantity: readNumber(env, 'KORVANA_MAX_QUANTITY', 10_000_000, 1, 1e12),

    domainMaxConditions: readInt(env, 'KORVANA_DOMAIN_MAX_CONDITIONS', 64, 1, 10_000),
    readsPerMinute: readInt(env, 'KORVANA_READS_PER_MINUTE', 600, 1, 100_000_000),

    logEventsPerMinute: readInt(env, 'KORVANA_LOG_EVENTS_PER_MINUTE', 120, 1, 1_000_000),
    logEventsPerDay: readInt(env, 'KORVANA_LOG_EVENTS_PER_DAY', 5000, 1, 100_000_000),

    devOutboxRemote: env.KORVANA_DEV_OUTBOX_REMOTE === '1',
  };
}
