// `npm run revoke-tokens -- LOGIN`: signs a farmer out everywhere by revoking every access token
// of their account in the database file of KORVANA_DB (default server/data/korvana.db). The
// server may keep running: it sees the change at its next request.
import path from 'node:path';
import Database from 'better-sqlite3';
import { revokeTokensOfLogin } from '../src/auth/tokens.ts';
import { SERVER_ROOT } from '../src/settings.ts';

const login = process.argv[2];
if (!login) {
  process.stderr.write('Usage: npm run revoke-tokens -- LOGIN\n');
  process.exit(2);
}
const file = process.env.KORVANA_DB || path.join(SERVER_ROOT, 'data', 'korvana.db');
const db = new Database(file, { fileMustExist: true, timeout: 5000 });
try {
  const revoked = revokeTokensOfLogin(db, login);
  if (revoked === null) {
    process.stderr.write(`No account with the login "${login}" in ${file}.\n`);
    process.exitCode = 1;
  } else {
    process.stdout.write(`Revoked ${revoked} token(s) of "${login}".\n`);
  }
} finally {
  db.close();
}
