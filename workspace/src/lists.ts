// Every published item of a kind, each leading to its versions and draft.
import { api, EXPIRED } from './api.ts';
import { go, nav } from './common.ts';
import { h, show } from './dom.ts';

/**
 * The keys do double duty: they are the kinds used in the fragment and in the service path, and
 * their order here is the order of the tabs. A kind that is absent still loads, with its raw key
 * as heading and no tab highlighted.
 */
const LIST_NAMES: Record<string, string> = { page: 'Seiten', glossary: 'Glossar', item: 'Bibliothek', tag: 'Themen' };

export interface Listed {
  id: string;
  /**
   * May be empty; the list then shows the id, so the link never loses its text.
   */
  titel: string;
  veroeffentlicht: boolean;
  entwurf: string | null;
}

/**
 * Fetches before drawing, so the previous view stays up until the answer is in. The id is encoded
 * into the link and decoded again by route().
 */
export async function listView(kind: string): Promise<void> {
  const r = await api<Listed[]>('GET', `inhalte/${kind}`);
  if (r.status === 401) return go.login(EXPIRED);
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
