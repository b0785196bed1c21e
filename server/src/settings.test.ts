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
    expect(s.dbPath).toMatch(/server[\\/]data[\\/]korvana\.db$/);
    expect(s.tokenTtlSeconds).toBe(7 * 24 * 3600);
  });

  it('reads the environment', () => {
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

  it.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ KORVANA_TOKEN_TTL: '0' }, 'KORVANA_TOKEN_TTL'],
    [{ KORVANA_ORIGINS: 'localhost:8100' }, 'origin'],
    [{ PUBLIC_URL: 'http://host/path' }, 'PUBLIC_URL'],
    [{ KORVANA_DEV_OUTBOX: '1', NODE_ENV: 'production' }, 'production'],
  ])('refuses %j', (env, message) => {
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(message);
  });

  it('never switches the development outbox on in production, not even with --dev', () => {
    expect(() => loadSettings({ NODE_ENV: 'production' }, true)).toThrow(SettingsError);
    expect(loadSettings({ NODE_ENV: 'production' }).devOutbox).toBe(false);
  });
});
