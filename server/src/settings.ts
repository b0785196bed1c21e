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

function readInt(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim()))
    throw new SettingsError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw.trim());
  if (value < min || value > max)
    throw new SettingsError(`${name} must be between ${min} and ${max}`);
  return value;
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
  };
}
