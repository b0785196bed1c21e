/*
 * Sends a repeatable list of generated requests to a server in-process and watches its database
 * file from the side. Two signed-in accounts supply the tokens and ids the generator works with.
 * After each request the file's digest is compared with the previous one, so a refusal that still
 * wrote something is caught.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { DatabaseWatch } from '../tools/db-digest.ts';
import { type FuzzAccount, fuzzRequests } from '../tools/fuzz-cases.ts';
import { type TestServer, signIn, startServer } from './helpers.ts';

/** A short run of the fuzzer's requests (npm run fuzz sends many more, over HTTP). */

let server: TestServer | undefined;
let folder: string | undefined;
afterEach(async () => {
  await server?.app.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

it('answers fuzzed requests without 5xx, and refused ones leave the database as it was', async () => {
  // A database on disk is needed here, because the default `:memory:` one can't be opened by a
  // second reader.
  folder = mkdtempSync(join(tmpdir(), 'korvana-fuzz-'));
  server = await startServer({ dbPath: join(folder, 'korvana.db') });
  const accounts: FuzzAccount[] = [];
  for (const [login, password] of [
    ['demo', 'demo1234'],
    ['farmer2', 'demo5678'],
  ]) {
    const answer = await signIn(server.app, login, password);
    accounts.push({
      token: answer.access_token,
      partnerId: answer.partner_id,
      companyPartnerId: answer.company_partner_id,
      companyId: answer.company_id,
    });
  }
  const watch = new DatabaseWatch(join(folder, 'korvana.db'));
  // Taken after both sign-ins, so anything they wrote belongs to the starting state.
  let digest = watch.digest();
  const problems: string[] = [];
  try {
    for (const request of fuzzRequests(7, 400, accounts, { raw: false })) {
      const res = await server.app.inject({
        method: request.method as 'GET',
        url: request.url,
        headers: request.headers,
        ...(request.body !== undefined ? { payload: request.body } : {}),
      });
      let type: unknown = null;
      try {
        type = (res.json() as { type?: unknown }).type ?? null;
      } catch {
        // not JSON: a page or a picture
      }
      const after = watch.digest();
      if (res.statusCode >= 500) problems.push(`${request.kind} ${request.url}: ${res.statusCode}`);
      // A refusal can also come with a status below 400 and a `type` in its body, so either sign
      // counts.
      if ((res.statusCode >= 400 || type !== null) && after !== digest)
        problems.push(`${request.kind} ${request.url}: refused but changed the database`);
      // Moves the baseline on, or one accepted write would be blamed on the next refusal.
      digest = after;
    }
  } finally {
    watch.close();
  }
  expect(problems).toEqual([]);
});
