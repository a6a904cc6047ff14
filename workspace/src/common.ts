// What several views share: names, dates, the navigation, and the ways between views.
import { role } from './api.ts';
import { h } from './dom.ts';

export const dateTime = new Intl.DateTimeFormat('de-DE', { dateStyle: 'medium', timeStyle: 'short', timeZone: 'Europe/Berlin' });
export const KINDS: Record<string, string> = {
  page: 'Seite',
  glossary: 'Glossarbegriff',
  item: 'Bibliothekseintrag',
  tag: 'Thema',
  medium: 'Datei',
};

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
export type JsonObject = { [k: string]: Json };

export interface TitleParts {
  front: string;
  middle: string;
  behind: string;
}

export const isMap = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);
export const isTitle = (v: unknown): v is TitleParts => isMap(v) && 'front' in v;

export function titleOf(kind: string, data: JsonObject): string {
  if (kind === 'page') {
    const t = data.title;
    return isMap(t) ? `${t.front ?? ''}${t.middle ?? ''}${t.behind ?? ''}` : String(t ?? '');
  }
  return String((kind === 'glossary' ? data.word : kind === 'tag' ? data.name : data.title) ?? '');
}

/**
 * The views reach the router and the sign-in through these, set once at the start, so that no
 * view module has to import the one that imports it.
 */
export const go = {
  route: async (): Promise<void> => {},
  start: async (): Promise<void> => {},
  login: (_message?: string): void => {},
};

export const nav = () =>
  h(
    'nav',
    { class: 'tabs', 'aria-label': 'Bereiche' },
    h('a', { href: '#/' }, 'Entwürfe'),
    h('a', { href: '#/inhalte/page' }, 'Inhalte'),
    h('a', { href: '#/medien' }, 'Medien'),
    role() === 'administration' ? [h('a', { href: '#/konten' }, 'Konten'), h('a', { href: '#/protokoll' }, 'Protokoll')] : null,
  );
