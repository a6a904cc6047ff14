// The editors' workspace in the browser: signing in, setting a password from a one-time link,
// the second factor, and the list of drafts. Plain DOM; every text from the service is set as text.

const main = document.getElementById('main');
const who = document.getElementById('who');
const logoutButton = document.getElementById('logout');
/**
 * Sent as the x-csrf-token header by api() and by the upload in mediaView(). signedIn() sets it
 * from the service's answer and signedOut() empties it, so the logout request has to go out before
 * signedOut() runs.
 */
let csrf = '';
/**
 * The service's answer for the signed-in account, or null. Views read session?.konto.rolle to
 * choose which controls to draw, and the hashchange listener routes only while it is set.
 */
let session = null;

/** An element with attributes and children (strings become text). */
function h(tag, attrs = {}, ...children) {
  const el = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) {
    // The key `on` holds a map of event names to handlers. For the other keys, false, null and
    // undefined leave the attribute out and true writes it empty. So `disabled: i === 0` gives a
    // real boolean attribute, where the text "false" would still disable the button.
    if (k === 'on') for (const [ev, fn] of Object.entries(v)) el.addEventListener(ev, fn);
    else if (v !== false && v !== undefined && v !== null) el.setAttribute(k, v === true ? '' : String(v));
  }
  // Nested arrays are flattened to any depth, so callers can pass the result of map() or field()
  // as one child. null, undefined and false are dropped, which lets `condition ? h(...) : null`
  // stand in a child list; an empty string or 0 is still appended. append() turns strings into
  // text nodes, so markup in them is never parsed.
  for (const c of children.flat(Infinity)) if (c !== null && c !== undefined && c !== false) el.append(c);
  return el;
}

/**
 * Swaps the whole view and returns nothing. The missing result matters: form() takes a truthy
 * result of its action as error text, and actions end in calls such as `return route()` that
 * resolve to what show() returns. Focus moves to main on each change of view, so a view that wants
 * focus in a field must set it after this call.
 */
function show(...nodes) {
  main.replaceChildren(...nodes);
  main.focus({ preventScroll: true });
  window.scrollTo(0, 0);
}

/**
 * Lets callers tell a request that got no answer from other errors. Its message is meant for the
 * user and is shown as it is, while other exceptions are replaced by a general sentence.
 */
class Offline extends Error {}

/** The service's envelope, or Offline when no answer came. */
async function api(method, path, body) {
  let res;
  try {
    // A refusal by the service does not throw: fetch rejects only when no response came, and that
    // becomes Offline. Callers therefore check `status` for refusals and need a catch only for the
    // missing connection. Without a body there is no content-type header either, so the request
    // does not announce JSON that is not there.
    res = await fetch(`/redaktion/api/${path}`, {
      method,
      credentials: 'same-origin',
      headers: body === undefined ? { 'x-csrf-token': csrf } : { 'content-type': 'application/json', 'x-csrf-token': csrf },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new Offline('Keine Verbindung möglich.');
  }
  let answer;
  try {
    answer = await res.json();
  } catch {
    // Stands in for the envelope when the body is not JSON, for example an HTML error page from a
    // proxy. Callers can then still show `message`, but `data` is null, so they must look at the
    // status before reading fields of it.
    answer = { code: res.status, data: null, message: 'Der Dienst hat unerwartet geantwortet. Bitte versuchen Sie es noch einmal.' };
  }
  return { status: res.status, data: answer.data, message: answer.message };
}

/**
 * The time zone is fixed, so everyone sees the same clock time whatever their device is set to.
 */
const dateTime = new Intl.DateTimeFormat('de-DE', { dateStyle: 'medium', timeStyle: 'short', timeZone: 'Europe/Berlin' });
const KINDS = { page: 'Seite', glossary: 'Glossarbegriff', item: 'Bibliothekseintrag', tag: 'Thema', medium: 'Datei' };

/** A form whose submit runs `action`; its message line says what went wrong. */
function form(title, fields, submitLabel, action, extra = []) {
  // The id is the one that the inputs from field() name in aria-describedby, which ties each input
  // to this message. It suits one such form on screen at a time.
  const error = h('p', { class: 'error', role: 'alert', id: 'form-error' });
  const button = h('button', { type: 'submit' }, submitLabel);
  const el = h(
    'form',
    {
      class: 'card narrow',
      novalidate: true,
      on: {
        // Runs one submit from start to end. The old message is cleared and the button disabled
        // first, so a second click cannot send the request twice. The action then resolves to a
        // text to show or to something falsy when it succeeded or has already drawn another view.
        // The form is `novalidate`, so attributes such as `required` or `minlength` do not stop a
        // submit; the action and the service have to report such errors.
        submit: async (e) => {
          e.preventDefault();
          error.textContent = '';
          button.disabled = true;
          try {
            const message = await action(new FormData(el));
            if (message) error.textContent = message;
          } catch (err) {
            error.textContent = err instanceof Offline ? err.message : 'Das hat nicht geklappt. Bitte versuchen Sie es noch einmal.';
          } finally {
            button.disabled = false;
          }
        },
      },
    },
    h('h1', {}, title),
    ...extra,
    ...fields,
    error,
    button,
  );
  return el;
}

/**
 * Gives a label and its input as an array, to be spread or passed as a child. The input's id is
 * `f-` plus the name, so `email` becomes `f-email`, and FormData finds the value under the plain
 * name. `attrs` comes last and can override the defaults.
 */
const field = (label, name, type, attrs = {}) => [
  h('label', { for: `f-${name}` }, label),
  h('input', { id: `f-${name}`, name, type, 'aria-describedby': 'form-error', ...attrs }),
];

/**
 * Called with the answer to a login, a confirmed second factor or the session check, so all three
 * must carry `csrf` and `konto`. It has to run before the next view is drawn, because the views
 * read the role from `session` and api() sends `csrf`.
 */
function signedIn(s) {
  session = s;
  csrf = s.csrf;
  who.textContent = `${s.konto.email} · ${s.konto.rollenName}`;
  who.hidden = false;
  logoutButton.hidden = false;
}

function signedOut() {
  session = null;
  csrf = '';
  who.hidden = true;
  logoutButton.hidden = true;
}

/**
 * Also the landing place for an expired session: it forgets the old session first, then shows the
 * reason given in `message`. The address keeps its hash, so route() after the next login returns
 * to the view that was open.
 */
function loginView(message) {
  signedOut();
  // Turns true once the service has asked for a code. Until then the field is hidden and its
  // content is not sent, even if a browser filled it in.
  let codeShown = false;
  const codeField = h(
    'div',
    { hidden: true },
    ...field('Code aus der Authentifizierungs-App', 'code', 'text', { inputmode: 'numeric', autocomplete: 'one-time-code' }),
  );
  const f = form(
    'Anmelden',
    [
      ...field('E-Mail-Adresse', 'email', 'email', { autocomplete: 'username', required: true }),
      ...field('Passwort', 'passwort', 'password', { autocomplete: 'current-password', required: true }),
      codeField,
    ],
    'Anmelden',
    async (data) => {
      // The address is trimmed because pasted text often brings spaces along. The password is sent
      // exactly as typed, since a space can be part of it.
      const email = String(data.get('email') ?? '').trim();
      const passwort = String(data.get('passwort') ?? '');
      if (!email || !passwort) return 'Bitte geben Sie E-Mail-Adresse und Passwort ein.';
      const code = String(data.get('code') ?? '').trim();
      const r = await api('POST', 'anmelden', { email, passwort, ...(codeShown && code ? { code } : {}) });
      if (r.status === 200) {
        signedIn(r.data);
        return r.data.zweiterFaktorEinrichten ? secondFactorView() : route();
      }
      // The service answered that a code is needed. The form stays in place with address and
      // password still filled in, so the next submit sends all three. The field must be made
      // visible before focus() is called, as a hidden input cannot take focus.
      if (r.data?.codeNoetig) {
        codeShown = true;
        codeField.hidden = false;
        codeField.querySelector('input').focus();
      }
      return r.message;
    },
    message ? [h('p', { class: 'note' }, message)] : [],
  );
  show(f);
  // Comes after show(), which moves the focus to main and would otherwise take it away from the
  // address field.
  f.querySelector('input').focus();
}

/**
 * Reached through the one-time link, whose token start() reads from the hash. Any session held in
 * this page is dropped first. An empty token means the link was cut off, so no form is offered.
 */
function passwordView(token) {
  signedOut();
  if (!token) {
    show(
      h(
        'div',
        { class: 'card narrow' },
        h('h1', {}, 'Passwort setzen'),
        h('p', { class: 'error' }, 'Dieser Link ist unvollständig. Bitte öffnen Sie ihn noch einmal vollständig.'),
      ),
    );
    return;
  }
  show(
    form(
      'Passwort setzen',
      [
        ...field('Neues Passwort', 'passwort', 'password', { autocomplete: 'new-password', minlength: 12 }),
        h('p', { class: 'hint' }, 'Mindestens 12 Zeichen. Sehr verbreitete Passwörter werden abgelehnt.'),
        ...field('Passwort wiederholen', 'wiederholung', 'password', { autocomplete: 'new-password' }),
      ],
      'Passwort speichern',
      async (data) => {
        const passwort = String(data.get('passwort') ?? '');
        // The comparison is made here because only one of the two entries is sent. The length is
        // not checked at this point: a refusal by the service appears through `r.message`.
        if (passwort !== String(data.get('wiederholung') ?? '')) return 'Die beiden Passwörter stimmen nicht überein.';
        const r = await api('POST', 'passwort', { token, passwort });
        if (r.status !== 200) return r.message;
        // Takes the used token out of the address bar and the current history entry. The path
        // changes with it, so start() and the hashchange listener stop treating the page as the
        // password page. replaceState fires no hashchange, which is why loginView() is called
        // directly.
        history.replaceState(null, '', '/redaktion');
        loginView(`Ihr Passwort ist gespeichert. Sie können sich jetzt mit ${r.data.email} anmelden.`);
        return '';
      },
    ),
  );
}

/**
 * Asks the service for a secret and draws it, both as a key to type in and as a URI. The login
 * action and start() come here instead of route() while the session says
 * `zweiterFaktorEinrichten`.
 */
async function secondFactorView() {
  const r = await api('POST', 'zweiter-faktor');
  if (r.status !== 200) return show(h('div', { class: 'card narrow' }, h('p', { class: 'error' }, r.message)));
  show(
    form(
      'Zweiten Faktor einrichten',
      field('Code aus der App', 'code', 'text', { inputmode: 'numeric', autocomplete: 'one-time-code' }),
      'Bestätigen',
      async (data) => {
        const c = await api('POST', 'zweiter-faktor/bestaetigen', { code: String(data.get('code') ?? '').trim() });
        if (c.status !== 200) return c.message;
        // Takes over the confirmed session, including its csrf value, before start() asks for the
        // session again and picks the view from that fresh answer.
        signedIn(c.data);
        return start();
      },
      [
        h(
          'p',
          {},
          'Für die Administration ist ein zweiter Faktor nötig. Tragen Sie diesen Schlüssel in Ihre Authentifizierungs-App ein und geben Sie dann den angezeigten Code ein.',
        ),
        h('p', {}, h('strong', {}, 'Schlüssel: '), h('code', {}, r.data.secret)),
        h('p', { class: 'hint' }, h('code', {}, r.data.uri)),
      ],
    ),
  );
}

/**
 * The view for any hash that route() does not recognise. It makes two requests one after the
 * other; the first decides whether there is a view at all, the second only adds the card of
 * overdue checks.
 */
async function draftsView() {
  const r = await api('GET', 'entwuerfe');
  if (r.status === 401) return loginView('Ihre Sitzung ist abgelaufen. Bitte melden Sie sich neu an.');
  if (r.status !== 200) return show(h('div', { class: 'card' }, h('p', { class: 'error' }, r.message)));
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
  const due = await api('GET', 'pruefung-faellig');
  // A failed request for the due list is not reported here, so the drafts stay usable without it.
  // The date is turned round by its hyphens: `2024-03-05` becomes `05.03.2024`, without going
  // through Date and a possible shift of the day.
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
                h('th', { scope: 'col' }, 'Titel'),
                h('th', { scope: 'col' }, 'Art'),
                h('th', { scope: 'col' }, 'Stand'),
                h('th', { scope: 'col' }, 'Autorin'),
                h('th', { scope: 'col' }, 'Geändert'),
              ),
            ),
            h('tbody', {}, rows),
          ),
    ),
    dueCard,
  );
}

/** Unchanged stretches shrink to their first and last lines. */
function diffLines(changes) {
  const rows = [];
  for (const c of changes) {
    // Drops one final line break before splitting, because "a\nb\n" would otherwise give an empty
    // third line that is not in the text.
    const lines = c.text.replace(/\n$/, '').split('\n');
    // Shortening starts at six lines: two are kept at each end and the rest is counted. Ten
    // unchanged lines become two, the note "6 unveränderte Zeilen", and two. At five lines the
    // note would replace a single line and save nothing, so those are shown in full.
    if (c.art === 'gleich' && lines.length > 5) {
      for (const l of lines.slice(0, 2)) rows.push(h('div', { class: 'line same' }, `  ${l}`));
      rows.push(h('div', { class: 'line skip' }, `… ${lines.length - 4} unveränderte Zeilen …`));
      for (const l of lines.slice(-2)) rows.push(h('div', { class: 'line same' }, `  ${l}`));
      continue;
    }
    const mark = c.art === 'neu' ? '+ ' : c.art === 'entfernt' ? '− ' : '  ';
    const cls = c.art === 'neu' ? 'line added' : c.art === 'entfernt' ? 'line removed' : 'line same';
    // The change is also given in words next to the sign and the class, so that it does not depend
    // on colour or on a lone plus or minus.
    const label = c.art === 'neu' ? 'neu: ' : c.art === 'entfernt' ? 'entfernt: ' : '';
    for (const l of lines) rows.push(h('div', { class: cls }, label ? h('span', { class: 'sr' }, label) : null, `${mark}${l}`));
  }
  return h('div', { class: 'diff', role: 'group', 'aria-label': 'Änderungen' }, rows);
}

/**
 * Draws an item with its draft, the comparison with the published version, the steps open to the
 * current role, and the older versions. After a successful step it calls itself again with
 * `notice`, so that status, revision and buttons come fresh from the service.
 */
async function detailView(kind, id, notice) {
  const path = `inhalte/${encodeURIComponent(kind)}/${encodeURIComponent(id)}`;
  const r = await api('GET', path);
  if (r.status === 401) return loginView('Ihre Sitzung ist abgelaufen. Bitte melden Sie sich neu an.');
  const back = nav();
  if (r.status !== 200) return show(back, h('div', { class: 'card' }, h('p', { class: 'error' }, r.message)));
  const d = r.data.entwurf;
  // Fetched before the two branches part, since both show it. The last argument says whether a
  // draft exists, because an old version can be brought back only when there is none.
  const versions = await versionsCard(kind, id, path, !!d);
  if (!d) {
    const title = r.data.veroeffentlicht ? titleOf(kind, r.data.veroeffentlicht) : id;
    return show(
      back,
      h(
        'section',
        { class: 'card', 'aria-labelledby': 'detail-title' },
        h('h1', { id: 'detail-title' }, title),
        h('p', { class: notice ? 'ok' : 'note', role: 'status' }, notice ?? 'Zu diesem Inhalt gibt es zurzeit keinen Entwurf.'),
        session?.konto.rolle === 'redaktion' && r.data.veroeffentlicht
          ? h('p', {}, h('a', { href: `#/bearbeiten/${kind}/${encodeURIComponent(id)}` }, 'Bearbeiten'))
          : null,
      ),
      versions,
    );
  }
  // Three cases: nothing published yet leaves this sentence, a deleting draft gets an explanation,
  // and everything else is compared with the published version. The comparison is requested only
  // in the last case, as only there are two texts to set against each other.
  let changes = h('p', { class: 'note' }, 'Ein neuer Inhalt: es gibt noch keine veröffentlichte Fassung.');
  if (d.loeschen) {
    changes = h(
      'p',
      {},
      'Dieser Entwurf löscht den Inhalt. Nach dem Veröffentlichen zeigt die App ihn nicht mehr; die letzte Fassung bleibt erhalten.',
    );
  } else if (r.data.veroeffentlicht) {
    const c = await api('GET', `${path}/vergleich?von=veroeffentlicht&bis=entwurf`);
    changes = c.status === 200 ? diffLines(c.data.aenderungen) : h('p', { class: 'error' }, c.message);
  }
  const status = h('p', { class: 'ok', role: 'status' }, notice ?? '');
  const error = h('p', { class: 'error', role: 'alert' });
  const comment = h('textarea', { id: 'f-kommentar', rows: 3 });
  // Builds a button for one workflow step. `body` is a function so that the comment is read at the
  // click and not when the view is drawn. `d.rev` is the revision the user is looking at and goes
  // with every step, so the service can tell if the draft has changed since.
  const step = (label, action, body, done, secondary = false) =>
    h(
      'button',
      {
        type: 'button',
        class: secondary ? 'secondary' : undefined,
        on: {
          click: async (e) => {
            // Kept in a variable because the browser resets `currentTarget` to null once the event
            // has been dispatched, which is before the awaited request ends.
            const button = e.currentTarget;
            error.textContent = '';
            button.disabled = true;
            try {
              const res = await api('POST', `${path}/${action}`, { rev: d.rev, ...body() });
              // The button is not enabled again on success, since the whole view is being
              // replaced. It is enabled only after a failure, when the same view stays and the
              // user may try again.
              if (res.status === 200) return detailView(kind, id, done);
              error.textContent = res.message;
            } catch (err) {
              error.textContent = err instanceof Offline ? err.message : 'Das hat nicht geklappt. Bitte versuchen Sie es noch einmal.';
            }
            button.disabled = false;
          },
        },
      },
      label,
    );
  const none = () => ({});
  // An empty comment is left out of the request instead of being sent as an empty string.
  const withComment = () => (comment.value.trim() ? { kommentar: comment.value.trim() } : {});
  const role = session?.konto.rolle;
  const actions = [];
  if (role === 'redaktion' && !d.loeschen) {
    actions.push(h('p', {}, h('a', { href: `#/bearbeiten/${kind}/${encodeURIComponent(id)}` }, 'Entwurf bearbeiten')));
  }
  // Offers the step that fits role and state. An editor may submit a draft in state `entwurf` or
  // `zurueckgegeben` if it needs approval, and may publish it once it is `freigegeben` or if it
  // needs none. A draft that is `eingereicht` and needs approval therefore gives an editor neither
  // button; it waits for the role `pruefung`. This only decides what is drawn.
  if (role === 'redaktion' && (d.status === 'entwurf' || d.status === 'zurueckgegeben') && d.brauchtFreigabe) {
    actions.push(step('Zur Prüfung einreichen', 'einreichen', none, 'Zur Prüfung eingereicht.'));
  }
  if (role === 'redaktion' && (d.status === 'freigegeben' || !d.brauchtFreigabe)) {
    actions.push(step('Jetzt veröffentlichen', 'veroeffentlichen', none, 'Veröffentlicht. Die App zeigt es innerhalb von 5 Minuten.'));
  }
  if (role === 'pruefung' && d.status === 'eingereicht') {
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
  // Pairs of term and text that become dt and dd below. The optional ones are pushed only when
  // they have a value, so no empty rows appear.
  const facts = [
    ['Art', KINDS[d.art] ?? d.art],
    ['Stand', d.statusName],
    ['Autorin', d.autorin ?? '–'],
    ['Geändert', dateTime.format(new Date(d.geaendert))],
  ];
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
 * Finds the readable title in an item's data, which sits under a different key for each kind. A
 * page title may be split in three: `front` "Gut ", `middle` "schlafen" and `behind` "" give "Gut
 * schlafen". Missing parts count as empty, and an item without a title gives an empty string, for
 * which the edit views show the id instead.
 */
const titleOf = (kind, data) => {
  if (kind === 'page') {
    const t = data.title;
    return typeof t === 'object' && t ? `${t.front ?? ''}${t.middle ?? ''}${t.behind ?? ''}` : String(t ?? '');
  }
  return String((kind === 'glossary' ? data.word : kind === 'tag' ? data.name : data.title) ?? '');
};

/** The published versions, each comparable with the one before and (for editors) to be brought back. */
async function versionsCard(kind, id, path, hasDraft) {
  const r = await api('GET', `${path}/versionen`);
  // An item without published versions gets no card, and neither does one whose list could not be
  // loaded.
  if (r.status !== 200 || r.data.length === 0) return null;
  const compare = h('div', { 'aria-live': 'polite' });
  const error = h('p', { class: 'error', role: 'alert' });
  const editor = session?.konto.rolle === 'redaktion';
  const rows = r.data.map((v, i) => {
    // Relies on the service listing the newest version first, so the next entry is the one before
    // in time. The oldest has no such neighbour and gets no compare button.
    const older = r.data[i + 1];
    const cells = [
      h('td', { class: 'nowrap' }, `Fassung ${v.fassung}`),
      h('td', {}, dateTime.format(new Date(v.veroeffentlichtAm))),
      h('td', {}, v.autorin ?? '–'),
      h('td', {}, v.pruefung ?? '–'),
      h('td', {}, v.kommentar ?? ''),
    ];
    const buttons = [];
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
                const c = await api('GET', `${path}/vergleich?von=${older.fassung}&bis=${v.fassung}`);
                if (c.status !== 200) return (error.textContent = c.message);
                // All rows share this one area, so a new comparison takes the place of the last
                // one. The older version goes in as `von`, which makes added lines those that
                // version `v` brought in.
                compare.replaceChildren(h('h3', {}, `Fassung ${older.fassung} → Fassung ${v.fassung}`), diffLines(c.data.aenderungen));
              },
            },
          },
          'Mit voriger vergleichen',
        ),
      );
    }
    // Index 0 is the current version, so bringing it back would change nothing. With a draft
    // present the button is missing for all rows. After a successful click detailView() loads
    // again, finds the new draft and so draws the card without these buttons.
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
                if (c.status !== 200) return (error.textContent = c.message);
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

/**
 * Labels for the keys found in blocks and items. A key that is not listed is shown under its own
 * name, so a new field can be edited before it has a label here.
 */
const FIELD_NAMES = {
  content: 'Text (HTML)',
  text: 'Text (HTML)',
  title: 'Überschrift',
  style: 'Stil',
  number: 'Nummer',
  link_type: 'Art des Verweises',
  link_url: 'Verweis',
  url: 'Adresse',
  icon: 'Symbol',
  youtube_url: 'YouTube-Adresse',
  preview_image: 'Vorschaubild',
  word: 'Begriff',
  description: 'Erklärung (HTML)',
  initials: 'Anfangsbuchstabe',
  image: 'Bild',
  name: 'Name',
  status: 'Stand',
  created_at: 'Erstellt',
  updated_at: 'Geändert',
};
/**
 * Recognises a title split into parts by its `front` key. null has to be excluded first, because
 * typeof null is "object" and `in` would throw on it.
 */
const isTitle = (v) => typeof v === 'object' && v !== null && !Array.isArray(v) && 'front' in v;

/** One block's plain fields; lists and other nested parts stay as they are. */
function blockFields(block, at, pages, changed, names = FIELD_NAMES) {
  // Turns the fields of `block` into labels and inputs. The handlers write straight into the
  // object passed in, so that object is the form's state, and whoever saves must send the same
  // one. `changed` runs after each write. `at` keeps the ids apart between blocks: `content` in
  // the block at index 2 gets `b2-content`.
  const out = [];
  for (const [key, value] of Object.entries(block)) {
    if (key === 'type') continue;
    const id = `b${at}-${key}`;
    const label = names[key] ?? key;
    if (isTitle(value)) {
      out.push(h('label', { for: `${id}-front` }, label));
      const row = h('div', { class: 'title-parts' });
      for (const [part, name] of [
        ['front', 'Anfang'],
        ['middle', 'hervorgehoben'],
        ['behind', 'Ende'],
      ]) {
        row.append(
          h('input', {
            id: `${id}-${part}`,
            type: 'text',
            'aria-label': `${label}: ${name}`,
            value: value[part] ?? '',
            on: { input: (e) => ((value[part] = e.target.value), changed()) },
          }),
        );
      }
      out.push(row);
    } else if (key === 'link_url' && block.link_type === 'internal') {
      const select = h(
        'select',
        { id, on: { change: (e) => ((block.link_url = e.target.value), changed()) } },
        pages.some((p) => p.id === value) ? null : h('option', { value, selected: true }, `(unbekannte Seite ${value})`),
        pages.map((p) => h('option', { value: p.id, selected: p.id === value }, p.titel || p.id)),
      );
      out.push(h('label', { for: id }, 'Verweis auf die Seite'), select);
    } else if (typeof value === 'string') {
      // Text over 80 characters or with something like a tag gets a textarea, roughly one row per
      // 90 characters, but between 3 and 12. So 900 characters give 10 rows, 100 give 3 and 2,000
      // give 12. The choice is made when the field is drawn and does not change while typing.
      const long = value.length > 80 || /<[a-z]/i.test(value);
      out.push(
        h('label', { for: id }, label),
        h(long ? 'textarea' : 'input', {
          id,
          ...(long ? { rows: Math.min(12, Math.max(3, Math.ceil(value.length / 90))) } : { type: 'text', value }),
          on: { input: (e) => ((block[key] = e.target.value), changed()) },
        }),
      );
      // A textarea has no value attribute, so its text is set as a property once the element
      // exists. at(-1) is that textarea only because it was pushed last, just above.
      if (long) out.at(-1).value = value;
    }
  }
  // Tells the user that the block holds more than is drawn. Lists and other objects get no input,
  // but they remain in `block` and are saved with it.
  if (Object.values(block).some((v) => Array.isArray(v) || (typeof v === 'object' && v !== null && !isTitle(v)))) {
    out.push(h('p', { class: 'hint' }, 'Weitere Angaben dieses Blocks (Listen, Dateien) bleiben unverändert.'));
  }
  return out;
}

/**
 * Each tag becomes a space, so that words on either side do not run together:
 * `<p>eins<br>zwei</p>` gives "eins zwei".
 */
const plainText = (v) =>
  String(v)
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/** An item as short lines of text, block by block, to set two versions side by side. */
function textLines(data) {
  const lines = [];
  const fields = (o, prefix) => {
    for (const [k, v] of Object.entries(o ?? {})) {
      // Leaves out what would not help in a comparison: the id, empty values, and the type, which
      // the block's heading already names. Lists and nested objects other than titles produce no
      // line either.
      if (k === 'type' || k === 'id' || v === null || v === undefined) continue;
      if (isTitle(v)) lines.push(`${prefix}${FIELD_NAMES[k] ?? k}: ${v.front ?? ''}${v.middle ?? ''}${v.behind ?? ''}`);
      else if (typeof v !== 'object') lines.push(`${prefix}${FIELD_NAMES[k] ?? k}: ${plainText(v)}`);
    }
  };
  // `body` is taken out so that the item's own fields come first and the blocks follow in order,
  // each under a numbered heading and indented.
  const { body, ...rest } = data ?? {};
  fields(rest, '');
  (Array.isArray(body) ? body : []).forEach((b, i) => {
    lines.push(`Block ${i + 1} (${b?.type ?? 'ohne Art'})`);
    fields(b, '  ');
  });
  return lines;
}

/** Her unsaved version beside the one saved meanwhile; lines only one of them has are marked. */
function bothVersions(mine, theirs) {
  // A line counts as the same if the other side holds the identical text anywhere, so the position
  // is not compared. A field moved to another block stays unmarked, while a single changed word
  // marks the line on both sides.
  const a = textLines(mine);
  const b = textLines(theirs.daten);
  const column = (title, lines, other) =>
    h(
      'div',
      {},
      h('h2', {}, title),
      h(
        'div',
        { class: 'diff' },
        lines.map((l) =>
          h(
            'div',
            { class: other.includes(l) ? 'line same' : 'line changed' },
            other.includes(l) ? null : h('span', { class: 'sr' }, 'abweichend: '),
            l,
          ),
        ),
      ),
    );
  return h(
    'div',
    { class: 'both' },
    column('Ihre Fassung (nicht gespeichert)', a, b),
    column(`Gespeicherte Fassung von ${dateTime.format(new Date(theirs.geaendert))}`, b, a),
  );
}

/** Saves the draft at its revision; says what happened in `status` or `error`. */
async function saveDraft(path, state, data, status, error) {
  error.textContent = '';
  try {
    const res = await api('PUT', `${path}/entwurf`, { rev: state.rev, daten: data });
    if (res.status === 200) {
      // The service gives the draft a new revision with each save. Keeping it in the shared
      // `state` lets the next save from the same view start from there. Only this path returns
      // true, which editView() uses to decide whether the preview should be refreshed.
      state.rev = res.data.rev;
      status.textContent = 'Entwurf gespeichert.';
      return true;
    } else if (res.status === 409) {
      // Someone else saved in the meantime. Nothing is merged and `state.rev` stays as it was: the
      // user's text remains in the form, and both versions appear side by side when the answer
      // includes the current one. `error` has to be an element that may hold such blocks, which is
      // why the edit views pass a div.
      const theirs = res.data?.aktuell;
      error.replaceChildren(
        `${res.message} Ihre Änderungen stehen noch hier; übernehmen Sie, was bleiben soll, in die gespeicherte Fassung (Seite neu laden).`,
        theirs ? bothVersions(data, theirs) : '',
      );
    } else {
      error.textContent = res.message;
    }
  } catch (err) {
    error.textContent = err instanceof Offline ? err.message : 'Das hat nicht geklappt. Bitte versuchen Sie es noch einmal.';
  }
}

/** A glossary term, library item or theme: its text fields in one form. */
function plainEditView(kind, id, path, data, rev, pages) {
  const state = { rev };
  const status = h('p', { class: 'ok', role: 'status' });
  const error = h('div', { class: 'error', role: 'alert' });
  // A shallow copy for the form to write into. The id is removed so that it is not offered as an
  // editable field.
  const fields = { ...data };
  delete fields.id;
  const save = h(
    'button',
    {
      type: 'button',
      on: {
        click: async () => {
          save.disabled = true;
          // The form's values are laid over the loaded data, which brings back the id. This view
          // saves only on a click, unlike the page editor with its timer.
          await saveDraft(path, state, { ...data, ...fields }, status, error);
          save.disabled = false;
        },
      },
    },
    'Entwurf speichern',
  );
  show(
    nav(),
    h(
      'section',
      { class: 'card', 'aria-labelledby': 'edit-title' },
      h('h1', { id: 'edit-title' }, `Bearbeiten: ${titleOf(kind, data) || id}`),
      blockFields(fields, 0, pages, () => (status.textContent = ''), { ...FIELD_NAMES, title: 'Titel', type: 'Art' }),
      error,
      status,
      h(
        'div',
        { class: 'row' },
        save,
        h('a', { class: 'button-link', href: `#/entwurf/${kind}/${encodeURIComponent(id)}` }, 'Zur Prüfansicht'),
      ),
    ),
  );
}

/**
 * The draft as the app draws it: the app's own page screen in a phone-sized frame, reading the
 * drafts through a short-lived preview address. After each save the frame reads the page again;
 * a token near its end is replaced first.
 */
function previewPane(id) {
  const frame = h('iframe', { class: 'phone', title: 'Vorschau in der App' });
  const note = h('p', { class: 'note', role: 'status' }, 'Die Vorschau wird geladen …');
  // When the current preview token was fetched, in milliseconds. It stays 0 until a request has
  // succeeded, so after a failed first attempt refresh() finds the token too old and tries again.
  let madeAt = 0;
  const open = async () => {
    try {
      const r = await api('POST', 'vorschau');
      if (r.status !== 200) return void (note.textContent = r.message);
      madeAt = Date.now();
      frame.src = `/?vorschau=${encodeURIComponent(r.data.token)}&seite=${encodeURIComponent(id)}`;
      note.textContent = 'So zeigt die App den gespeicherten Entwurf.';
    } catch (err) {
      note.textContent = err instanceof Offline ? err.message : 'Die Vorschau ließ sich nicht öffnen.';
    }
  };
  // Called after each successful save. Up to ten minutes after the token was made, the frame only
  // gets a message to read the page again; after that, open() fetches a new token and loads the
  // frame anew. A save after 9 minutes sends the message, one after 11 minutes reloads. The target
  // origin limits the message to a frame of this same site.
  const refresh = () => {
    if (Date.now() - madeAt > 10 * 60_000) return open();
    frame.contentWindow?.postMessage({ type: 'vima-vorschau-neu' }, location.origin);
  };
  void open();
  return { el: h('aside', { class: 'preview', 'aria-label': 'Vorschau' }, h('h2', {}, 'Vorschau'), note, frame), refresh };
}

/** The page as a form, block by block; saved as the draft with the revision it was loaded at. */
async function editView(kind, id) {
  const path = `inhalte/${encodeURIComponent(kind)}/${encodeURIComponent(id)}`;
  const [r, list] = await Promise.all([api('GET', path), api('GET', 'inhalte/page')]);
  if (r.status === 401) return loginView('Ihre Sitzung ist abgelaufen. Bitte melden Sie sich neu an.');
  if (r.status !== 200) return show(nav(), h('div', { class: 'card' }, h('p', { class: 'error' }, r.message)));
  // Serves only as the choice for internal links, so a failure here does not stop the editing.
  const pages = list.status === 200 ? list.data : [];
  // Editing goes on from the draft if there is one, otherwise from the published version. The
  // latter has no draft revision, so 0 is sent with the first save.
  const data = structuredClone(r.data.entwurf?.daten ?? r.data.veroeffentlicht);
  const rev = r.data.entwurf?.rev ?? 0;
  const state = { rev };
  const status = h('p', { class: 'ok', role: 'status' });
  const error = h('div', { class: 'error', role: 'alert' });
  // Must come before previewPane(), which requests a token as soon as it is called; the other
  // kinds have no preview.
  if (kind !== 'page') return plainEditView(kind, id, path, data, rev, pages);
  const preview = previewPane(id);
  // The draft is kept as she types (a second after the last key), so the preview can follow it.
  let typing = 0;
  // The tail of a queue of saves. Each one waits for the one before, because that one brings the
  // revision the next must send. Two running at once would carry the same revision and the later
  // one could be refused as a conflict. `data` is read when a save starts, so a waiting save
  // includes what was typed in the meantime.
  let saving = Promise.resolve();
  const store = () => {
    // A click on the button cancels the waiting timer, so the same text is not saved a second time
    // shortly afterwards.
    clearTimeout(typing);
    saving = saving.then(async () => {
      if (await saveDraft(path, state, data, status, error)) preview.refresh();
    });
    return saving;
  };
  // Each change starts the second anew, so a save begins only after a pause in typing. The message
  // "Entwurf gespeichert." is removed at once, as it no longer holds for the text on screen.
  const changed = () => {
    status.textContent = '';
    clearTimeout(typing);
    typing = setTimeout(() => void store(), 1000);
  };
  // Brings title and body into the shape the form below writes to. A title "Schlaf" becomes
  // `front` "Schlaf" with two empty parts, and a missing body becomes an empty list. This happens
  // without changed(), so it reaches the service only with the first real edit or a click on save.
  data.title = isTitle(data.title) ? data.title : { front: String(data.title ?? ''), middle: '', behind: '' };
  data.body = Array.isArray(data.body) ? data.body : [];
  const blocksEl = h('div');
  // Takes the block out and puts it in at `to`, counted in the shortened list. For A, B, C,
  // move(0, 1) leaves B, C and then gives B, A, C. The buttons at both ends are disabled, so `to`
  // stays within the list.
  const move = (i, to) => {
    const [b] = data.body.splice(i, 1);
    data.body.splice(to, 0, b);
    redraw();
  };
  // For changes to the list itself. Every block has to be drawn again, because the buttons and
  // field ids hold the old index. Typing calls only changed(), since redrawing would replace the
  // input and lose the cursor.
  const redraw = () => {
    drawBlocks();
    changed();
  };
  const small = (label, fn, disabled = false) => h('button', { type: 'button', class: 'quiet small', disabled, on: { click: fn } }, label);
  function drawBlocks() {
    blocksEl.replaceChildren(
      ...data.body.map((b, i) =>
        h(
          'fieldset',
          { class: 'block' },
          h('legend', {}, `Block ${i + 1} (${b.type ?? 'ohne Art'})`),
          h(
            'div',
            { class: 'block-tools' },
            small('Nach oben', () => move(i, i - 1), i === 0),
            small('Nach unten', () => move(i, i + 1), i === data.body.length - 1),
            small('Duplizieren', () => (data.body.splice(i + 1, 0, structuredClone(b)), redraw())),
            small('Entfernen', () => (data.body.splice(i, 1), redraw())),
          ),
          blockFields(b, i, pages, changed),
        ),
      ),
      small('Textblock hinzufügen', () => (data.body.push({ type: 'text', content: '<p></p>' }), redraw())),
    );
  }
  // drawBlocks() and not redraw(), which would schedule a save: merely opening a page must not
  // create a draft.
  drawBlocks();
  const save = h(
    'button',
    {
      type: 'button',
      on: {
        click: async () => {
          save.disabled = true;
          // store() returns the end of the queue, so the button stays disabled until earlier saves
          // are through as well.
          await store();
          save.disabled = false;
        },
      },
    },
    'Entwurf speichern',
  );
  show(
    nav(),
    h(
      'div',
      { class: 'with-preview' },
      h(
        'section',
        { class: 'card', 'aria-labelledby': 'edit-title' },
        h('h1', { id: 'edit-title' }, `Bearbeiten: ${titleOf('page', data) || id}`),
        h('label', { for: 't-front' }, 'Titel'),
        h(
          'div',
          { class: 'title-parts' },
          ['front', 'middle', 'behind'].map((part, i) =>
            h('input', {
              id: `t-${part}`,
              type: 'text',
              'aria-label': `Titel: ${['Anfang', 'hervorgehoben', 'Ende'][i]}`,
              value: data.title[part] ?? '',
              on: { input: (e) => ((data.title[part] = e.target.value), changed()) },
            }),
          ),
        ),
        h('h2', {}, 'Blöcke'),
        blocksEl,
        error,
        status,
        h(
          'div',
          { class: 'row' },
          save,
          h('a', { class: 'button-link', href: `#/entwurf/${kind}/${encodeURIComponent(id)}` }, 'Zur Prüfansicht'),
        ),
      ),
      preview.el,
    ),
  );
}

const LIST_NAMES = { page: 'Seiten', glossary: 'Glossar', item: 'Bibliothek', tag: 'Themen' };

/** Every published item of a kind, each leading to its versions and draft. */
async function listView(kind) {
  // The list also holds items with no published version; they are marked as such below. `kind`
  // comes from the hash, where route() lets only lower-case letters through.
  const r = await api('GET', `inhalte/${kind}`);
  if (r.status === 401) return loginView('Ihre Sitzung ist abgelaufen. Bitte melden Sie sich neu an.');
  if (r.status !== 200) return show(h('div', { class: 'card' }, h('p', { class: 'error' }, r.message)));
  show(
    nav(),
    h(
      'section',
      { class: 'card', 'aria-labelledby': 'list-title' },
      h('h1', { id: 'list-title' }, LIST_NAMES[kind] ?? kind),
      h(
        'p',
        { class: 'tabs' },
        Object.entries(LIST_NAMES).map(([k, name]) => (k === kind ? h('strong', {}, name) : h('a', { href: `#/inhalte/${k}` }, name))),
      ),
      h(
        'ul',
        { class: 'due' },
        r.data.map((i) =>
          h(
            'li',
            {},
            h('a', { href: `#/entwurf/${kind}/${encodeURIComponent(i.id)}` }, i.titel || i.id),
            i.entwurf ? ' – mit Entwurf' : '',
            i.veroeffentlicht ? '' : ' – noch nicht veröffentlicht',
          ),
        ),
      ),
    ),
  );
}

/**
 * A function, so each view gets its own elements and the role is read at that moment. A fixed
 * element would keep the links of whoever was signed in when it was built.
 */
const nav = () =>
  h(
    'nav',
    { class: 'tabs', 'aria-label': 'Bereiche' },
    h('a', { href: '#/' }, 'Entwürfe'),
    h('a', { href: '#/inhalte/page' }, 'Inhalte'),
    h('a', { href: '#/medien' }, 'Medien'),
    session?.konto.rolle === 'administration'
      ? [h('a', { href: '#/konten' }, 'Konten'), h('a', { href: '#/protokoll' }, 'Protokoll')]
      : null,
  );

const ROLE_NAMES = { redaktion: 'Redaktion', pruefung: 'Medizinische Prüfung', administration: 'Administration' };

/** Accounts for the administration: new ones with a one-time link, roles, closing and opening. */
async function accountsView(notice, link) {
  const r = await api('GET', 'konten');
  if (r.status === 401) return loginView('Ihre Sitzung ist abgelaufen. Bitte melden Sie sich neu an.');
  if (r.status !== 200) return show(nav(), h('div', { class: 'card' }, h('p', { class: 'error' }, r.message)));
  const error = h('p', { class: 'error', role: 'alert' });
  // Used in two ways: with `onChange` in the table, where picking a role sends it at once, and
  // without it in the form for a new account, where the value is read on submit.
  const roleSelect = (id, value, onChange) =>
    h(
      'select',
      { id, on: onChange ? { change: onChange } : {} },
      Object.entries(ROLE_NAMES).map(([k, v]) => h('option', { value: k, selected: k === value }, v)),
    );
  // Common path for all changes to accounts. On success the view is loaded again with the text
  // from `done` and, if the answer has one, the one-time link. 201 is accepted next to 200 for
  // newly created things. On failure the table stays and the message appears above it.
  const act = async (method, path, body, done) => {
    error.textContent = '';
    const res = await api(method, path, body);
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
          act('PATCH', `konten/${a.id}`, { rolle: e.target.value }, () => `Rolle von ${a.email} geändert.`),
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
  const email = h('input', { id: 'k-email', type: 'email', autocomplete: 'off' });
  const role = roleSelect('k-rolle', 'redaktion');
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
            e.preventDefault();
            return act(
              'POST',
              'konten',
              { email: email.value.trim(), rolle: role.value },
              (d) => `Konto für ${d.konto.email} angelegt. Link zum Setzen des Passworts:`,
            );
          },
        },
      },
      h('h2', {}, 'Neues Konto'),
      h('label', { for: 'k-email' }, 'E-Mail-Adresse'),
      email,
      h('label', { for: 'k-rolle' }, 'Rolle'),
      role,
      h('button', { type: 'submit' }, 'Konto anlegen'),
    ),
  );
}

/** The audit log, newest first. */
async function auditView() {
  const r = await api('GET', 'protokoll');
  if (r.status === 401) return loginView('Ihre Sitzung ist abgelaufen. Bitte melden Sie sich neu an.');
  if (r.status !== 200) return show(nav(), h('div', { class: 'card' }, h('p', { class: 'error' }, r.message)));
  // The rows are shown in the order the service sent them; nothing is sorted here.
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

/**
 * From 1,048,576 bytes on it shows megabytes with at most one decimal, so 1,572,864 becomes "1,5
 * MB". Below that, kilobytes are rounded up: 300,000 gives "293 kB" and a single byte "1 kB",
 * never 0 for a file with content.
 */
const size = (bytes) =>
  bytes >= 1024 * 1024
    ? `${(bytes / 1024 / 1024).toLocaleString('de-DE', { maximumFractionDigits: 1 })} MB`
    : `${Math.ceil(bytes / 1024)} kB`;

/** The media library: upload with alternative text, see where each file is used, delete what is free. */
async function mediaView(notice) {
  const r = await api('GET', 'medien');
  if (r.status === 401) return loginView('Ihre Sitzung ist abgelaufen. Bitte melden Sie sich neu an.');
  if (r.status !== 200) return show(nav(), h('div', { class: 'card' }, h('p', { class: 'error' }, r.message)));
  const editor = session?.konto.rolle === 'redaktion';
  const error = h('p', { class: 'error', role: 'alert', id: 'upload-error' });
  const status = h('p', { class: 'ok', role: 'status' }, notice ?? '');
  // Separate from `error`, which sits in the upload form: a failed deletion is reported at the
  // list, where the button was clicked.
  const listError = h('p', { class: 'error', role: 'alert' });
  const file = h('input', {
    id: 'f-datei',
    type: 'file',
    accept: 'image/jpeg,image/png,image/webp,image/gif,image/avif,application/pdf',
    'aria-describedby': 'upload-error',
  });
  const alt = h('input', { id: 'f-alt', type: 'text', maxlength: 1000, 'aria-describedby': 'upload-error' });
  const upload = editor
    ? h(
        'form',
        {
          class: 'card',
          on: {
            submit: async (e) => {
              e.preventDefault();
              error.textContent = '';
              const f = file.files?.[0];
              if (!f) return (error.textContent = 'Bitte wählen Sie eine Datei.');
              const isPdf = f.type === 'application/pdf';
              // Only images need the alternative text. Type and size are not restricted further
              // here, as `accept` merely filters the file dialog; a refusal by the service shows
              // up as its message.
              if (!isPdf && !alt.value.trim()) return (error.textContent = 'Bitte beschreiben Sie das Bild in einem Alternativtext.');
              const button = e.currentTarget.querySelector('button');
              button.disabled = true;
              try {
                const query = new URLSearchParams({ name: f.name, ...(alt.value.trim() ? { alt: alt.value.trim() } : {}) });
                // Does not use api(), because that sends JSON. Here the file itself is the body,
                // so its name and the alternative text travel in the query, and the csrf header
                // has to be set by hand. Success is 201.
                const res = await fetch(`/redaktion/api/medien?${query}`, {
                  method: 'POST',
                  credentials: 'same-origin',
                  headers: { 'content-type': f.type || 'application/octet-stream', 'x-csrf-token': csrf },
                  body: f,
                });
                const answer = await res.json().catch(() => ({ message: 'Der Dienst hat unerwartet geantwortet.' }));
                if (res.status === 201) return mediaView(`${f.name} ist hochgeladen.`);
                error.textContent = answer.message;
              } catch {
                error.textContent = 'Keine Verbindung möglich.';
              }
              button.disabled = false;
            },
          },
        },
        h('h2', {}, 'Datei hochladen'),
        h(
          'p',
          { class: 'hint' },
          'Bilder (JPEG, PNG, WebP, GIF, AVIF) werden als WebP gespeichert; PDFs bleiben, wie sie sind. Höchstens 10 MB.',
        ),
        h('label', { for: 'f-datei' }, 'Datei'),
        file,
        h('label', { for: 'f-alt' }, 'Alternativtext (für Bilder nötig)'),
        alt,
        error,
        h('button', { type: 'submit' }, 'Hochladen'),
      )
    : null;
  const rows = r.data.map((m) => {
    const used = m.verwendet.length
      ? m.verwendet.map((u) => `${KINDS[u.art] ?? u.art} ${u.titel || u.id}${u.veroeffentlicht ? '' : ' (Entwurf)'}`).join(', ')
      : 'nirgends';
    // Becomes false for other roles, which h() then leaves out of the cell. The button is also
    // there for files in use; if the service refuses, its answer appears with the file's name.
    const remove =
      editor &&
      h(
        'button',
        {
          type: 'button',
          class: 'quiet',
          on: {
            click: async () => {
              listError.textContent = '';
              const res = await api('POST', `medien/${encodeURIComponent(m.id)}/loeschen`);
              if (res.status === 200) return mediaView(`${m.name} ist gelöscht.`);
              // Clears an earlier success message, which would otherwise stand next to the new
              // error.
              status.textContent = '';
              listError.textContent = `${m.name}: ${res.message}`;
            },
          },
        },
        'Löschen',
      );
    return h(
      'tr',
      {},
      h(
        'td',
        {},
        m.art === 'bild'
          ? h('img', {
              src: m.url,
              alt: m.alt ?? '',
              class: 'thumb',
              width: 96,
              height: Math.round((96 * (m.hoehe ?? 1)) / (m.breite ?? 1)),
            })
          : 'PDF',
      ),
      h('td', {}, h('a', { href: m.url }, m.name), m.alt ? h('p', { class: 'hint' }, m.alt) : null),
      h('td', { class: 'nowrap' }, size(m.bytes), m.breite ? h('p', { class: 'hint' }, `${m.breite} × ${m.hoehe} px`) : null),
      h('td', {}, used),
      h('td', { class: 'actions' }, remove),
    );
  });
  show(
    nav(),
    h(
      'section',
      { class: 'card', 'aria-labelledby': 'media-title' },
      h('h1', { id: 'media-title' }, 'Medien'),
      status,
      listError,
      rows.length === 0
        ? h('p', { class: 'note' }, 'Noch keine Dateien hochgeladen.')
        : h(
            'table',
            {},
            h(
              'thead',
              {},
              h(
                'tr',
                {},
                ['Vorschau', 'Datei', 'Größe', 'Verwendet in'].map((t) => h('th', { scope: 'col' }, t)),
                h('th', { scope: 'col' }, h('span', { class: 'sr' }, 'Aktionen')),
              ),
            ),
            h('tbody', {}, rows),
          ),
    ),
    upload,
  );
}

/**
 * Chooses the view from the hash alone. Links encode the id, so it is decoded here:
 * `#/entwurf/page/a%2Fb` opens the page with the id `a/b`. Hashes that match nothing lead to the
 * drafts. Errors pass to the caller, which has to catch them.
 */
async function route() {
  const m = /^#\/entwurf\/([a-z]+)\/(.+)$/.exec(location.hash);
  if (m) return detailView(m[1], decodeURIComponent(m[2]));
  const edit = /^#\/bearbeiten\/([a-z]+)\/(.+)$/.exec(location.hash);
  if (edit) return editView(edit[1], decodeURIComponent(edit[2]));
  if (location.hash === '#/medien') return mediaView();
  if (location.hash === '#/konten') return accountsView();
  if (location.hash === '#/protokoll') return auditView();
  const list = /^#\/inhalte\/([a-z]+)$/.exec(location.hash);
  if (list) return listView(list[1]);
  return draftsView();
}

async function start() {
  // Checked before the session is requested, because on this path the hash is a token and not a
  // view, and the person need not have an account session yet. Slashes at the end of the path are
  // ignored.
  if (location.pathname.replace(/\/+$/, '') === '/redaktion/passwort') return passwordView(location.hash.slice(1));
  const r = await api('GET', 'sitzung');
  if (r.status === 401) return loginView();
  if (r.status !== 200) return show(h('div', { class: 'card narrow' }, h('p', { class: 'error' }, r.message)));
  signedIn(r.data);
  return r.data.zweiterFaktorEinrichten ? secondFactorView() : route();
}

window.addEventListener('hashchange', () => {
  // Skips three situations in which the hash must not choose a view: nobody is signed in, the
  // second factor still has to be set up, or the password page is open, where the hash holds the
  // token.
  if (session && !session.zweiterFaktorEinrichten && location.pathname.replace(/\/+$/, '') !== '/redaktion/passwort') {
    route().catch(() => show(h('p', { class: 'error' }, 'Keine Verbindung möglich.')));
  }
});

logoutButton.addEventListener('click', async () => {
  try {
    await api('POST', 'abmelden');
  } catch {
    // signed out here either way; the session ends by itself after 8 hours
  }
  loginView('Sie sind abgemeldet.');
});

// Stands at the end because start() can draw the password page without waiting for anything, and
// by then constants such as `field` must have their values. Errors from the first view arrive here
// too, since start() returns the promise of route().
start().catch((err) =>
  show(
    h(
      'div',
      { class: 'card narrow' },
      h('p', { class: 'error' }, err instanceof Offline ? err.message : 'Die Redaktion ließ sich nicht laden.'),
    ),
  ),
);
