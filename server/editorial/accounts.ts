// Accounts, one-time links to set a password, sessions in the database (shared by every
// instance) and the limits on failed logins. Secrets are kept only as their SHA-256.
import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { Secret, TOTP } from 'otpauth';

import type { Sql } from '../store/sql.ts';
import { checkPassword, hashPassword, passwordProblem } from './passwords.ts';

export const ROLES = {
  redaktion: 'Redaktion',
  pruefung: 'Medizinische Prüfung',
  administration: 'Administration',
} as const;
export type Role = keyof typeof ROLES;

/** The stored key of a role named by its key or its German name. */
export function roleKey(name: string): Role | undefined {
  const n = name.trim().toLocaleLowerCase('de');
  for (const [key, label] of Object.entries(ROLES)) if (n === key || n === label.toLocaleLowerCase('de')) return key as Role;
  return undefined;
}

export const SESSION_IDLE_MS = 8 * 3600_000;
export const SETUP_LINK_MS = 72 * 3600_000;
export const LOGIN_WINDOW_MS = 15 * 60_000;
export const LOGIN_LIMITS = { perAccount: 5, perAddress: 20 };
// last_seen is written at most this often, not on every request
const TOUCH_MS = 60_000;

export const sha256 = (s: string) => createHash('sha256').update(s).digest('base64url');
export const newSecret = () => randomBytes(32).toString('base64url');

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export const normalEmail = (email: string) => email.trim().toLowerCase();
export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface Account {
  id: string;
  email: string;
  role: Role;
  active: number;
  has_password: number;
  has_totp: number;
  created_at: number;
}

export interface Session {
  idHash: string;
  account: Account;
  csrf: string;
  /** False while the administration role still has to set up or enter its second factor. */
  complete: boolean;
}

const ACCOUNT_COLS = `id, email, role, active, CASE WHEN password_hash IS NULL THEN 0 ELSE 1 END AS has_password,
  CASE WHEN totp_secret IS NULL THEN 0 ELSE 1 END AS has_totp, created_at`;

export type LoginResult =
  { ok: true; sessionId: string; session: Session } | { ok: false; reason: 'limit' | 'wrong' | 'code' | 'code-wrong' };

export class Accounts {
  constructor(
    private readonly sql: Sql,
    private readonly clock: () => number,
  ) {}

  list(): Promise<Account[]> {
    return this.sql.all<Account>(`SELECT ${ACCOUNT_COLS} FROM editor_accounts ORDER BY email`);
  }

  byId(id: string): Promise<Account | undefined> {
    return this.sql.get<Account>(`SELECT ${ACCOUNT_COLS} FROM editor_accounts WHERE id = ?`, [id]);
  }

  byEmail(email: string): Promise<Account | undefined> {
    return this.sql.get<Account>(`SELECT ${ACCOUNT_COLS} FROM editor_accounts WHERE email = ?`, [normalEmail(email)]);
  }

  /** Creates an account without a password; returns it and the one-time token for its link. */
  async create(email: string, role: Role): Promise<{ account: Account; token: string } | { error: string }> {
    const e = normalEmail(email);
    if (!EMAIL.test(e) || e.length > 254) return { error: 'Bitte geben Sie eine gültige E-Mail-Adresse an.' };
    const t = this.clock();
    const id = randomUUID();
    const made = await this.sql.run(
      `INSERT INTO editor_accounts (id, email, role, active, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?)
       ON CONFLICT (email) DO NOTHING`,
      [id, e, role, t, t],
    );
    if (made === 0) return { error: 'Für diese E-Mail-Adresse gibt es schon ein Konto.' };
    const token = await this.setupLink(id);
    return { account: (await this.byId(id))!, token };
  }

  /** A new one-time link for setting the password; earlier links of the account stop working. */
  async setupLink(accountId: string): Promise<string> {
    const token = newSecret();
    await this.sql.tx(async (q) => {
      await q.run('DELETE FROM editor_setup_links WHERE account_id = ?', [accountId]);
      await q.run('INSERT INTO editor_setup_links (token_hash, account_id, expires_at) VALUES (?, ?, ?)', [
        sha256(token),
        accountId,
        this.clock() + SETUP_LINK_MS,
      ]);
    });
    return token;
  }

  /** Sets the password through a one-time link; every session of the account ends. */
  async setPassword(token: string, password: string): Promise<{ account: Account } | { error: string; field?: string }> {
    const problem = passwordProblem(password);
    if (problem) return { error: problem, field: 'passwort' };
    const hashed = await hashPassword(password);
    const id = await this.sql.tx(async (q) => {
      const link = await q.get<{ account_id: string; expires_at: number }>(
        `SELECT account_id, expires_at FROM editor_setup_links WHERE token_hash = ?${q.forUpdate}`,
        [sha256(token)],
      );
      if (!link) return null;
      await q.run('DELETE FROM editor_setup_links WHERE token_hash = ?', [sha256(token)]);
      if (link.expires_at < this.clock()) return null;
      await q.run('UPDATE editor_accounts SET password_hash = ?, updated_at = ? WHERE id = ?', [hashed, this.clock(), link.account_id]);
      await q.run('DELETE FROM editor_sessions WHERE account_id = ?', [link.account_id]);
      return link.account_id;
    });
    if (!id) return { error: 'Dieser Link ist abgelaufen oder wurde schon benutzt. Bitte lassen Sie sich einen neuen geben.' };
    return { account: (await this.byId(id))! };
  }

  async update(id: string, change: { role?: Role; active?: boolean }): Promise<Account | undefined> {
    await this.sql.tx(async (q) => {
      if (change.role) await q.run('UPDATE editor_accounts SET role = ?, updated_at = ? WHERE id = ?', [change.role, this.clock(), id]);
      if (change.active !== undefined) {
        await q.run('UPDATE editor_accounts SET active = ?, updated_at = ? WHERE id = ?', [change.active ? 1 : 0, this.clock(), id]);
      }
      // a new role or a closed account takes effect at once, not at the next login
      await q.run('DELETE FROM editor_sessions WHERE account_id = ?', [id]);
    });
    return this.byId(id);
  }

  // ---- logins ----

  private async failures(key: string): Promise<number> {
    const row = await this.sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM login_failures WHERE key = ? AND at > ?', [
      key,
      this.clock() - LOGIN_WINDOW_MS,
    ]);
    return Number(row?.n ?? 0);
  }

  private async fail(keys: string[]): Promise<void> {
    const t = this.clock();
    await this.sql.tx(async (q) => {
      for (const k of keys) await q.run('INSERT INTO login_failures (key, at) VALUES (?, ?)', [k, t]);
      await q.run('DELETE FROM login_failures WHERE at < ?', [t - LOGIN_WINDOW_MS]);
    });
  }

  /**
   * Checks the password (and the code, where the account has a second factor). The answer is
   * the same for an unknown address as for a wrong password, and takes as long. A session the
   * browser brought along is ended: the new one has a new id.
   */
  async login(email: string, password: string, code: string | undefined, address: string, previous?: string): Promise<LoginResult> {
    const e = normalEmail(email);
    const accountKey = `konto:${sha256(e)}`;
    const addressKey = `adresse:${address}`;
    if ((await this.failures(accountKey)) >= LOGIN_LIMITS.perAccount || (await this.failures(addressKey)) >= LOGIN_LIMITS.perAddress) {
      return { ok: false, reason: 'limit' };
    }
    const row = await this.sql.get<{
      id: string;
      password_hash: string | null;
      totp_secret: string | null;
      totp_last: number | null;
      active: number;
    }>('SELECT id, password_hash, totp_secret, totp_last, active FROM editor_accounts WHERE email = ?', [e]);
    const ok = await checkPassword(row?.active ? row.password_hash : null, password);
    if (!ok || !row) {
      await this.fail([accountKey, addressKey]);
      return { ok: false, reason: 'wrong' };
    }
    let secondFactor = false;
    if (row.totp_secret) {
      if (!code) return { ok: false, reason: 'code' };
      const step = this.totpStep(row.totp_secret, code);
      // a code counts once, so a code seen over a shoulder cannot be used again
      if (step === null || (row.totp_last !== null && step <= row.totp_last)) {
        await this.fail([accountKey, addressKey]);
        return { ok: false, reason: 'code-wrong' };
      }
      await this.sql.run('UPDATE editor_accounts SET totp_last = ? WHERE id = ?', [step, row.id]);
      secondFactor = true;
    }
    await this.sql.run('DELETE FROM login_failures WHERE key = ?', [accountKey]);
    if (previous) await this.logout(previous);
    const sessionId = newSecret();
    const t = this.clock();
    await this.sql.run(
      'INSERT INTO editor_sessions (id_hash, account_id, csrf, second_factor, created_at, last_seen) VALUES (?, ?, ?, ?, ?, ?)',
      [sha256(sessionId), row.id, newSecret(), secondFactor ? 1 : 0, t, t],
    );
    return { ok: true, sessionId, session: (await this.session(sessionId))! };
  }

  /** The live session of a cookie value; an idle one ends here. */
  async session(sessionId: string | undefined): Promise<Session | undefined> {
    if (!sessionId) return undefined;
    const idHash = sha256(sessionId);
    const row = await this.sql.get<{ account_id: string; csrf: string; second_factor: number; last_seen: number }>(
      'SELECT account_id, csrf, second_factor, last_seen FROM editor_sessions WHERE id_hash = ?',
      [idHash],
    );
    if (!row) return undefined;
    const t = this.clock();
    if (t - row.last_seen > SESSION_IDLE_MS) {
      await this.sql.run('DELETE FROM editor_sessions WHERE id_hash = ?', [idHash]);
      return undefined;
    }
    const account = await this.byId(row.account_id);
    if (!account?.active) return undefined;
    if (t - row.last_seen > TOUCH_MS) await this.sql.run('UPDATE editor_sessions SET last_seen = ? WHERE id_hash = ?', [t, idHash]);
    const complete = account.role !== 'administration' || (account.has_totp === 1 && row.second_factor === 1);
    return { idHash, account, csrf: row.csrf, complete };
  }

  async logout(sessionId: string): Promise<boolean> {
    return (await this.sql.run('DELETE FROM editor_sessions WHERE id_hash = ?', [sha256(sessionId)])) > 0;
  }

  async sessionCount(accountId: string): Promise<number> {
    const r = await this.sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM editor_sessions WHERE account_id = ?', [accountId]);
    return Number(r?.n ?? 0);
  }

  // ---- second factor ----

  private totp(secret: string, label = 'Vima'): TOTP {
    return new TOTP({ issuer: 'Vima Redaktion', label, secret: Secret.fromBase32(secret), algorithm: 'SHA1', digits: 6, period: 30 });
  }

  /** The time step a code belongs to (one step of drift either way), or null. */
  private totpStep(secret: string, code: string): number | null {
    const t = this.clock();
    const delta = this.totp(secret).validate({ token: code.replace(/\s/g, ''), timestamp: t, window: 1 });
    return delta === null ? null : Math.floor(t / 30_000) + delta;
  }

  /** Starts setting up a second factor: a new secret, kept aside until a code confirms it. */
  async startTotp(accountId: string, email: string): Promise<{ secret: string; uri: string }> {
    const secret = new Secret({ size: 20 }).base32;
    await this.sql.run('UPDATE editor_accounts SET totp_pending = ? WHERE id = ?', [secret, accountId]);
    return { secret, uri: this.totp(secret, email).toString() };
  }

  /** Confirms the pending secret with a code from the app; the session then counts as complete. */
  async confirmTotp(accountId: string, sessionHash: string, code: string): Promise<boolean> {
    const row = await this.sql.get<{ totp_pending: string | null }>('SELECT totp_pending FROM editor_accounts WHERE id = ?', [accountId]);
    if (!row?.totp_pending) return false;
    const step = this.totpStep(row.totp_pending, code);
    if (step === null) return false;
    await this.sql.tx(async (q) => {
      await q.run('UPDATE editor_accounts SET totp_secret = totp_pending, totp_pending = NULL, totp_last = ? WHERE id = ?', [
        step,
        accountId,
      ]);
      // other sessions were made without it
      await q.run('DELETE FROM editor_sessions WHERE account_id = ? AND id_hash <> ?', [accountId, sessionHash]);
      await q.run('UPDATE editor_sessions SET second_factor = 1 WHERE id_hash = ?', [sessionHash]);
    });
    return true;
  }

  // ---- preview tokens ----

  async previewToken(sessionHash: string, lifetimeMs: number): Promise<string> {
    const token = newSecret();
    const t = this.clock();
    await this.sql.tx(async (q) => {
      await q.run('DELETE FROM preview_tokens WHERE expires_at < ?', [t]);
      await q.run('INSERT INTO preview_tokens (token_hash, session_hash, expires_at) VALUES (?, ?, ?)', [
        sha256(token),
        sessionHash,
        t + lifetimeMs,
      ]);
    });
    return token;
  }

  /** Whether a preview token is alive and belongs to this session. */
  async previewAllowed(token: string, sessionHash: string): Promise<boolean> {
    const row = await this.sql.get<{ session_hash: string; expires_at: number }>(
      'SELECT session_hash, expires_at FROM preview_tokens WHERE token_hash = ?',
      [sha256(token)],
    );
    return !!row && row.expires_at >= this.clock() && sameText(row.session_hash, sessionHash);
  }
}
