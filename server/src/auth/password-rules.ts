import { readFileSync } from 'node:fs';
import path from 'node:path';
import { SERVER_ROOT } from '../settings.ts';

/** What a new password of a sign-up or a reset must be. */

export const MIN_PASSWORD = 8;
export const MAX_PASSWORD = 128;

const fold = (password: string): string => password.normalize('NFKC').toLowerCase();

/** The passwords that are guessed first, kept in the repository beside the server. */
const COMMON = new Set(
  readFileSync(path.join(SERVER_ROOT, 'assets', 'common-passwords.txt'), 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map(fold),
);

/** Why a new password cannot be taken, or null when it can. */
export function passwordProblem(password: string | null): string | null {
  if (password === null || password === '') return 'A password is required.';
  if ([...password].length < MIN_PASSWORD)
    return `The password needs at least ${MIN_PASSWORD} characters.`;
  if (password.length > MAX_PASSWORD)
    return `The password may have at most ${MAX_PASSWORD} characters.`;
  if (COMMON.has(fold(password)))
    return 'This password is too common and easy to guess. Please choose another one.';
  return null;
}
