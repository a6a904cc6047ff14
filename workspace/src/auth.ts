// Signing in, setting a password from a one-time link, and the second factor.
import { api, failure, type Session, signedIn, signedOut } from './api.ts';
import { go } from './common.ts';
import { type Attrs, type Child, h, show } from './dom.ts';

/** A form whose submit runs `action`; its message line says what went wrong. */
export function form(
  title: string,
  fields: Child[],
  submitLabel: string,
  action: (data: FormData) => Promise<string | void>,
  extra: Child[] = [],
): HTMLFormElement {
  // This id is the one `field` names in `aria-describedby`, which ties the message to the inputs.
  // It assumes one such form on the page at a time, as `show` ensures by replacing the view.
  const error = h('p', { class: 'error', role: 'alert', id: 'form-error' });
  const button = h('button', { type: 'submit' }, submitLabel);
  const el: HTMLFormElement = h(
    'form',
    {
      class: 'card narrow',
      novalidate: true,
      on: {
        // The button stays disabled until `action` settles, so a second click cannot send the form
        // twice. A returned string becomes the message, nothing or an empty string leaves it
        // blank, and a thrown error is worded by `failure`. The `finally` frees the button in each
        // case.
        submit: async (e) => {
          e.preventDefault();
          error.textContent = '';
          button.disabled = true;
          try {
            // `el` can be used inside its own definition because the handler first runs on submit,
            // long after the assignment. The data is read anew on each submit.
            const message = await action(new FormData(el));
            if (message) error.textContent = message;
          } catch (err) {
            error.textContent = failure(err);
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
 * Returns label and input as a pair, so callers spread it or pass it as the list of fields.
 * `attrs` comes last and can therefore override the defaults, even `id`, which would break the
 * link to the label.
 */
export const field = (label: string, name: string, type: string, attrs: Attrs = {}) => [
  h('label', { for: `f-${name}` }, label),
  h('input', { id: `f-${name}`, name, type, 'aria-describedby': 'form-error', ...attrs }),
];

type SignIn = Session & { codeNoetig?: boolean };

export function loginView(message?: string): void {
  // Opening the sign-in view always drops the current session and token first, whether the user
  // logged out or the session expired.
  signedOut();
  // Belongs to this one drawing of the form: a new `loginView` starts again without the code
  // field.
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
      const email = String(data.get('email') ?? '').trim();
      const passwort = String(data.get('passwort') ?? '');
      if (!email || !passwort) return 'Bitte geben Sie E-Mail-Adresse und Passwort ein.';
      const code = String(data.get('code') ?? '').trim();
      // The code is sent only once the field has been revealed and filled. On the first try the
      // body is just `{ email, passwort }`, on the second `{ email, passwort, code }`.
      const r = await api<SignIn | null>('POST', 'anmelden', { email, passwort, ...(codeShown && code ? { code } : {}) });
      if (r.status === 200 && r.data) {
        // The token has to be stored before the next line, since `secondFactorView` starts with a
        // POST that sends it.
        signedIn(r.data);
        // Returning the promise makes the form's submit handler wait for the next view. An error
        // while that view loads is then caught there and worded by `failure`.
        return r.data.zweiterFaktorEinrichten ? secondFactorView() : go.route();
      }
      // This is read from an answer that did not sign the user in. The field is revealed and
      // focused, and the code then falls through to show the service's message. The form is kept,
      // so e-mail address and password need not be typed again.
      if (r.data?.codeNoetig) {
        codeShown = true;
        codeField.hidden = false;
        codeField.querySelector('input')?.focus();
      }
      return r.message;
    },
    message ? [h('p', { class: 'note' }, message)] : [],
  );
  show(f);
  // Must come after `show`, which moves the focus to the main area.
  f.querySelector('input')?.focus();
}

export function passwordView(token: string): void {
  signedOut();
  // Without a token there is nothing to send, so a notice without a form is drawn.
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
        // Compared here because only one of the two values is sent; on a mismatch no request is
        // made.
        if (passwort !== String(data.get('wiederholung') ?? '')) return 'Die beiden Passwörter stimmen nicht überein.';
        const r = await api<{ email: string }>('POST', 'passwort', { token, passwort });
        if (r.status !== 200) return r.message;
        // Replaces the history entry so that the address with the token is no longer shown or
        // reopened by a reload. `replaceState` neither loads a page nor fires `hashchange`, hence
        // the explicit `loginView` that follows.
        history.replaceState(null, '', '/redaktion');
        loginView(`Ihr Passwort ist gespeichert. Sie können sich jetzt mit ${r.data.email} anmelden.`);
        return '';
      },
    ),
  );
}

/**
 * Each call POSTs for a key and shows the one from that answer, so it must run after `signedIn`
 * has stored a token. If the request is refused, only the message is drawn, with no form.
 */
export async function secondFactorView(): Promise<void> {
  const r = await api<{ secret: string; uri: string }>('POST', 'zweiter-faktor');
  if (r.status !== 200) return show(h('div', { class: 'card narrow' }, h('p', { class: 'error' }, r.message)));
  show(
    form(
      'Zweiten Faktor einrichten',
      field('Code aus der App', 'code', 'text', { inputmode: 'numeric', autocomplete: 'one-time-code' }),
      'Bestätigen',
      async (data) => {
        const c = await api<Session>('POST', 'zweiter-faktor/bestaetigen', { code: String(data.get('code') ?? '').trim() });
        if (c.status !== 200) return c.message;
        // The confirmation answers with a full session. It has to replace the stored one before
        // `go.start` makes use of it.
        signedIn(c.data);
        return go.start();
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
