// Whom she asks about a missed dose: her first emergency contact with a number to call.
import { DBUtil } from '../storage';

export interface Clinic {
  name: string;
  tel: string;
  /** The dialling address, "tel:…". */
  href: string;
}

/** A dialable address from a typed number: digits and a leading plus, at least three digits. */
export function dialHref(tel: string): string | null {
  const digits = tel.replace(/[^\d+]/g, '').replace(/(?!^)\+/g, '');
  return /\d{3,}/.test(digits) ? `tel:${digits}` : null;
}

export async function loadClinic(): Promise<Clinic | null> {
  const rows = await DBUtil.withDb((db) => db.queryListByHelper('contacts', ['firstname', 'lastname', 'tel'], '1 = 1 ORDER BY id'));
  for (const r of rows) {
    const tel = String(r.tel ?? '').trim();
    const href = dialHref(tel);
    if (href) return { name: `${String(r.firstname ?? '')} ${String(r.lastname ?? '')}`.trim(), tel, href };
  }
  return null;
}
