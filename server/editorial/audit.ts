// Who did what and when. Entries name accounts, items and short facts, never a password, a
// token, a code or a link.
import { randomUUID } from 'node:crypto';

import type { Sql } from '../store/sql.ts';

/**
 * The keys go into the action column of audit_log, the values are German labels. Renaming a key
 * would leave older rows with an action this table no longer has.
 */
export const AUDIT_ACTIONS = {
  anmeldung: 'Angemeldet',
  'anmeldung-fehlgeschlagen': 'Anmeldung fehlgeschlagen',
  abmeldung: 'Abgemeldet',
  'passwort-gesetzt': 'Passwort gesetzt',
  'zweiter-faktor': 'Zweiten Faktor eingerichtet',
  'konto-angelegt': 'Konto angelegt',
  'konto-geaendert': 'Konto geändert',
  'link-erstellt': 'Link zum Passwortsetzen erstellt',
  'entwurf-gespeichert': 'Entwurf gespeichert',
  'entwurf-verworfen': 'Entwurf verworfen',
  eingereicht: 'Zur Prüfung eingereicht',
  freigegeben: 'Freigegeben',
  zurueckgegeben: 'Zurückgegeben',
  veroeffentlicht: 'Veröffentlicht',
  geplant: 'Veröffentlichung geplant',
  'geplant-fehlgeschlagen': 'Geplante Veröffentlichung nicht möglich',
  zurueckgeholt: 'Alte Fassung als Entwurf geholt',
  import: 'Inhalte eingespielt',
  'loeschen-vorgeschlagen': 'Löschen vorgeschlagen',
  geloescht: 'Gelöscht',
  'medium-hochgeladen': 'Datei hochgeladen',
  'medium-geloescht': 'Datei gelöscht',
} as const;
export type AuditAction = keyof typeof AUDIT_ACTIONS;

export interface AuditEntry {
  at: number;
  /**
   * Id and address are both copied into the row, and both are null when audit is called without an
   * actor.
   */
  account_id: string | null;
  email: string | null;
  action: AuditAction;
  kind: string | null;
  item_id: string | null;
  detail: string | null;
}

export interface Actor {
  id: string;
  email: string;
}

/**
 * Lives in module memory, so it starts over with each process. It only breaks ties between equal
 * times, so the wrap from 999999 to 0 matters just within one millisecond.
 */
let seq = 0;

export async function audit(
  q: Sql,
  at: number,
  actor: Actor | null,
  action: AuditAction,
  what: { kind?: string; itemId?: string; detail?: string } = {},
): Promise<void> {
  // entries of the same millisecond keep their order within an instance
  seq = (seq + 1) % 1_000_000;
  // The row goes through the given q, so an entry made with a transaction's handle stands or falls
  // with that transaction. Details are cut to 500 characters, and missing facts become null.
  await q.run('INSERT INTO audit_log (id, at, seq, account_id, email, action, kind, item_id, detail) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', [
    randomUUID(),
    at,
    seq,
    actor?.id ?? null,
    actor?.email ?? null,
    action,
    what.kind ?? null,
    what.itemId ?? null,
    what.detail?.slice(0, 500) ?? null,
  ]);
}

/**
 * Newest first. The bound is exclusive: with before = 1000 the newest possible entry is from 999.
 * Without it, the largest safe integer stands in, so one statement serves both cases.
 */
export async function auditLog(q: Sql, limit = 500, before?: number): Promise<AuditEntry[]> {
  return q.all<AuditEntry>(
    `SELECT at, account_id, email, action, kind, item_id, detail FROM audit_log
     WHERE at < ? ORDER BY at DESC, seq DESC LIMIT ?`,
    [before ?? Number.MAX_SAFE_INTEGER, limit],
  );
}
