import { createInterface } from 'node:readline';
import type { Store } from '../store/store';
import { hashPassword } from './password';

/** Staff accounts are made at the command line; the page itself makes none. */

export class StaffError extends Error {}

export const STAFF_PASSWORD_MIN = 12;
const STAFF_PASSWORD_MAX = 200;

export function checkStaffName(name: string): void {
  if (!/^[A-Za-z0-9._-]{1,40}$/.test(name)) throw new StaffError(`A staff name is 1 to 40 letters, digits, ".", "_" or "-", got "${name}".`);
}

export function checkStaffPassword(password: string): void {
  if ([...password].length < STAFF_PASSWORD_MIN) throw new StaffError(`The password must be at least ${STAFF_PASSWORD_MIN} characters long.`);
  if (password.length > STAFF_PASSWORD_MAX) throw new StaffError(`The password must be at most ${STAFF_PASSWORD_MAX} characters long.`);
}

/** Makes the account, or gives an existing one the new password and ends its sessions. True when it was made. */
export async function addStaff(store: Store, name: string, password: string, now: number): Promise<boolean> {
  checkStaffName(name);
  checkStaffPassword(password);
  return store.staff.setAccount(name, await hashPassword(password), now);
}

/**
 * Reads the password: from a terminal without showing it, else the first line of standard input
 * (`printf '%s\n' "$PASSWORD" | npm run venue -- --add-staff door`).
 */
export function readPassword(prompt: string): Promise<string> {
  const terminal = process.stdin.isTTY === true;
  const rl = createInterface({ input: process.stdin, output: terminal ? process.stderr : undefined, terminal });
  if (terminal) {
    process.stderr.write(prompt);
    // What is typed is not echoed.
    (rl as unknown as { _writeToOutput: (s: string) => void })._writeToOutput = () => undefined;
  }
  return new Promise((resolve, reject) => {
    let answered = false;
    rl.once('line', (line) => {
      answered = true;
      if (terminal) process.stderr.write('\n');
      rl.close();
      resolve(line);
    });
    rl.once('close', () => {
      if (!answered) reject(new StaffError('No password was given.'));
    });
  });
}
