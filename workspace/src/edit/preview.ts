import { api, Offline } from '../api.ts';
import { h } from '../dom.ts';

/**
 * The draft as the app draws it: the app's own page screen in a phone-sized frame, reading the
 * drafts through a short-lived preview address. After each save the frame reads the page again;
 * a token near its end is replaced first.
 */
export function previewPane(id: string): { el: HTMLElement; refresh: () => void } {
  const frame = h('iframe', { class: 'phone', title: 'Vorschau in der App' });
  const note = h('p', { class: 'note', role: 'status' }, 'Die Vorschau wird geladen …');
  let madeAt = 0;
  const open = async () => {
    try {
      const r = await api<{ token: string }>('POST', 'vorschau');
      if (r.status !== 200) return void (note.textContent = r.message);
      madeAt = Date.now();
      frame.src = `/?vorschau=${encodeURIComponent(r.data.token)}&seite=${encodeURIComponent(id)}`;
      note.textContent = 'So zeigt die App den gespeicherten Entwurf.';
    } catch (err) {
      note.textContent = err instanceof Offline ? err.message : 'Die Vorschau ließ sich nicht öffnen.';
    }
  };
  const refresh = () => {
    if (Date.now() - madeAt > 10 * 60_000) return void open();
    frame.contentWindow?.postMessage({ type: 'vima-vorschau-neu' }, location.origin);
  };
  void open();
  return {
    el: h('aside', { class: 'preview', 'aria-label': 'Vorschau' }, h('h2', {}, 'Vorschau'), note, h('div', { class: 'phone-box' }, frame)),
    refresh,
  };
}
