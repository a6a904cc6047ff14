// The controls of the page form. Each writes straight into the draft it was given and calls
// `changed` (a value) or `redraw` (the form's shape: an entry added, a kind switched).
import type { Editor } from '@tiptap/core';

import { isMap, type JsonObject, type TitleParts } from '../common.ts';
import { type Child, h } from '../dom.ts';
import type { Listed } from '../lists.ts';
import type { Medium } from '../media.ts';
import { type MediaKind, pickMedium } from './mediaPicker.ts';
import { richTextField } from './richText.ts';
import { LINK_TYPES } from './templates.ts';

export interface FormContext {
  pages: Listed[];
  media: Medium[];
  changed: () => void;
  /** Draws the form again; `focus` names the control (its data-focus) to return to. */
  redraw: (focus?: string) => void;
  /** The place beside a field where the check's messages about it appear. */
  slot: (block: number, field: string) => HTMLElement;
  /** Rich-text editors of the current drawing, to be ended with it. */
  editors: Editor[];
}

let ids = 0;
const fresh = (base: string) => `${base}-${++ids}`;

/** A field's label and control, with the check's messages about it right below. */
function wrap(label: Child, control: Child, problem: HTMLElement | null, extra: Child = null) {
  return h('div', { class: 'field' }, label, control, extra, problem);
}

function described(el: HTMLElement, problem: HTMLElement | null) {
  if (problem) el.setAttribute('aria-describedby', problem.id);
  return el;
}

export function textInput(
  ctx: FormContext,
  label: string,
  get: () => unknown,
  set: (v: string) => void,
  problem: HTMLElement | null,
  attrs: Record<string, string | number> = {},
) {
  const id = fresh('f');
  const input = described(h('input', { id, type: 'text', ...attrs }), problem) as HTMLInputElement;
  input.value = typeof get() === 'string' || typeof get() === 'number' ? String(get()) : '';
  input.addEventListener('input', () => (set(input.value), ctx.changed()));
  return wrap(h('label', { for: id }, label), input, problem);
}

export function numberInput(ctx: FormContext, label: string, obj: JsonObject, key: string, problem: HTMLElement | null) {
  const id = fresh('f');
  const input = described(
    h('input', { id, type: 'number', min: 1, max: 65535, step: 1, inputmode: 'numeric' }),
    problem,
  ) as HTMLInputElement;
  input.value = typeof obj[key] === 'number' ? String(obj[key]) : '';
  input.addEventListener('input', () => {
    const v = input.value.trim();
    // left empty, the field is left out: the app then takes the picture's own size
    if (v === '') delete obj[key];
    else obj[key] = Number.isInteger(Number(v)) ? Number(v) : v;
    ctx.changed();
  });
  return wrap(h('label', { for: id }, label), input, problem);
}

export function select(
  ctx: FormContext,
  label: string,
  choices: [string, string][],
  value: unknown,
  set: (v: string) => void,
  problem: HTMLElement | null,
  { redraw = false, focus }: { redraw?: boolean; focus?: string } = {},
) {
  const id = fresh('f');
  const known = choices.some(([k]) => k === value);
  const el = described(
    h(
      'select',
      { id, 'data-focus': focus },
      known ? null : h('option', { value: '', selected: true }, value ? `(unbekannt: ${String(value)})` : 'Bitte wählen'),
      choices.map(([k, name]) => h('option', { value: k, selected: k === value }, name)),
    ),
    problem,
  ) as HTMLSelectElement;
  el.addEventListener('change', () => {
    set(el.value);
    if (redraw) ctx.redraw(focus);
    else ctx.changed();
  });
  return wrap(h('label', { for: id }, label), el, problem);
}

/** A title in three parts, the middle one drawn highlighted. */
export function titleParts(ctx: FormContext, label: string, title: TitleParts, problem: HTMLElement | null) {
  const id = fresh('t');
  const row = h(
    'div',
    { class: 'title-parts' },
    (['front', 'middle', 'behind'] as const).map((part, i) => {
      const input = described(
        h('input', { id: `${id}-${part}`, type: 'text', 'aria-label': `${label}: ${['Anfang', 'hervorgehoben', 'Ende'][i]}` }),
        problem,
      ) as HTMLInputElement;
      input.value = title[part] ?? '';
      input.addEventListener('input', () => ((title[part] = input.value), ctx.changed()));
      return input;
    }),
  );
  return wrap(
    h('label', { for: `${id}-front` }, label),
    row,
    problem,
    h('p', { class: 'hint' }, 'Anfang, hervorgehobener Teil, Ende – zusammen eine Zeile.'),
  );
}

export function titleOf(obj: JsonObject, key: string): TitleParts {
  const t = obj[key];
  if (isMap(t) && typeof t.front === 'string') return t as unknown as TitleParts;
  const made = { front: typeof t === 'string' ? t : '', middle: '', behind: '' };
  obj[key] = made;
  return made;
}

export function htmlText(ctx: FormContext, label: string, obj: JsonObject, key: string, problem: HTMLElement | null, inline = false) {
  const { el, editor } = richTextField(
    fresh('r'),
    label,
    typeof obj[key] === 'string' ? obj[key] : '',
    (html) => ((obj[key] = html), ctx.changed()),
    { pages: ctx.pages, inline },
  );
  ctx.editors.push(editor);
  if (problem) editor.view.dom.setAttribute('aria-describedby', problem.id);
  return h('div', { class: 'field' }, el, problem);
}

/** A page of the app chosen from the list of pages; an id the list does not know is said so. */
export function pageChoice(ctx: FormContext, label: string, obj: JsonObject, key: string, problem: HTMLElement | null) {
  const pages: [string, string][] = ctx.pages.map((p) => [p.id, p.titel || p.id]);
  const field = select(ctx, label, pages, obj[key], (v) => (obj[key] = v), problem);
  const value = obj[key];
  if (typeof value === 'string' && value && !pages.some(([id]) => id === value)) {
    // a link to a page deleted meanwhile: said beside the field, not only when publishing
    const gone = h('p', { class: 'problem', id: fresh('g') }, 'Diese Seite gibt es nicht (mehr). Bitte wählen Sie eine andere Seite.');
    field.insertBefore(gone, problem);
    const sel = field.querySelector('select')!;
    sel.setAttribute('aria-describedby', [gone.id, sel.getAttribute('aria-describedby')].filter(Boolean).join(' '));
  }
  return field;
}

export function webAddress(ctx: FormContext, label: string, obj: JsonObject, key: string, problem: HTMLElement | null, hint: string) {
  return textInput(
    ctx,
    label,
    () => obj[key],
    (v) => (obj[key] = v.trim()),
    problem,
    { type: 'url', placeholder: hint, autocomplete: 'off' },
  );
}

/** A link's target: a page of the app, or a web address. */
export function linkFields(
  ctx: FormContext,
  obj: JsonObject,
  problems: { type: HTMLElement | null; url: HTMLElement | null },
  focus: string,
) {
  return h(
    'div',
    { class: 'pair' },
    select(
      ctx,
      'Verweis auf',
      LINK_TYPES,
      obj.link_type,
      (v) => {
        if (v !== obj.link_type) obj.link_url = '';
        obj.link_type = v;
      },
      problems.type,
      { redraw: true, focus },
    ),
    obj.link_type === 'external'
      ? webAddress(ctx, 'Webadresse', obj, 'link_url', problems.url, 'https://…')
      : pageChoice(ctx, 'Seite', obj, 'link_url', problems.url),
  );
}

/**
 * A picture or PDF from the media library: what is chosen is shown (thumbnail, alternative
 * text), and a button opens the library. `chosen` may fill in more (alt text, size).
 */
export function mediaField(
  ctx: FormContext,
  label: string,
  art: MediaKind,
  obj: JsonObject,
  key: string,
  problem: HTMLElement | null,
  { chosen, focus }: { chosen?: (m: Medium) => void; focus: string },
) {
  const url = typeof obj[key] === 'string' ? obj[key] : '';
  const known = ctx.media.find((m) => m.url === url);
  const labelId = fresh('m');
  const shown = !url
    ? h('p', { class: 'note' }, art === 'bild' ? 'Noch kein Bild gewählt.' : 'Noch keine Datei gewählt.')
    : h(
        'div',
        { class: 'chosen' },
        art === 'bild'
          ? known
            ? h('img', {
                src: known.url,
                alt: '',
                class: 'thumb',
                width: 96,
                height: Math.round((96 * (known.hoehe ?? 1)) / (known.breite ?? 1)),
              })
            : h('img', { src: url, alt: '', class: 'thumb', width: 96 })
          : h('span', { class: 'pdf-mark', 'aria-hidden': 'true' }, 'PDF'),
        h(
          'span',
          { class: 'choice-text' },
          h('strong', {}, known?.name ?? url.split('/').pop() ?? url),
          known?.alt ? h('span', { class: 'hint' }, `Alternativtext: ${known.alt}`) : null,
          known ? null : h('span', { class: 'hint' }, 'Nicht aus der Mediathek (aus dem Grundbestand).'),
        ),
      );
  const button: HTMLButtonElement = h(
    'button',
    {
      type: 'button',
      class: 'secondary small',
      'data-focus': focus,
      'aria-describedby': [labelId, problem?.id].filter(Boolean).join(' '),
      on: {
        click: async (): Promise<void> => {
          const m = await pickMedium(art, art === 'bild' ? `${label}: Bild wählen` : `${label}: PDF wählen`);
          if (!m) return button.focus();
          if (!ctx.media.some((x) => x.id === m.id)) ctx.media.push(m);
          obj[key] = m.url;
          chosen?.(m);
          ctx.redraw(focus);
        },
      },
    },
    url ? (art === 'bild' ? 'Anderes Bild wählen …' : 'Andere Datei wählen …') : art === 'bild' ? 'Bild wählen …' : 'PDF wählen …',
  );
  return h('div', { class: 'field' }, h('span', { class: 'label', id: labelId }, label), shown, button, problem);
}

/**
 * A list of entries: each with its fields and its tools, and one more to add. Moving or removing
 * keeps the focus on the same entry's tool (or the list's add button).
 */
export function listEditor(
  ctx: FormContext,
  label: string,
  items: JsonObject[],
  empty: () => JsonObject,
  entry: (item: JsonObject, i: number) => Child[],
  focus: string,
  problem: HTMLElement | null,
  entryName = 'Eintrag',
) {
  const tool = (text: string, key: string, fn: () => string | undefined, disabled = false) =>
    h('button', { type: 'button', class: 'quiet small', disabled, 'data-focus': key, on: { click: () => ctx.redraw(fn()) } }, text);
  return h(
    'fieldset',
    { class: 'list' },
    h('legend', {}, label),
    items.map((item, i) =>
      h(
        'div',
        { class: 'entry', role: 'group', 'aria-label': `${entryName} ${i + 1}` },
        h(
          'div',
          { class: 'entry-head' },
          h('span', { class: 'entry-name' }, `${entryName} ${i + 1}`),
          h(
            'div',
            { class: 'block-tools' },
            tool('Nach oben', `${focus}-${i}-up`, () => (items.splice(i - 1, 0, ...items.splice(i, 1)), `${focus}-${i - 1}-up`), i === 0),
            tool(
              'Nach unten',
              `${focus}-${i}-down`,
              () => (items.splice(i + 1, 0, ...items.splice(i, 1)), `${focus}-${i + 1}-down`),
              i === items.length - 1,
            ),
            tool('Entfernen', `${focus}-${i}-remove`, () => (items.splice(i, 1), `${focus}-add`)),
          ),
        ),
        entry(item, i),
      ),
    ),
    problem,
    h(
      'button',
      {
        type: 'button',
        class: 'quiet small',
        'data-focus': `${focus}-add`,
        on: { click: () => (items.push(empty()), ctx.redraw(`${focus}-add`)) },
      },
      `${entryName} hinzufügen`,
    ),
  );
}

/** The list stored under `key`, made an empty list when there is none. */
export function listOf(obj: JsonObject, key: string): JsonObject[] {
  if (!Array.isArray(obj[key])) obj[key] = [];
  return obj[key] as JsonObject[];
}
