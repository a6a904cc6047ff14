// The edit forms: a page block by block beside its preview, and the other kinds' plain fields.
import { api, EXPIRED } from '../api.ts';
import { go, isMap, isTitle, type Json, type JsonObject, nav, titleOf } from '../common.ts';
import { type Child, h, show } from '../dom.ts';
import type { Item } from '../drafts.ts';
import type { Listed } from '../lists.ts';
import { previewPane } from './preview.ts';
import { FIELD_NAMES, saveDraft } from './save.ts';

/** One block's plain fields; lists and other nested parts stay as they are. */
function blockFields(block: JsonObject, at: number, pages: Listed[], changed: () => void, names = FIELD_NAMES): Child[] {
  const out: Child[] = [];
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
      ] as const) {
        row.append(
          h('input', {
            id: `${id}-${part}`,
            type: 'text',
            'aria-label': `${label}: ${name}`,
            value: value[part] ?? '',
            on: { input: (e) => ((value[part] = (e.target as HTMLInputElement).value), changed()) },
          }),
        );
      }
      out.push(row);
    } else if (key === 'link_url' && block.link_type === 'internal') {
      const select = h(
        'select',
        { id, on: { change: (e) => ((block.link_url = (e.target as HTMLSelectElement).value), changed()) } },
        pages.some((p) => p.id === value) ? null : h('option', { value: String(value), selected: true }, `(unbekannte Seite ${value})`),
        pages.map((p) => h('option', { value: p.id, selected: p.id === value }, p.titel || p.id)),
      );
      out.push(h('label', { for: id }, 'Verweis auf die Seite'), select);
    } else if (typeof value === 'string') {
      const long = value.length > 80 || /<[a-z]/i.test(value);
      const input = long
        ? h('textarea', { id, rows: Math.min(12, Math.max(3, Math.ceil(value.length / 90))) })
        : h('input', { id, type: 'text', value });
      input.value = value;
      input.addEventListener('input', () => ((block[key] = input.value), changed()));
      out.push(h('label', { for: id }, label), input);
    }
  }
  if (Object.values(block).some((v) => Array.isArray(v) || (isMap(v) && !isTitle(v)))) {
    out.push(h('p', { class: 'hint' }, 'Weitere Angaben dieses Blocks (Listen, Dateien) bleiben unverändert.'));
  }
  return out;
}

/** A glossary term, library item or theme: its text fields in one form. */
function plainEditView(kind: string, id: string, path: string, data: JsonObject, rev: number, pages: Listed[]): void {
  const state = { rev };
  const status = h('p', { class: 'ok', role: 'status' });
  const error = h('div', { class: 'error', role: 'alert' });
  const fields = { ...data };
  delete fields.id;
  const save = h(
    'button',
    {
      type: 'button',
      on: {
        click: async () => {
          save.disabled = true;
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

/** The page as a form, block by block; saved as the draft with the revision it was loaded at. */
export async function editView(kind: string, id: string): Promise<void> {
  const path = `inhalte/${encodeURIComponent(kind)}/${encodeURIComponent(id)}`;
  const [r, list] = await Promise.all([api<Item>('GET', path), api<Listed[]>('GET', 'inhalte/page')]);
  if (r.status === 401) return go.login(EXPIRED);
  if (r.status !== 200) return show(nav(), h('div', { class: 'card' }, h('p', { class: 'error' }, r.message)));
  const pages = list.status === 200 ? list.data : [];
  const data = structuredClone(r.data.entwurf?.daten ?? r.data.veroeffentlicht ?? {});
  const rev = r.data.entwurf?.rev ?? 0;
  const state = { rev };
  const status = h('p', { class: 'ok', role: 'status' });
  const error = h('div', { class: 'error', role: 'alert' });
  if (kind !== 'page') return plainEditView(kind, id, path, data, rev, pages);
  const preview = previewPane(id);
  // The draft is kept as she types (a second after the last key), so the preview can follow it.
  let typing = 0;
  let saving = Promise.resolve();
  const store = () => {
    clearTimeout(typing);
    saving = saving.then(async () => {
      if (await saveDraft(path, state, data, status, error)) preview.refresh();
    });
    return saving;
  };
  const changed = () => {
    status.textContent = '';
    clearTimeout(typing);
    typing = window.setTimeout(() => void store(), 1000);
  };
  const title = isTitle(data.title) ? data.title : { front: String(data.title ?? ''), middle: '', behind: '' };
  data.title = title as unknown as Json;
  const body: JsonObject[] = Array.isArray(data.body) ? (data.body as JsonObject[]) : [];
  data.body = body;
  const blocksEl = h('div');
  const move = (i: number, to: number) => {
    const [b] = body.splice(i, 1);
    body.splice(to, 0, b);
    redraw();
  };
  const redraw = () => {
    drawBlocks();
    changed();
  };
  const small = (label: string, fn: () => void, disabled = false) =>
    h('button', { type: 'button', class: 'quiet small', disabled, on: { click: fn } }, label);
  function drawBlocks() {
    blocksEl.replaceChildren(
      ...body.map((b, i) =>
        h(
          'fieldset',
          { class: 'block' },
          h('legend', {}, `Block ${i + 1} (${b.type ?? 'ohne Art'})`),
          h(
            'div',
            { class: 'block-tools' },
            small('Nach oben', () => move(i, i - 1), i === 0),
            small('Nach unten', () => move(i, i + 1), i === body.length - 1),
            small('Duplizieren', () => (body.splice(i + 1, 0, structuredClone(b)), redraw())),
            small('Entfernen', () => (body.splice(i, 1), redraw())),
          ),
          blockFields(b, i, pages, changed),
        ),
      ),
      small('Textblock hinzufügen', () => (body.push({ type: 'text', content: '<p></p>' }), redraw())),
    );
  }
  drawBlocks();
  const save = h(
    'button',
    {
      type: 'button',
      on: {
        click: async () => {
          save.disabled = true;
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
          (['front', 'middle', 'behind'] as const).map((part, i) =>
            h('input', {
              id: `t-${part}`,
              type: 'text',
              'aria-label': `Titel: ${['Anfang', 'hervorgehoben', 'Ende'][i]}`,
              value: title[part] ?? '',
              on: { input: (e) => ((title[part] = (e.target as HTMLInputElement).value), changed()) },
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
