// The list of drafts, a draft's review screen, and the published versions of an item.
import { api, EXPIRED, failure, role } from './api.ts';
import { dateTime, go, type JsonObject, KINDS, nav, titleOf } from './common.ts';
import { type Child, h, show } from './dom.ts';

/**
 * One draft as the service sends it. `rev` goes back with every step taken on the draft.
 * `geaendert` and `geprueftAm` are passed to `Date` as numbers, so they count milliseconds.
 * `loeschen` marks a draft whose publication removes the content.
 */
interface DraftRow {
  art: string;
  id: string;
  titel: string;
  daten: JsonObject;
  rev: number;
  status: string;
  statusName: string;
  loeschen: boolean;
  autorin: string | null;
  pruefung: string | null;
  geprueftAm: number | null;
  pruefKommentar: string | null;
  kommentar: string | null;
  brauchtFreigabe: boolean;
  geaendert: number;
}

/**
 * Either side may be null: without `entwurf` there is no open draft, without `veroeffentlicht`
 * nothing has been published yet. `detailView` chooses its layout and its comparison by these two.
 */
export interface Item {
  veroeffentlicht: JsonObject | null;
  fassung: number;
  entwurf: DraftRow | null;
}

/**
 * One stretch of a comparison. `text` can span several lines, which `diffLines` splits.
 */
interface Change {
  art: 'gleich' | 'neu' | 'entfernt';
  text: string;
}

export async function draftsView(): Promise<void> {
  const r = await api<DraftRow[]>('GET', 'entwuerfe');
  // Checked before the general error below, so that an expired session leads to the sign-in form
  // instead of an error card.
  if (r.status === 401) return go.login(EXPIRED);
  if (r.status !== 200) return show(h('div', { class: 'card' }, h('p', { class: 'error' }, r.message)));
  // The id is encoded because it becomes one segment of the hash path; a slash in it would
  // otherwise split the segment. An unknown `art` is shown as it came.
  const rows = r.data.map((d) =>
    h(
      'tr',
      {},
      h('td', {}, h('a', { href: `#/entwurf/${d.art}/${encodeURIComponent(d.id)}` }, d.titel || '(ohne Titel)')),
      h('td', {}, KINDS[d.art] ?? d.art),
      h('td', {}, h('span', { class: 'state' }, d.loeschen ? `${d.statusName} (Löschen)` : d.statusName)),
      h('td', {}, d.autorin ?? '–'),
      h('td', {}, dateTime.format(new Date(d.geaendert))),
    ),
  );
  // Asked for only after the drafts have arrived. An answer other than 200, or an empty list,
  // merely leaves the card out, since `show` skips null. Here `geprueftAm` is a date string, not a
  // number: "2024-03-05" is split, reversed and joined to "05.03.2024".
  const due = await api<{ id: string; titel: string; geprueftAm: string | null }[]>('GET', 'pruefung-faellig');
  const dueCard =
    due.status === 200 && due.data.length > 0
      ? h(
          'section',
          { class: 'card', 'aria-labelledby': 'due-title' },
          h('h2', { id: 'due-title' }, 'Medizinische Prüfung fällig'),
          h('p', { class: 'note' }, 'Diese Seiten wurden vor mehr als 12 Monaten oder noch nie medizinisch geprüft.'),
          h(
            'ul',
            { class: 'due' },
            due.data.map((p) =>
              h('li', {}, `${p.titel} – `, p.geprueftAm ? `geprüft am ${p.geprueftAm.split('-').reverse().join('.')}` : 'ohne Prüfdatum'),
            ),
          ),
        )
      : null;
  show(
    nav(),
    h(
      'section',
      { class: 'card', 'aria-labelledby': 'drafts-title' },
      h('h1', { id: 'drafts-title' }, 'Entwürfe'),
      rows.length === 0
        ? h('p', { class: 'note' }, 'Zurzeit gibt es keine Entwürfe.')
        : h(
            'table',
            {},
            h(
              'thead',
              {},
              h(
                'tr',
                {},
                ['Titel', 'Art', 'Stand', 'Autorin', 'Geändert'].map((t) => h('th', { scope: 'col' }, t)),
              ),
            ),
            h('tbody', {}, rows),
          ),
    ),
    dueCard,
  );
}

/** Unchanged stretches shrink to their first and last lines. */
function diffLines(changes: Change[]): HTMLElement {
  const rows: HTMLElement[] = [];
  for (const c of changes) {
    // One trailing newline is removed first, otherwise "a\nb\n" would yield three lines, the last
    // one empty.
    const lines = c.text.replace(/\n$/, '').split('\n');
    // Only unchanged stretches of six or more lines are shortened, to two lines at each end. With
    // 12 lines, 2 are shown, then "… 8 unveränderte Zeilen …", then the last 2. Five lines stay
    // whole, as the skip line would save nothing.
    if (c.art === 'gleich' && lines.length > 5) {
      for (const l of lines.slice(0, 2)) rows.push(h('div', { class: 'line same' }, `  ${l}`));
      rows.push(h('div', { class: 'line skip' }, `… ${lines.length - 4} unveränderte Zeilen …`));
      for (const l of lines.slice(-2)) rows.push(h('div', { class: 'line same' }, `  ${l}`));
      continue;
    }
    const mark = c.art === 'neu' ? '+ ' : c.art === 'entfernt' ? '− ' : '  ';
    const cls = c.art === 'neu' ? 'line added' : c.art === 'entfernt' ? 'line removed' : 'line same';
    // The kind of change is also put into words, so it does not depend on the sign or the styling
    // alone. Unchanged lines get no such label.
    const label = c.art === 'neu' ? 'neu: ' : c.art === 'entfernt' ? 'entfernt: ' : '';
    for (const l of lines) rows.push(h('div', { class: cls }, label ? h('span', { class: 'sr' }, label) : null, `${mark}${l}`));
  }
  return h('div', { class: 'diff', role: 'group', 'aria-label': 'Änderungen' }, rows);
}

/**
 * Loads the item, then its versions, then, if there is something to compare, the comparison, and
 * draws only at the end. Until then the previous view stays visible. The steps below call it again
 * with a `notice`, so each success redraws from fresh data.
 */
export async function detailView(kind: string, id: string, notice?: string): Promise<void> {
  // Base of every request in this view; `versionsCard` gets it too. Both parts are encoded here
  // once, so they must not be encoded again when a suffix is added.
  const path = `inhalte/${encodeURIComponent(kind)}/${encodeURIComponent(id)}`;
  const r = await api<Item>('GET', path);
  if (r.status === 401) return go.login(EXPIRED);
  const back = nav();
  if (r.status !== 200) return show(back, h('div', { class: 'card' }, h('p', { class: 'error' }, r.message)));
  const d = r.data.entwurf;
  // Fetched before the branch because both layouts show it. The last argument tells it whether a
  // draft is open, in which case it offers no version to bring back.
  const versions = await versionsCard(kind, id, path, !!d);
  if (!d) {
    // Without a published version there is no data to take a title from, so the id stands in.
    const title = r.data.veroeffentlicht ? titleOf(kind, r.data.veroeffentlicht) : id;
    return show(
      back,
      h(
        'section',
        { class: 'card', 'aria-labelledby': 'detail-title' },
        h('h1', { id: 'detail-title' }, title),
        h('p', { class: notice ? 'ok' : 'note', role: 'status' }, notice ?? 'Zu diesem Inhalt gibt es zurzeit keinen Entwurf.'),
        role() === 'redaktion' && r.data.veroeffentlicht
          ? h('p', {}, h('a', { href: `#/bearbeiten/${kind}/${encodeURIComponent(id)}` }, 'Bearbeiten'))
          : null,
      ),
      versions,
    );
  }
  // The starting value covers a draft with nothing published. A deletion replaces it with a notice
  // and needs no request; otherwise a published version is compared with the draft. If that
  // comparison is refused, its message takes the place of the changes and the rest of the view
  // still appears.
  let changes: HTMLElement = h('p', { class: 'note' }, 'Ein neuer Inhalt: es gibt noch keine veröffentlichte Fassung.');
  if (d.loeschen) {
    changes = h(
      'p',
      {},
      'Dieser Entwurf löscht den Inhalt. Nach dem Veröffentlichen zeigt die App ihn nicht mehr; die letzte Fassung bleibt erhalten.',
    );
  } else if (r.data.veroeffentlicht) {
    const c = await api<{ aenderungen: Change[] }>('GET', `${path}/vergleich?von=veroeffentlicht&bis=entwurf`);
    changes = c.status === 200 ? diffLines(c.data.aenderungen) : h('p', { class: 'error' }, c.message);
  }
  const status = h('p', { class: 'ok', role: 'status' }, notice ?? '');
  const error = h('div', { class: 'error', role: 'alert' });
  // Created for every role so that `withComment` can read it, but put on the page only for a
  // reviewer of a submitted draft.
  const comment = h('textarea', { id: 'f-kommentar', rows: 3 });
  // Builds a button that POSTs `action` for this draft. `body` is a function so that it is
  // evaluated on click: passing the object itself would freeze the comment at its empty state when
  // the view was drawn.
  const step = (label: string, action: string, body: () => object, done: string, secondary = false) =>
    h(
      'button',
      {
        type: 'button',
        class: secondary ? 'secondary' : undefined,
        on: {
          click: async (e) => {
            // Must be taken before the first `await`, because `currentTarget` is null once the
            // event has been dispatched.
            const button = e.currentTarget as HTMLButtonElement;
            error.textContent = '';
            button.disabled = true;
            try {
              // `rev` is the revision of the draft as this view loaded it, so the service is told
              // which state the user was looking at. A successful step reloads the view and with
              // it the number.
              const res = await api<{ probleme?: { message: string }[] } | null>('POST', `${path}/${action}`, { rev: d.rev, ...body() });
              // On success the button is left disabled, since `detailView` replaces the whole
              // view.
              if (res.status === 200) return detailView(kind, id, done);
              // `data` may be null and `probleme` may be absent; both become an empty list, and
              // then only the message appears. The link to the form is added only when there are
              // problems and the role may edit.
              const problems = res.data?.probleme ?? [];
              // what the check found, each naming its block and field; the form shows them beside the fields
              error.replaceChildren(
                res.message,
                problems.length
                  ? h(
                      'ul',
                      { class: 'due' },
                      problems.map((p) => h('li', {}, p.message)),
                    )
                  : '',
                problems.length && role() === 'redaktion'
                  ? h('a', { href: `#/bearbeiten/${kind}/${encodeURIComponent(id)}` }, 'Im Formular beheben')
                  : '',
              );
            } catch (err) {
              error.textContent = failure(err);
            }
            // Reached after a refused step or a failed request, so the user can try again without
            // reloading.
            button.disabled = false;
          },
        },
      },
      label,
    );
  const none = () => ({});
  // A blank comment is left out of the body rather than sent as an empty string.
  const withComment = () => (comment.value.trim() ? { kommentar: comment.value.trim() } : {});
  const actions: Child[] = [];
  // A draft that deletes has no edit link, but the submit and publish steps below do not look at
  // `loeschen` and still apply to it.
  if (role() === 'redaktion' && !d.loeschen) {
    actions.push(h('p', {}, h('a', { href: `#/bearbeiten/${kind}/${encodeURIComponent(id)}` }, 'Entwurf bearbeiten')));
  }
  // Together with the next condition this decides the editor's step. Status "entwurf" with
  // `brauchtFreigabe` true gives only the submit button; with it false, only the publish button.
  // Once submitted, a draft needing approval offers the editor neither.
  if (role() === 'redaktion' && (d.status === 'entwurf' || d.status === 'zurueckgegeben') && d.brauchtFreigabe) {
    actions.push(step('Zur Prüfung einreichen', 'einreichen', none, 'Zur Prüfung eingereicht.'));
  }
  // A draft that needs no approval can be published whatever its status; any other must have
  // reached "freigegeben".
  if (role() === 'redaktion' && (d.status === 'freigegeben' || !d.brauchtFreigabe)) {
    actions.push(step('Jetzt veröffentlichen', 'veroeffentlichen', none, 'Veröffentlicht. Die App zeigt es innerhalb von 5 Minuten.'));
  }
  // Both buttons read the same textarea, so a comment can accompany an approval as well as a
  // return.
  if (role() === 'pruefung' && d.status === 'eingereicht') {
    actions.push(
      h('label', { for: 'f-kommentar' }, 'Kommentar (beim Zurückgeben nötig)'),
      comment,
      h(
        'div',
        { class: 'row' },
        step('Freigeben', 'freigeben', withComment, 'Freigegeben.'),
        step('Zurückgeben', 'zurueckgeben', withComment, 'Zurückgegeben.', true),
      ),
    );
  }
  const facts: [string, string][] = [
    ['Art', KINDS[d.art] ?? d.art],
    ['Stand', d.statusName],
    ['Autorin', d.autorin ?? '–'],
    ['Geändert', dateTime.format(new Date(d.geaendert))],
  ];
  // The review facts are added only when present, so a draft not yet reviewed shows no empty rows.
  // The time is appended to the name if there is one.
  if (d.pruefung)
    facts.push(['Medizinische Prüfung', `${d.pruefung}${d.geprueftAm ? `, ${dateTime.format(new Date(d.geprueftAm))}` : ''}`]);
  if (d.pruefKommentar) facts.push(['Kommentar der Prüfung', d.pruefKommentar]);
  if (d.kommentar) facts.push(['Hinweis', d.kommentar]);
  show(
    back,
    h(
      'section',
      { class: 'card', 'aria-labelledby': 'detail-title' },
      h('h1', { id: 'detail-title' }, d.titel || '(ohne Titel)'),
      h(
        'dl',
        { class: 'facts' },
        facts.map(([k, v]) => [h('dt', {}, k), h('dd', {}, v)]),
      ),
      h('h2', {}, 'Änderungen gegenüber der veröffentlichten Fassung'),
      changes,
      status,
      error,
      actions,
    ),
    versions,
  );
}

/**
 * `fassung` serves both as the number shown and as the key in the comparison and bring-back
 * requests. `veroeffentlichtAm` counts milliseconds.
 */
interface Version {
  fassung: number;
  veroeffentlichtAm: number;
  autorin: string | null;
  pruefung: string | null;
  kommentar: string | null;
}

/** The published versions, each comparable with the one before and (for editors) to be brought back. */
async function versionsCard(kind: string, id: string, path: string, hasDraft: boolean): Promise<HTMLElement | null> {
  const r = await api<Version[]>('GET', `${path}/versionen`);
  // The versions are an addition to the detail view: if they are refused or there are none, the
  // card is left out and the rest is drawn as usual.
  if (r.status !== 200 || r.data.length === 0) return null;
  // Shared by all rows, so a new comparison replaces the one before.
  const compare = h('div', { 'aria-live': 'polite' });
  const error = h('p', { class: 'error', role: 'alert' });
  const editor = role() === 'redaktion';
  const rows = r.data.map((v, i) => {
    // The list is taken to run from newest to oldest, which makes the next entry the previous
    // version. The last row has none and gets no compare button.
    const older = r.data[i + 1];
    const cells = [
      h('td', { class: 'nowrap' }, `Fassung ${v.fassung}`),
      h('td', {}, dateTime.format(new Date(v.veroeffentlichtAm))),
      h('td', {}, v.autorin ?? '–'),
      h('td', {}, v.pruefung ?? '–'),
      h('td', {}, v.kommentar ?? ''),
    ];
    const buttons: HTMLElement[] = [];
    if (older) {
      buttons.push(
        h(
          'button',
          {
            type: 'button',
            class: 'quiet',
            on: {
              click: async () => {
                error.textContent = '';
                // The older version is `von`, so additions read forwards in time: on the row of
                // version 4 with version 3 below it, the query is `von=3&bis=4`.
                const c = await api<{ aenderungen: Change[] }>('GET', `${path}/vergleich?von=${older.fassung}&bis=${v.fassung}`);
                if (c.status !== 200) return void (error.textContent = c.message);
                compare.replaceChildren(h('h3', {}, `Fassung ${older.fassung} → Fassung ${v.fassung}`), diffLines(c.data.aenderungen));
              },
            },
          },
          'Mit voriger vergleichen',
        ),
      );
    }
    // The first row is left out, being the newest version, and no row offers this while a draft is
    // open.
    if (editor && !hasDraft && i > 0) {
      buttons.push(
        h(
          'button',
          {
            type: 'button',
            class: 'quiet',
            on: {
              click: async () => {
                error.textContent = '';
                const c = await api('POST', `${path}/versionen/${v.fassung}/zurueckholen`);
                if (c.status !== 200) return void (error.textContent = c.message);
                // Redraws the view, which now finds the new draft; `versionsCard` then no longer
                // offers the bring-back buttons.
                return detailView(kind, id, `Fassung ${v.fassung} ist jetzt ein Entwurf. Er braucht die übliche Prüfung.`);
              },
            },
          },
          'Als Entwurf zurückholen',
        ),
      );
    }
    return h('tr', {}, cells, h('td', { class: 'actions' }, buttons));
  });
  return h(
    'section',
    { class: 'card', 'aria-labelledby': 'versions-title' },
    h('h2', { id: 'versions-title' }, 'Veröffentlichte Fassungen'),
    h(
      'table',
      {},
      h(
        'thead',
        {},
        h(
          'tr',
          {},
          ['Fassung', 'Veröffentlicht', 'Autorin', 'Prüfung', 'Kommentar'].map((t) => h('th', { scope: 'col' }, t)),
          h('th', { scope: 'col' }, h('span', { class: 'sr' }, 'Aktionen')),
        ),
      ),
      h('tbody', {}, rows),
    ),
    error,
    compare,
  );
}
