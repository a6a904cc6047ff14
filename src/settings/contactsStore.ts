/*
 * Reads and writes the contacts table and checks form input. Database work runs inside
 * DBUtil.withDb, and one mapper turns rows into Contact objects. saveContact trims but does not
 * validate, so a form has to call contactProblem first.
 */
import { DBUtil, type RowMap } from '../storage';

export interface Contact {
  id: number;
  firstname: string;
  lastname: string;
  tel: string;
}

/**
 * A NULL column becomes an empty string, so callers need no null checks on the text fields.
 */
const toContact = (row: RowMap): Contact => ({
  id: Number(row.id),
  firstname: String(row.firstname ?? ''),
  lastname: String(row.lastname ?? ''),
  tel: String(row.tel ?? ''),
});

export function loadContacts(): Promise<Contact[]> {
  return DBUtil.withDb(async (db) => (await db.queryList('SELECT * FROM contacts ORDER BY lastname, firstname, id')).map(toContact));
}

export async function loadContact(id: number): Promise<Contact | null> {
  const rows = await DBUtil.withDb((db) => db.queryListByHelper('contacts', [], 'id=?', [id]));
  return rows.length ? toContact(rows[0]) : null;
}

/** Stores a new contact (no id) or changes a stored one; resolves with its id. */
export async function saveContact(contact: Omit<Contact, 'id'> & { id?: number | null }): Promise<number> {
  const values = [contact.firstname.trim(), contact.lastname.trim(), contact.tel.trim()];
  return DBUtil.withDb(async (db) => {
    if (contact.id) {
      const changed = await db.update('UPDATE contacts SET firstname = ?, lastname = ?, tel = ? WHERE id = ?', [...values, contact.id]);
      // No changed row means the contact is gone, so the caller gets an error instead of a false
      // success.
      if (changed === 0) throw new Error('contact not found');
      return contact.id;
    }
    return db.insert('INSERT INTO contacts(firstname, lastname, tel) VALUES(?, ?, ?)', values);
  });
}

export function deleteContact(id: number): Promise<number> {
  return DBUtil.withDb((db) => db.delete('DELETE FROM contacts WHERE id = ?', [id]));
}

/** Why a form cannot be stored, or null when it can. */
export function contactProblem(firstname: string, lastname: string, tel: string): string | null {
  if (firstname.trim() === '' && lastname.trim() === '') return 'Bitte geben Sie einen Namen ein.';
  // Needed beside the next check, whose pattern alone would accept "+ -".
  if (!/\d/.test(tel)) return 'Bitte geben Sie eine Telefonnummer mit Ziffern ein.';
  if (!/^[\d\s+()/.-]+$/.test(tel.trim())) return 'Eine Telefonnummer besteht aus Ziffern, Leerzeichen und den Zeichen + ( ) / - .';
  return null;
}

/**
 * Blank parts are dropped before joining: "Erika" and "" give "Erika" without a trailing space.
 */
export const displayName = (c: Pick<Contact, 'firstname' | 'lastname'>) =>
  [c.firstname, c.lastname].filter((p) => p.trim() !== '').join(' ');
