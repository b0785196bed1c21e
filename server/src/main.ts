/*
 * Reads the settings, builds the server, hooks up the stop signals and only then starts listening.
 * Bad settings end the process with code 2, any other failure on the way up with code 1, and a
 * stop by signal with code 0.
 */
import { buildServer } from './app.ts';
import { DEMO, SECOND } from './db/seed.ts';
import { SettingsError, isLoopback, loadSettings } from './settings.ts';

/** Starts the platform server with the settings of the environment. `--dev` turns the development outbox on. */
async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings(process.env, process.argv.includes('--dev'));
  } catch (err) {
    if (err instanceof SettingsError) {
      process.stderr.write(`Settings error: ${err.message}\n`);
      process.exit(2);
    }
    // Anything but a settings error goes on to the catch at the end of the file.
    throw err;
  }
  const app = await buildServer(settings);
  const stop = async (signal: string) => {
    app.log.info(`${signal}: stopping`);
    // Closing comes before the exit because process.exit would cut off whatever the server still
    // has to finish.
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));

  await app.listen({ port: settings.port, host: settings.host });
  app.log.info(
    `Korvana platform server on http://${settings.host}:${settings.port} (database ${settings.dbPath})`,
  );
  app.log.info(
    `Demo accounts: "${DEMO.login}" and "${SECOND.login}" (passwords from KORVANA_DEMO_PASSWORD and KORVANA_SECOND_PASSWORD)`,
  );
  if (settings.devOutbox)
    app.log.warn(
      `Development outbox is ON: codes and reset links are printed here and listed at /dev/outbox` +
        (settings.devOutboxRemote || isLoopback(settings.host)
          ? ''
          : ' for clients on this machine only (KORVANA_DEV_OUTBOX_REMOTE=1 opens it to the network)'),
    );
}

// Writes to stderr directly, as the failure may have come before the server and its logger
// existed.
main().catch((err) => {
  process.stderr.write(
    `The server could not start: ${err instanceof Error ? err.message : String(err)}\n`,
  );
  process.exit(1);
});
