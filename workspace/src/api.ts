// The service's API under /redaktion/api, and who is signed in.
import { logoutButton, who } from './dom.ts';

/**
 * Thrown by `api` and `upload` when `fetch` itself rejects. `failure` shows this error's own
 * message, while for any other error it falls back to FAILED.
 */
export class Offline extends Error {}

export const UNEXPECTED = 'Der Dienst hat unerwartet geantwortet. Bitte versuchen Sie es noch einmal.';
export const FAILED = 'Das hat nicht geklappt. Bitte versuchen Sie es noch einmal.';
export const EXPIRED = 'Ihre Sitzung ist abgelaufen. Bitte melden Sie sich neu an.';

export type Role = 'redaktion' | 'pruefung' | 'administration';

export interface Session {
  csrf: string;
  zweiterFaktorEinrichten?: boolean;
  konto: { email: string; rolle: Role; rollenName: string };
}

export interface Answer<T> {
  status: number;
  data: T;
  message: string;
}

/**
 * Held only in this module's memory: `signedIn` fills it, `signedOut` empties it, and `api` and
 * `upload` send it as a header, so after a page reload it is empty until `signedIn` runs again.
 */
let csrf = '';
let current: Session | null = null;

export const session = (): Session | null => current;
export const role = (): Role | undefined => current?.konto.rolle;

/**
 * Run this before opening a view that makes requests, because `api` sends whatever token is stored
 * at that moment. It may run again while signed in: confirming the second factor brings a new
 * session that replaces the old one.
 */
export function signedIn(s: Session): void {
  current = s;
  csrf = s.csrf;
  who.textContent = `${s.konto.email} · ${s.konto.rollenName}`;
  who.hidden = false;
  logoutButton.hidden = false;
}

export function signedOut(): void {
  current = null;
  csrf = '';
  who.hidden = true;
  logoutButton.hidden = true;
}

/** The service's envelope, or Offline when no answer came. */
export async function api<T = unknown>(method: string, path: string, body?: unknown): Promise<Answer<T>> {
  let res: Response;
  try {
    res = await fetch(`/redaktion/api/${path}`, {
      method,
      credentials: 'same-origin',
      headers: body === undefined ? { 'x-csrf-token': csrf } : { 'content-type': 'application/json', 'x-csrf-token': csrf },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    // Only a request without a response ends here. An HTTP error such as 401 or 500 does not make
    // `fetch` reject, so callers must look at `status` themselves.
    throw new Offline('Keine Verbindung möglich.');
  }
  return envelope<T>(res);
}

async function envelope<T>(res: Response): Promise<Answer<T>> {
  try {
    const answer = (await res.json()) as { data: T; message: string };
    return { status: res.status, data: answer.data, message: answer.message };
  } catch {
    // A body that is not JSON, or is JSON `null`, keeps its HTTP status and gets this message.
    // `data` is then null despite its type T.
    return { status: res.status, data: null as T, message: UNEXPECTED };
  }
}

/** A file sent as it is, named in the query. */
export async function upload<T>(file: File, query: URLSearchParams): Promise<Answer<T>> {
  let res: Response;
  try {
    // The body is the raw file, not a multipart form, so everything else about it has to travel in
    // the query. The template string turns the URLSearchParams into its encoded form.
    res = await fetch(`/redaktion/api/medien?${query}`, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'content-type': file.type || 'application/octet-stream', 'x-csrf-token': csrf },
      body: file,
    });
  } catch {
    throw new Offline('Keine Verbindung möglich.');
  }
  return envelope<T>(res);
}

/** What to tell her when a step failed without an answer of the service's. */
export const failure = (err: unknown) => (err instanceof Offline ? err.message : FAILED);
