// The edit forms: a page (head, blocks, foot) beside its preview, and the other kinds' fields.
import type { Editor } from '@tiptap/core';

import { checkContent, type ContentProblem } from '../../../src/entities/contentSchema.ts';
import { api, EXPIRED } from '../api.ts';
import { go, isMap, type JsonObject, nav, titleOf } from '../common.ts';
import { type Child, h, nodes, show } from '../dom.ts';
import type { Item } from '../drafts.ts';
import type { Listed } from '../lists.ts';
import type { Medium } from '../media.ts';
import { blockFields } from './blocks.ts';
import {
  type FormContext,
  htmlText,
  listEditor,
  listOf,
  mediaField,
  select,
  textInput,
  titleOf as titleField,
  titleParts,
  webAddress,
} from './fields.ts';
import { previewPane } from './preview.ts';
import { FIELD_NAMES, saveDraft } from './save.ts';
import { BLOCK_KINDS, blockKind, CREDIT_STYLES, emptySource, kindKey, template } from './templates.ts';

/**
 * Back to the control she used after the form is drawn again. A move to the first or last place
 * disables the button she pressed; then the other direction's button of the same entry.
 */
function refocus(key: string): void {
  // The key is matched whole, so it must equal the data-focus a control was given when drawn.
  const find = (k: string) => document.querySelector<HTMLElement>(`[data-focus="${k}"]`);
  let el = find(key);
  if (el instanceof HTMLButtonElement && el.disabled) {
    // Example: the second source moved up asks for "sources-0-up". As first entry that button is
    // disabled, so "sources-0-down" gets the focus. If no such button exists, the surrounding
    // fieldset is tried.
    const other = key.endsWith('-up') ? key.replace(/-up$/, '-down') : key.replace(/-down$/, '-up');
    el = find(other) ?? el.closest<HTMLElement>('fieldset');
  }
  el?.focus();
}

/** Where the check's messages go: a place beside each field, found by block and field. */
function problemSlots() {
  let slots = new Map<string, HTMLElement>();
  // Not set back by reset, so ids stay unique across drawings and an aria-describedby cannot point
  // at an older slot.
  let n = 0;
  return {
    reset: () => (slots = new Map()),
    slot: (block: number, field: string) => {
      const el = h('p', { class: 'problem', id: `problem-${++n}` });
      // A second slot for the same block and field replaces the first in the map, and messages
      // then go to the later one.
      slots.set(`${block}:${field}`, el);
      return el;
    },
    /** Each message beside the nearest field that has a place: "options[2].link_url", else "options", else the block. */
    place(problems: ContentProblem[], rest: HTMLElement) {
      // Old messages are cleared first, so the check can run after each keystroke without drawing
      // the form again.
      for (const el of slots.values()) el.replaceChildren();
      rest.replaceChildren();
      for (const p of problems) {
        // Block 0 stands for the page's head and foot; the body's blocks count from 1.
        const block = p.block ?? 0;
        let field = p.field;
        let el = slots.get(`${block}:${field}`);
        while (!el && field) {
          // Cuts one trailing ".name" or "[number]" per round: "options[2].link_url" becomes
          // "options[2]", then "options". With nothing left to cut the field becomes empty, which
          // finds the block's own slot and ends the loop. Head and foot register no empty field,
          // so their leftovers land in `rest`.
          const shorter = field.replace(/(?:\.[^.[\]]*|\[\d+\])$/, '');
          field = shorter === field ? '' : shorter;
          el = slots.get(`${block}:${field}`);
        }
        // Beside its own field the message names the field as the form does, not by its stored key.
        const label =
          el && field === p.field ? el.closest('.field')?.querySelector(':scope > label, :scope > .label')?.textContent?.trim() : '';
        // Only the exact phrase with the stored key is swapped for the label; a message worded
        // otherwise stays as it is. A message that moved up to a wider slot keeps the key, since
        // that slot's label names something else.
        const text = label ? p.message.replace(`Feld „${p.field}“`, `„${label}“`) : p.message;
        (el ?? rest).append(h('span', {}, text));
      }
    },
  };
}

const HEAD_KINDS: [string, string][] = [
  ['0', 'Ohne Kopfbild'],
  ['1', 'Bild'],
  ['2', 'Video'],
];

function headFields(ctx: FormContext, page: JsonObject): Child[] {
  const header = isMap(page.header) ? page.header : null;
  // The select compares strings, so the stored number is turned into one here and back with
  // Number(v) on change. A missing header or a type other than 1 and 2 shows as '0'.
  const type = header && (header.type === 1 || header.type === 2) ? String(header.type) : '0';
  const out: Child[] = [
    select(
      ctx,
      'Kopf der Seite',
      HEAD_KINDS,
      type,
      (v) => {
        // Removes the whole header, including picture and video details kept from an earlier
        // choice.
        if (v === '0') return void delete page.header;
        // Copying the old header keeps the other kind's part: going from picture to video leaves
        // cover_image in place, and switching back finds it again. The two checks below therefore
        // fill in a part only when it is not there.
        const next: JsonObject = { ...(header ?? {}), type: Number(v) };
        if (v === '1' && !isMap(next.cover_image)) next.cover_image = { url: '', copyright_text: '', copyright_style: 'default' };
        if (v === '2' && !isMap(next.youtube_video)) {
          next.youtube_video = {
            type: 'youtube',
            title: { front: '', middle: '', behind: '' },
            youtube_url: '',
            preview_image: '',
            style: 'has_title',
          };
        }
        // Must be stored before the select asks for the redraw, because the new kind's fields are
        // drawn from page.header.
        page.header = next;
      },
      ctx.slot(0, 'header'),
      { redraw: true, focus: 'head-kind' },
    ),
  ];
  if (type === '1' && header && isMap(header.cover_image)) {
    // The object inside the draft itself, not a copy, so what the inputs write is what gets saved.
    const c = header.cover_image;
    out.push(
      mediaField(ctx, 'Kopfbild', 'bild', c, 'url', ctx.slot(0, 'header.cover_image.url'), { focus: 'head-picture' }),
      textInput(
        ctx,
        'Bildnachweis',
        () => c.copyright_text,
        (v) => (c.copyright_text = v),
        ctx.slot(0, 'header.cover_image.copyright_text'),
      ),
      select(
        ctx,
        'Bildnachweis in',
        CREDIT_STYLES,
        c.copyright_style ?? 'default',
        (v) => (c.copyright_style = v),
        ctx.slot(0, 'header.cover_image.copyright_style'),
      ),
    );
  }
  if (type === '2' && header && isMap(header.youtube_video)) {
    const v = header.youtube_video;
    out.push(
      titleParts(ctx, 'Titel des Videos', titleField(v, 'title'), ctx.slot(0, 'header.youtube_video.title')),
      webAddress(
        ctx,
        'YouTube-Adresse',
        v,
        'youtube_url',
        ctx.slot(0, 'header.youtube_video.youtube_url'),
        'https://www.youtube.com/watch?v=…',
      ),
      mediaField(ctx, 'Vorschaubild', 'bild', v, 'preview_image', ctx.slot(0, 'header.youtube_video.preview_image'), {
        focus: 'head-video-picture',
      }),
    );
  }
  return out;
}

/**
 * listOf puts an empty list into the page when there is none, so added sources land in the draft.
 * Entries are counted from 0 but their slots from 1: the first source's title has its messages
 * under "sources[1].title".
 */
function footFields(ctx: FormContext, page: JsonObject): Child[] {
  return [
    listEditor(
      ctx,
      'Quellen',
      listOf(page, 'sources'),
      emptySource,
      (s, i) => [
        textInput(
          ctx,
          'Titel der Quelle',
          () => s.title,
          (v) => (s.title = v),
          ctx.slot(0, `sources[${i + 1}].title`),
        ),
        // a source without an address carries none, rather than an empty one
        textInput(
          ctx,
          'Adresse (wenn es eine gibt)',
          () => s.url,
          (v) => (v.trim() ? (s.url = v.trim()) : delete s.url),
          ctx.slot(0, `sources[${i + 1}].url`),
          { type: 'url', placeholder: 'https://…', autocomplete: 'off' },
        ),
      ],
      'sources',
      ctx.slot(0, 'sources'),
      'Quelle',
    ),
  ];
}

/** Every block as a fieldset with its tools, and the chooser for a new one. */
function bodyFields(ctx: FormContext, body: JsonObject[]): Child[] {
  // `fn` changes the body first and returns the key to focus, so the redraw already sees the new
  // order.
  const small = (label: string, focus: string, fn: () => string, disabled = false) =>
    h('button', { type: 'button', class: 'quiet small', disabled, 'data-focus': focus, on: { click: () => ctx.redraw(fn()) } }, label);
  // The tools change `body` in place. Moving block 3 up (i = 2) takes it out at index 2, puts it
  // back at index 1 and focuses "b2-up". Removing block 3 of 3 leaves a length of 2, so min(3, 2)
  // focuses block 2; removing the last remaining block focuses the chooser. A duplicate is a deep
  // copy, so editing it leaves the source block alone.
  const blocks = body.map((b, i) => {
    const n = i + 1;
    // A block of unknown kind gets a hint instead of fields, but it can still be moved, copied and
    // removed.
    const kind = blockKind(b);
    return h(
      'fieldset',
      { class: 'block', tabindex: -1, 'data-focus': `b${n}-block` },
      h('legend', {}, `Block ${n}: ${kind?.name ?? `unbekannte Art (${String(b.type ?? 'ohne Art')})`}`),
      h(
        'div',
        { class: 'block-tools' },
        small('Nach oben', `b${n}-up`, () => (body.splice(i - 1, 0, ...body.splice(i, 1)), `b${n - 1}-up`), i === 0),
        small('Nach unten', `b${n}-down`, () => (body.splice(i + 1, 0, ...body.splice(i, 1)), `b${n + 1}-down`), i === body.length - 1),
        small('Duplizieren', `b${n}-copy`, () => (body.splice(i + 1, 0, structuredClone(b)), `b${n + 1}-block`)),
        small('Entfernen', `b${n}-remove`, () => (body.splice(i, 1), body.length ? `b${Math.min(n, body.length)}-block` : 'add-kind')),
      ),
      kind ? blockFields(ctx, b, n, kind) : h('p', { class: 'hint' }, 'Diesen Block kennt das Formular nicht; er bleibt, wie er ist.'),
      ctx.slot(n, ''),
    );
  });
  const chooser = h(
    'select',
    { id: 'add-kind', 'data-focus': 'add-kind' },
    BLOCK_KINDS.map((k) => h('option', { value: kindKey(k) }, k.name)),
  );
  return [
    blocks,
    h(
      'div',
      { class: 'add-block' },
      h('label', { for: 'add-kind' }, 'Neuer Block'),
      h(
        'div',
        { class: 'row' },
        chooser,
        h(
          'button',
          {
            type: 'button',
            class: 'secondary',
            on: {
              click: () => {
                // The options are built from the same BLOCK_KINDS with the same kindKey, so the
                // chosen value has a match.
                const kind = BLOCK_KINDS.find((k) => kindKey(k) === chooser.value)!;
                body.push(template(kind));
                // Read after the push, the length is the new block's number: with two blocks
                // before, "b3-block" gets the focus.
                ctx.redraw(`b${body.length}-block`);
              },
            },
          },
          'Block hinzufügen',
        ),
      ),
    ),
  ];
}

/** "Entwurf speichern", not to be pressed again while its save is on the way. */
function saveButton(run: () => Promise<unknown>): HTMLButtonElement {
  const button = h(
    'button',
    {
      type: 'button',
      on: {
        click: async () => {
          // Set before the first await, so a second click cannot start another run.
          button.disabled = true;
          try {
            await run();
          } finally {
            // In `finally`, so the button comes back even when the run throws.
            button.disabled = false;
          }
        },
      },
    },
    'Entwurf speichern',
  );
  return button;
}

/** A glossary term, library item or theme: its fields in one form. */
function plainEditView(kind: string, id: string, path: string, data: JsonObject, rev: number, pages: Listed[], media: Medium[]): void {
  // One object for the life of the form, handed to each save, so a revision written into it by one
  // save is seen by the next.
  const state = { rev };
  const status = h('p', { class: 'ok', role: 'status' });
  const error = h('div', { class: 'error', role: 'alert' });
  const fields = { ...data };
  // The copy loses its id so that no input is drawn for it; saving spreads `data` first, which
  // puts the id back.
  delete fields.id;
  const editors: Editor[] = [];
  const form = h('div');
  const ctx: FormContext = {
    pages,
    media,
    editors,
    // Unlike the page form, this one sets no timer: only the button saves.
    changed: () => (status.textContent = ''),
    redraw: (focus) => {
      draw();
      status.textContent = '';
      if (focus) refocus(focus);
    },
    slot: () => h('p', { class: 'problem' }),
  };
  const names: Record<string, string> = { ...FIELD_NAMES, title: 'Titel', type: 'Art' };
  const draw = () => {
    // Editors are ended before their elements are replaced. splice(0) empties the array in place,
    // so ctx.editors remains the array that the new editors are pushed to.
    editors.splice(0).forEach((e) => e.destroy());
    form.replaceChildren(
      ...nodes(
        Object.entries(fields).map(([key, value]) => {
          if (kind === 'glossary' && key === 'description') return htmlText(ctx, names.description, fields, key, null, true);
          if (kind === 'item' && key === 'image') return mediaField(ctx, names.image, 'bild', fields, key, null, { focus: 'image' });
          if (kind === 'item' && key === 'type') {
            return select(
              ctx,
              names.type,
              [
                ['article', 'Artikel'],
                ['videos', 'Videos'],
              ],
              value,
              (v) => (fields.type = v),
              null,
            );
          }
          // Lists, numbers and nested objects get no control here; they stay in `fields` and are
          // saved unchanged.
          if (typeof value !== 'string') return null;
          return textInput(
            ctx,
            names[key] ?? key,
            () => fields[key],
            (v) => (fields[key] = v),
            null,
          );
        }),
      ),
    );
  };
  draw();
  const save = saveButton(() => saveDraft(path, state, { ...data, ...fields }, status, error));
  show(
    nav(),
    h(
      'section',
      { class: 'card', 'aria-labelledby': 'edit-title' },
      h('h1', { id: 'edit-title' }, `Bearbeiten: ${titleOf(kind, data) || id}`),
      form,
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
  // Fetched together, but only the item decides whether the form opens. If the page list or the
  // library fails, the form is drawn with an empty list in its place.
  const [r, list, library] = await Promise.all([
    api<Item>('GET', path),
    api<Listed[]>('GET', 'inhalte/page'),
    api<Medium[]>('GET', 'medien'),
  ]);
  if (r.status === 401) return go.login(EXPIRED);
  if (r.status !== 200) return show(nav(), h('div', { class: 'card' }, h('p', { class: 'error' }, r.message)));
  const pages = list.status === 200 ? list.data : [];
  const media = library.status === 200 ? library.data : [];
  // The draft wins over the published version, and with neither the form starts from an empty
  // object. The clone keeps edits out of the response.
  const data = structuredClone(r.data.entwurf?.daten ?? r.data.veroeffentlicht ?? {});
  // Without a draft the revision is 0, even when a published version exists.
  const rev = r.data.entwurf?.rev ?? 0;
  if (kind !== 'page') return plainEditView(kind, id, path, data, rev, pages, media);
  const state = { rev };
  const status = h('p', { class: 'ok', role: 'status' });
  const error = h('div', { class: 'error', role: 'alert' });
  const preview = previewPane(id);
  // The draft is kept as she types (a second after the last key), so the preview can follow it.
  let typing = 0;
  // The tail of a queue: each save starts after the one before has finished, so two are not on the
  // way at once. `data` is the live draft, so a waiting save sends what is there when its turn
  // comes.
  let saving = Promise.resolve();
  const store = () => {
    // Pressing the button also cancels the pending timed save, which would only repeat it.
    clearTimeout(typing);
    saving = saving.then(async () => {
      if (await saveDraft(path, state, data, status, error)) preview.refresh();
    });
    return saving;
  };
  const slots = problemSlots();
  const unplaced = h('div', { class: 'problem' });
  const summary = h('p', { class: 'note', 'aria-live': 'polite' });
  const recheck = () => {
    const problems = checkContent('page', data, { draft: true });
    slots.place(problems, unplaced);
    summary.textContent =
      problems.length === 0
        ? 'Die Prüfung findet nichts mehr, was das Veröffentlichen verhindert.'
        : `Vor dem Veröffentlichen ${problems.length === 1 ? 'fehlt noch eine Angabe' : `fehlen noch ${problems.length} Angaben`}; sie stehen beim Feld.`;
  };
  const changed = () => {
    status.textContent = '';
    recheck();
    clearTimeout(typing);
    // Each change restarts the second, so steady typing leads to one save after the pause. The
    // status text is cleared above because it spoke of an older state.
    typing = window.setTimeout(() => void store(), 1000);
  };
  titleField(data, 'title');
  // The very array held in data.body. The block tools must go on changing it in place, since a
  // replaced array would no longer be the one that is saved.
  const body = listOf(data, 'body');
  const editors: Editor[] = [];
  const head = h('div');
  const blocksEl = h('div');
  const foot = h('div');
  const ctx: FormContext = {
    pages,
    media,
    editors,
    changed,
    slot: (block, field) => slots.slot(block, field),
    // The order matters: the new controls must exist before one can be focused, and `changed` is
    // what schedules the save, which drawing alone does not.
    redraw: (focus) => {
      draw();
      changed();
      if (focus) refocus(focus);
    },
  };
  const draw = () => {
    editors.splice(0).forEach((e) => e.destroy());
    // Before the fields are built, because building them registers their slots; the check at the
    // end then fills the new ones.
    slots.reset();
    head.replaceChildren(titleParts(ctx, 'Titel', titleField(data, 'title'), slots.slot(0, 'title')), ...nodes(headFields(ctx, data)));
    blocksEl.replaceChildren(...nodes(bodyFields(ctx, body)));
    foot.replaceChildren(...nodes(footFields(ctx, data)));
    recheck();
  };
  // Draws directly instead of through redraw, so merely opening a page schedules no save.
  draw();
  // Uses the same `store` as the timer, so a click queues behind a save already running.
  const save = saveButton(store);
  show(
    nav(),
    h(
      'div',
      { class: 'with-preview' },
      h(
        'section',
        { class: 'card editor', 'aria-labelledby': 'edit-title' },
        h('h1', { id: 'edit-title' }, `Bearbeiten: ${titleOf('page', data) || id}`),
        summary,
        unplaced,
        h('h2', {}, 'Seitenkopf'),
        head,
        h('h2', {}, 'Blöcke'),
        blocksEl,
        h('h2', {}, 'Seitenfuß'),
        foot,
        error,
        status,
        h(
          'div',
          { class: 'row actions-row' },
          save,
          h('a', { class: 'button-link', href: `#/entwurf/${kind}/${encodeURIComponent(id)}` }, 'Zur Prüfansicht'),
        ),
      ),
      preview.el,
    ),
  );
}
