// The editors' workspace in the browser: one view at a time, chosen by the address's fragment.
import { accountsView, auditView } from './admin.ts';
import { api, Offline, type Session, session, signedIn } from './api.ts';
import { loginView, passwordView, secondFactorView } from './auth.ts';
import { go } from './common.ts';
import { h, logoutButton, show } from './dom.ts';
import { detailView, draftsView } from './drafts.ts';
import { editView } from './edit/page.ts';
import { listView } from './lists.ts';
import { mediaView } from './media.ts';

import './workspace.css';

/**
 * Matches the fragment from the most specific pattern down and hands over to one view. The id part
 * is greedy and decoded after matching, so '#/entwurf/page/a%2Fb' opens detailView('page', 'a/b').
 * A malformed escape such as '%E0' makes decodeURIComponent throw, which rejects this promise and
 * lands in the caller's catch.
 */
async function route(): Promise<void> {
  const m = /^#\/entwurf\/([a-z]+)\/(.+)$/.exec(location.hash);
  if (m) return detailView(m[1], decodeURIComponent(m[2]));
  const edit = /^#\/bearbeiten\/([a-z]+)\/(.+)$/.exec(location.hash);
  if (edit) return editView(edit[1], decodeURIComponent(edit[2]));
  if (location.hash === '#/medien') return mediaView();
  if (location.hash === '#/konten') return accountsView();
  if (location.hash === '#/protokoll') return auditView();
  const list = /^#\/inhalte\/([a-z]+)$/.exec(location.hash);
  if (list) return listView(list[1]);
  // An empty or unknown fragment ends up here, which makes the drafts the landing view.
  return draftsView();
}

const onPasswordPage = () => location.pathname.replace(/\/+$/, '') === '/redaktion/passwort';

async function start(): Promise<void> {
  // Must come before the session request: this page works without being signed in, and its
  // fragment is an argument for passwordView, not a route.
  if (onPasswordPage()) return passwordView(location.hash.slice(1));
  const r = await api<Session>('GET', 'sitzung');
  if (r.status === 401) return loginView();
  if (r.status !== 200) return show(h('div', { class: 'card narrow' }, h('p', { class: 'error' }, r.message)));
  // Has to run before any view is drawn, since views read the role and the hashchange listener
  // reads the session.
  signedIn(r.data);
  return r.data.zweiterFaktorEinrichten ? secondFactorView() : route();
}

// The views call these through go, so they need no import of this module. They must be set before
// start() runs below.
go.route = route;
go.start = start;
go.login = loginView;

window.addEventListener('hashchange', () => {
  const s = session();
  // Ignores fragment changes while nobody is signed in, while the second factor is still to be set
  // up, or on the password page; otherwise editing the address would skip those steps.
  if (s && !s.zweiterFaktorEinrichten && !onPasswordPage()) {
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

start().catch((err: unknown) =>
  show(
    h(
      'div',
      { class: 'card narrow' },
      h('p', { class: 'error' }, err instanceof Offline ? err.message : 'Die Redaktion ließ sich nicht laden.'),
    ),
  ),
);
