// The demo user's name and password, (re)applied at every start.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/database';
import { hashPassword } from '../passwords';
import { DEMO_USER_ID } from './seed';

export const PASSWORD_FILE = 'demo-password.txt';

// No 0/O, 1/l/I: easy to read off a screen and type on a phone.
const ALPHABET = 'abcdefghijkmnpqrstuvwxyz23456789';

export function randomPassword(length = 12): string {
  return [...randomBytes(length)].map((b) => ALPHABET[b % ALPHABET.length]).join('');
}

/**
 * Gives the demo user the configured name and password. With no password configured, the
 * password is the one in <dataDir>/demo-password.txt (owner-only, 0600), generated when that
 * file does not exist. The start-up thus always restores a known password: one changed in the
 * app lasts until the next start. Returns the path of the password file, or null when the
 * password was given.
 */
export async function applyDemoCredentials(
  db: Db,
  dataDir: string,
  demoUser: string,
  demoPassword: string | undefined,
): Promise<string | null> {
  let password = demoPassword;
  let file: string | null = null;
  if (password === undefined) {
    file = join(dataDir, PASSWORD_FILE);
    if (existsSync(file)) {
      password = readFileSync(file, 'utf8').replace(/\r?\n$/, '');
      chmodSync(file, 0o600);
    }
    if (password === undefined || password === '') {
      password = randomPassword();
      writeFileSync(file, `${password}\n`, { mode: 0o600 });
      chmodSync(file, 0o600); // in case the file existed with wider rights
    }
  }
  const hash = await hashPassword(password);
  db.transaction(() => {
    db.prepare('UPDATE users SET user_name = ?, password_hash = ? WHERE user_id = ?').run(demoUser, hash, DEMO_USER_ID);
  }).immediate();
  return file;
}
