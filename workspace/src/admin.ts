// The administration's views: accounts with their one-time links, and the audit log.
import { api, EXPIRED, type Role } from './api.ts';
import { dateTime, go, KINDS, nav } from './common.ts';
import { h, show } from './dom.ts';

/**
 * Also the source of the role menus: the keys are the values sent to the service, and their order
 * here is the order of the options. Typed by `Role`, so a new role does not compile until it has a
 * name.
 */
const ROLE_NAMES: Record<Role, string> = { redaktion: 'Redaktion', pruefung: 'Medizinische Prüfung', administration: 'Administration' };

interface Account {
  id: string;
  email: string;
  rolle: Role;
  /**
   * Decides both the word in the row and the button beside it: true offers "Sperren", false
   * "Entsperren".
   */
  aktiv: boolean;
  /**
   * Mentioned in the row only when false, while `zweiterFaktor` is mentioned only when true.
   */
  passwortGesetzt: boolean;
  zweiterFaktor: boolean;
}

/** Accounts for the administration: new ones with a one-time link, roles, closing and opening. */
export async function accountsView(notice?: string, link?: string): Promise<void> {
  // Fetched anew on each call, so a redraw after a change shows what the service now holds, not a
  // local guess.
  const r = await api<Account[]>('GET', 'konten');
  if (r.status === 401) return go.login(EXPIRED);
  if (r.status !== 200) return show(nav(), h('div', { class: 'card' }, h('p', { class: 'error' }, r.message)));
  // One element for the whole view: `act` writes into it, so a refused change shows its message
  // without a redraw and what was typed in the form stays.
  const error = h('p', { class: 'error', role: 'alert' });
  // Without `onChange` the menu only holds a value, as in the form for a new account; with it, a
  // pick in a row is sent at once.
  const roleSelect = (id: string, value: Role, onChange?: (e: Event) => unknown) =>
    h(
      'select',
      { id, on: onChange ? { change: onChange } : {} },
      Object.entries(ROLE_NAMES).map(([k, v]) => h('option', { value: k, selected: k === value }, v)),
    );
  // `link` is a path; the view puts the page's origin before it.
  type Made = { link?: string; konto: { email: string } };
  // The common way of every change on this page: clear the old error, send, then either redraw
  // with a notice or show the refusal. `done` is called only after success, so it may read the
  // answer, as the form does for the new address.
  const act = async (method: string, path: string, body: unknown, done: (d: Made) => string) => {
    error.textContent = '';
    const res = await api<Made>(method, path, body);
    // The link is passed on as an argument and stored nowhere here, so the next redraw without one
    // no longer shows it.
    if (res.status === 200 || res.status === 201) return accountsView(done(res.data), res.data?.link);
    error.textContent = res.message;
  };
  const rows = r.data.map((a) =>
    h(
      'tr',
      {},
      h('td', {}, a.email),
      h(
        'td',
        {},
        roleSelect(`rolle-${a.id}`, a.rolle, (e) =>
          act('PATCH', `konten/${a.id}`, { rolle: (e.target as HTMLSelectElement).value }, () => `Rolle von ${a.email} geändert.`),
        ),
      ),
      h(
        'td',
        {},
        a.aktiv ? 'aktiv' : 'gesperrt',
        a.passwortGesetzt ? '' : ', ohne Passwort',
        a.zweiterFaktor ? ', mit zweitem Faktor' : '',
      ),
      h(
        'td',
        { class: 'actions' },
        h(
          'button',
          {
            type: 'button',
            class: 'quiet small',
            on: {
              // `a` is the account as it was drawn, so the notice names the opposite of its old
              // state: an active account is sent `aktiv: false` and reported as "gesperrt".
              click: () =>
                act('PATCH', `konten/${a.id}`, { aktiv: !a.aktiv }, () => `${a.email} ist ${a.aktiv ? 'gesperrt' : 'entsperrt'}.`),
            },
          },
          a.aktiv ? 'Sperren' : 'Entsperren',
        ),
        h(
          'button',
          {
            type: 'button',
            class: 'quiet small',
            on: { click: () => act('POST', `konten/${a.id}/link`, undefined, () => `Neuer Link für ${a.email}:`) },
          },
          'Neuer Link',
        ),
      ),
    ),
  );
  // Made before the page is put together, because the submit handler further down reads the values
  // straight from these two elements.
  const email = h('input', { id: 'k-email', type: 'email', autocomplete: 'off' });
  const newRole = roleSelect('k-rolle', 'redaktion');
  show(
    nav(),
    h(
      'section',
      { class: 'card', 'aria-labelledby': 'accounts-title' },
      h('h1', { id: 'accounts-title' }, 'Konten'),
      h('p', { class: 'ok', role: 'status' }, notice ?? ''),
      link
        ? h(
            'p',
            {},
            h('code', {}, `${location.origin}${link}`),
            h('span', { class: 'hint' }, ' – einmalig, 72 Stunden gültig. Geben Sie ihn nur der Person selbst, auf sicherem Weg.'),
          )
        : null,
      error,
      h(
        'table',
        {},
        h(
          'thead',
          {},
          h(
            'tr',
            {},
            ['E-Mail-Adresse', 'Rolle', 'Stand'].map((t) => h('th', { scope: 'col' }, t)),
            h('th', { scope: 'col' }, h('span', { class: 'sr' }, 'Aktionen')),
          ),
        ),
        h('tbody', {}, rows),
      ),
    ),
    h(
      'form',
      {
        class: 'card',
        on: {
          submit: (e) => {
            // Otherwise the browser would submit the form itself and load a page, losing this
            // view.
            e.preventDefault();
            return act(
              'POST',
              'konten',
              { email: email.value.trim(), rolle: newRole.value },
              (d) => `Konto für ${d.konto.email} angelegt. Link zum Setzen des Passworts:`,
            );
          },
        },
      },
      h('h2', {}, 'Neues Konto'),
      h('label', { for: 'k-email' }, 'E-Mail-Adresse'),
      email,
      h('label', { for: 'k-rolle' }, 'Rolle'),
      newRole,
      h('button', { type: 'submit' }, 'Konto anlegen'),
    ),
  );
}

interface AuditEntry {
  /**
   * Milliseconds since the epoch, as `Date` takes them.
   */
  at: number;
  email: string | null;
  aktion: string;
  /**
   * Shown by its name in `KINDS`, or as it stands when it has none there. When null, the cell
   * stays empty, even if there is an `item_id`.
   */
  kind: string | null;
  item_id: string | null;
  detail: string | null;
}

/** The audit log, newest first. */
export async function auditView(): Promise<void> {
  // The rows are drawn in the order of the answer; nothing here sorts them.
  const r = await api<AuditEntry[]>('GET', 'protokoll');
  if (r.status === 401) return go.login(EXPIRED);
  // The navigation stays on the page with the message, so she can still move to another view after
  // a failed load.
  if (r.status !== 200) return show(nav(), h('div', { class: 'card' }, h('p', { class: 'error' }, r.message)));
  show(
    nav(),
    h(
      'section',
      { class: 'card', 'aria-labelledby': 'audit-title' },
      h('h1', { id: 'audit-title' }, 'Protokoll'),
      h(
        'table',
        {},
        h(
          'thead',
          {},
          h(
            'tr',
            {},
            ['Zeit', 'Wer', 'Was', 'Inhalt', 'Angabe'].map((t) => h('th', { scope: 'col' }, t)),
          ),
        ),
        h(
          'tbody',
          {},
          r.data.map((e) =>
            h(
              'tr',
              {},
              h('td', { class: 'nowrap' }, dateTime.format(new Date(e.at))),
              h('td', {}, e.email ?? '–'),
              h('td', {}, e.aktion),
              h('td', {}, e.kind ? `${KINDS[e.kind] ?? e.kind} ${e.item_id ?? ''}` : ''),
              h('td', {}, e.detail ?? ''),
            ),
          ),
        ),
      ),
    ),
  );
}
