// Password rules and hashing. Argon2id with the library's defaults (19 MiB, 2 passes), which
// follow the current recommendation for interactive logins.
import { hash, verify } from '@node-rs/argon2';
import { dictionary } from '@zxcvbn-ts/language-common';

export const MIN_PASSWORD_LENGTH = 12;

// the list is ranked by how often each password was found in leaks
const COMMON = new Set(dictionary['passwords-common'].slice(0, 1000).map((p) => p.toLowerCase()));

/** Null when the password may be used, else the German reason. */
export function passwordProblem(password: string): string | null {
  if ([...password].length < MIN_PASSWORD_LENGTH) return `Das Passwort muss mindestens ${MIN_PASSWORD_LENGTH} Zeichen lang sein.`;
  if (password.length > 256) return 'Das Passwort darf höchstens 256 Zeichen lang sein.';
  if (COMMON.has(password.toLowerCase())) return 'Dieses Passwort ist zu verbreitet. Bitte wählen Sie ein anderes.';
  return null;
}

export const isCommonPassword = (password: string) => COMMON.has(password.toLowerCase());

// Argon2id is the library's default algorithm
export const hashPassword = (password: string) => hash(password.normalize('NFC'));

// compared against when there is no such account, so that the answer takes as long either way
let dummy: Promise<string> | undefined;

export async function checkPassword(stored: string | null | undefined, password: string): Promise<boolean> {
  const h = stored ?? (await (dummy ??= hash('kein-konto-vorhanden')));
  try {
    const ok = await verify(h, password.normalize('NFC'));
    return ok && !!stored;
  } catch {
    return false;
  }
}
