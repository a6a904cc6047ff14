// The content formats, written once: the app's converters are tested against it and the
// service checks every draft with it, so what may be published is what the app can draw.
// No imports: the app (lazily, in the preview) and the service compile this same file.

/** One fault; `block` and list positions in `field` count from 1, as the message does. */
export interface ContentProblem {
  block?: number;
  field: string;
  message: string;
}

/** "item" is the workspace's name for a library item. */
export type ContentKind = 'page' | 'glossary' | 'library' | 'item' | 'tag';

interface Common {
  required?: boolean;
  /** Read by the service only (never part of an answer the app converts). */
  serviceOnly?: boolean;
  /** Filled in by the service when a draft leaves it out (ids, a glossary entry's letter). */
  derived?: boolean;
}

export type FieldSpec =
  | (Common & { kind: 'text'; nonEmpty?: boolean; oneOf?: readonly string[]; rule?: TextRule })
  | (Common & { kind: 'int'; min?: number; max?: number })
  | (Common & { kind: 'object'; shape: Shape })
  | (Common & { kind: 'list'; nonEmpty?: boolean; of: Shape })
  | (Common & { kind: 'texts'; nonEmpty?: boolean });

export type Shape = Readonly<Record<string, FieldSpec>>;

type TextRule = 'https' | 'youtube' | 'date';

const text = (extra: Omit<Extract<FieldSpec, { kind: 'text' }>, 'kind'> = {}): FieldSpec => ({ kind: 'text', ...extra });
const must = (extra: Omit<Extract<FieldSpec, { kind: 'text' }>, 'kind'> = {}): FieldSpec =>
  text({ required: true, nonEmpty: true, ...extra });
const int = (extra: Omit<Extract<FieldSpec, { kind: 'int' }>, 'kind'> = {}): FieldSpec => ({ kind: 'int', ...extra });
const object = (shape: Shape, required = false): FieldSpec => ({ kind: 'object', shape, required });
const list = (of: Shape, extra: Omit<Extract<FieldSpec, { kind: 'list' }>, 'kind' | 'of'> = {}): FieldSpec => ({
  kind: 'list',
  of,
  ...extra,
});

/** Page title, header video title and block title: three parts shown as one run. */
export const TITLE: Shape = {
  front: text({ required: true }),
  middle: text({ required: true }),
  behind: text({ required: true }),
};

const LINK_TYPES = ['internal', 'external'] as const;
const VIDEO_STYLES = ['has_title', 'no_title'] as const;

export const OPTION: Shape = {
  link_text: must(),
  link_type: text({ required: true, oneOf: LINK_TYPES }),
  link_url: must(),
};

export const FILE: Shape = {
  file_name: must(),
  file_url: must(),
  file_type: must(),
  file_size: must(),
};

/** A card of a video slider: its title is plain text. */
export const SLIDER_VIDEO: Shape = {
  type: text(),
  title: must(),
  youtube_url: must({ rule: 'youtube' }),
  preview_image: must(),
  style: text({ required: true, oneOf: VIDEO_STYLES }),
};

/** Every field a body block may carry, whatever its kind (one record holds them all). */
export const BLOCK: Shape = {
  type: must(),
  style: text(),
  title: object(TITLE),
  number: text(),
  content: text(),
  link_url: text(),
  link_type: text({ oneOf: LINK_TYPES }),
  options: list(OPTION),
  files: list(FILE),
  youtube_url: text({ rule: 'youtube' }),
  preview_image: text(),
  videos: list(SLIDER_VIDEO),
  icon: text(),
  text: text(),
  url: text(),
  alt: text(),
  width: int({ min: 1, max: 65535 }),
  height: int({ min: 1, max: 65535 }),
};

type BlockField = keyof typeof BLOCK & string;

export interface BlockKind {
  type: string;
  /** Unset: the kind has no styles, and a block of it names none. */
  style?: string;
  /** As the editors call it. */
  name: string;
  required: readonly BlockField[];
  optional?: readonly BlockField[];
  /** Required fields that may stand empty: the app then draws nothing for the block. */
  mayBeEmpty?: readonly BlockField[];
}

/** The 17 kinds of block the app draws. */
export const BLOCK_KINDS: readonly BlockKind[] = [
  { type: 'headline', style: 'h1', name: 'Überschrift 1', required: ['title'] },
  { type: 'headline', style: 'h2', name: 'Überschrift 2', required: ['title'] },
  { type: 'headline', style: 'h3', name: 'Nummerierte Zeile', required: ['number', 'title'], mayBeEmpty: ['number'] },
  { type: 'headline', style: 'h4', name: 'Überschrift 4', required: ['title'] },
  { type: 'headline', style: 'h5', name: 'Überschrift 5', required: ['title'] },
  { type: 'headline', style: 'h6', name: 'Überschrift 6', required: ['title'] },
  { type: 'text', name: 'Text', required: ['content'] },
  // Drawn as nothing; kept so that content written for it still converts.
  { type: 'ul', name: 'Aufzählung', required: [], optional: ['content'] },
  { type: 'button', style: 'outline', name: 'Schaltfläche mit Rahmen', required: ['title', 'link_type', 'link_url'] },
  { type: 'button', style: 'filled', name: 'Gefüllte Schaltfläche', required: ['title', 'link_type', 'link_url'] },
  { type: 'dropdown', name: 'Aufklappliste', required: ['title', 'options'] },
  { type: 'video', style: 'has_title', name: 'Video mit Titel', required: ['title', 'youtube_url', 'preview_image'] },
  { type: 'video', style: 'no_title', name: 'Video ohne Titel', required: ['youtube_url', 'preview_image'], optional: ['title'] },
  { type: 'video_slider', name: 'Videoreihe', required: ['videos'] },
  { type: 'file', name: 'Dateien', required: ['files'] },
  { type: 'text_with_icon', name: 'Text mit Symbol', required: ['icon', 'text'] },
  { type: 'image', name: 'Bild', required: ['url', 'alt'], optional: ['width', 'height'] },
];

/** Names of a type whose style is not known yet. */
const TYPE_NAMES: Record<string, string> = { headline: 'Überschrift', button: 'Schaltfläche', video: 'Video' };

export const COVER_IMAGE: Shape = { url: text(), copyright_text: text(), copyright_style: text() };

export const YOUTUBE_VIDEO: Shape = {
  type: text(),
  title: object(TITLE),
  youtube_url: text({ rule: 'youtube' }),
  preview_image: text(),
  style: text(),
};

export const HEADER: Shape = {
  type: int({ required: true }),
  cover_image: object(COVER_IMAGE),
  youtube_video: object(YOUTUBE_VIDEO),
};

export const FOOTER: Shape = { ib_number: text({ required: true }) };

/** A source the medical text rests on (a guideline, a patient guideline). */
export const SOURCE: Shape = { title: must(), url: text({ rule: 'https' }) };

export const PAGE: Shape = {
  id: must({ derived: true }),
  title: object(TITLE, true),
  share_text: text(),
  collect_text: text(),
  created_at: text(),
  updated_at: text(),
  header: object(HEADER),
  body: list(BLOCK, { required: true }),
  footer: object(FOOTER),
  /** When the medical review approved this text: a day ("2026-10-14") or a time stamp. */
  reviewed_at: text({ rule: 'date' }),
  sources: list(SOURCE),
  // The page list's entry; the page answer carries them where the service has them.
  nid: int({ serviceOnly: true }),
  type: text({ serviceOnly: true }),
  href: text({ serviceOnly: true }),
  status: text({ serviceOnly: true }),
};

export const GLOSSARY_ENTRY: Shape = {
  id: int({ required: true, derived: true }),
  word: must(),
  description: text({ required: true }),
  initials: must({ derived: true }),
};

export const LIBRARY_ITEM: Shape = {
  id: must({ derived: true }),
  nid: int(),
  title: must(),
  type: text({ required: true, oneOf: ['article', 'videos'] }),
  image: text({ required: true }),
  created_at: text(),
  updated_at: text(),
  status: text(),
  // the tags it is listed under; the answers name none
  tags: { kind: 'texts', serviceOnly: true },
};

export const TAG: Shape = { id: must({ derived: true }), name: must() };

/** A draft may leave out what the service fills in. */
function asDraft(shape: Shape): Shape {
  return Object.fromEntries(Object.entries(shape).map(([k, spec]) => [k, spec.derived ? { ...spec, required: false } : spec]));
}

// ------------------------------------------------------------------ checking

type Report = (field: string, message: string) => void;

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const q = (s: string) => `„${s}“`;
const KIND_WORDS = { text: 'ein Text', int: 'eine ganze Zahl', object: 'ein Objekt', list: 'eine Liste', texts: 'eine Liste von Texten' };

function choices(values: readonly string[]): string {
  const quoted = values.map(q);
  return quoted.length < 2 ? quoted.join('') : `${quoted.slice(0, -1).join(', ')} oder ${quoted[quoted.length - 1]}`;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})?)?$/;

function ruleFault(rule: TextRule, value: string): string | null {
  switch (rule) {
    case 'https':
      return /^https:\/\/[^\s/]+\.[^\s]*$/.test(value) ? null : 'muss eine Webadresse sein, die mit https:// beginnt';
    case 'youtube':
      return /^https:\/\/(?:(?:www\.|m\.)?youtube(?:-nocookie)?\.com\/|youtu\.be\/)\S+$/.test(value)
        ? null
        : 'muss eine YouTube-Adresse sein';
    case 'date': {
      const m = DAY.exec(value);
      const ok = m && !Number.isNaN(Date.parse(value.length === 10 ? `${value}T00:00:00Z` : value)) && +m[2] <= 12 && +m[3] <= 31;
      return ok ? null : 'muss ein Datum sein (JJJJ-MM-TT)';
    }
  }
}

function checkField(spec: FieldSpec, value: unknown, path: string, report: Report): void {
  const say = (what: string) => report(path, `Feld ${q(path)} ${what}.`);
  if (value === undefined || value === null) {
    if (spec.required) say('fehlt');
    return;
  }
  switch (spec.kind) {
    case 'text':
      if (typeof value !== 'string') return say(`muss ${KIND_WORDS.text} sein`);
      if (spec.nonEmpty && value.trim() === '') return say('ist leer');
      if (spec.oneOf && !spec.oneOf.includes(value)) return say(`muss ${choices(spec.oneOf)} sein`);
      if (spec.rule && value !== '') {
        const fault = ruleFault(spec.rule, value);
        if (fault) say(fault);
      }
      return;
    case 'int':
      if (typeof value !== 'number' || !Number.isInteger(value)) return say(`muss ${KIND_WORDS.int} sein`);
      if ((spec.min !== undefined && value < spec.min) || (spec.max !== undefined && value > spec.max)) {
        say(`muss zwischen ${spec.min ?? '…'} und ${spec.max ?? '…'} liegen`);
      }
      return;
    case 'object':
      if (!isMap(value)) return say(`muss ${KIND_WORDS.object} sein`);
      return checkShape(spec.shape, value, `${path}.`, report);
    case 'list':
      if (!Array.isArray(value)) return say(`muss ${KIND_WORDS.list} sein`);
      if (spec.nonEmpty && value.length === 0) return say('ist leer');
      value.forEach((element, i) => {
        const at = `${path}[${i + 1}]`;
        if (!isMap(element)) report(at, `Feld ${q(at)} muss ${KIND_WORDS.object} sein.`);
        else checkShape(spec.of, element, `${at}.`, report);
      });
      return;
    case 'texts':
      if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) return say(`muss ${KIND_WORDS.texts} sein`);
      if (spec.nonEmpty && value.length === 0) say('ist leer');
      return;
  }
}

/** Each known key by its spec; a key the shape does not name is refused, since the app would drop it. */
function checkShape(shape: Shape, value: Record<string, unknown>, prefix: string, report: Report): void {
  for (const [key, spec] of Object.entries(shape)) checkField(spec, value[key], prefix + key, report);
  for (const key of Object.keys(value)) {
    if (!(key in shape)) report(prefix + key, `Feld ${q(prefix + key)} gibt es hier nicht.`);
  }
}

/** A field the kind needs: present, and not empty where emptiness is possible. */
function demanded(spec: FieldSpec): FieldSpec {
  return spec.kind === 'text' || spec.kind === 'list' || spec.kind === 'texts'
    ? { ...spec, required: true, nonEmpty: true }
    : { ...spec, required: true };
}

const titleEmpty = (t: unknown) =>
  isMap(t) && [t.front, t.middle, t.behind].every((p) => typeof p === 'string') && `${t.front}${t.middle}${t.behind}`.trim() === '';

/** The kind a block is, or the name to call it by when it is none of them. */
export function blockKind(block: { type?: unknown; style?: unknown }): BlockKind | undefined {
  return BLOCK_KINDS.find((k) => k.type === block.type && (k.style === undefined || k.style === block.style));
}

function checkBlock(block: unknown, n: number, out: ContentProblem[]): void {
  const problem = (field: string, name: string | undefined, message: string): void => {
    out.push({ block: n, field, message: `Block ${n}${name ? ` (${name})` : ''}: ${message}` });
  };
  if (!isMap(block)) return problem('', undefined, `muss ${KIND_WORDS.object} sein.`);
  const types = [...new Set(BLOCK_KINDS.map((k) => k.type))];
  if (typeof block.type !== 'string' || !types.includes(block.type)) {
    return problem(
      'type',
      undefined,
      block.type === undefined || block.type === null
        ? `Feld ${q('type')} fehlt.`
        : `Art ${q(typeof block.type === 'string' ? block.type : JSON.stringify(block.type))} kennt die App nicht.`,
    );
  }
  const kind = blockKind(block);
  if (!kind) {
    const styles = BLOCK_KINDS.filter((k) => k.type === block.type).map((k) => k.style!);
    const message =
      block.style === undefined || block.style === null ? `Feld ${q('style')} fehlt.` : `Feld ${q('style')} muss ${choices(styles)} sein.`;
    return problem('style', TYPE_NAMES[block.type], message);
  }
  const report: Report = (field, message) => problem(field, kind.name, message);
  const allowed = new Set<string>(['type', ...(kind.style ? ['style'] : []), ...kind.required, ...(kind.optional ?? [])]);
  for (const key of allowed) {
    if (key === 'type') continue;
    const spec = BLOCK[key];
    const req = key === 'style' || kind.required.includes(key as BlockField);
    const need = !req ? spec : kind.mayBeEmpty?.includes(key as BlockField) ? { ...spec, required: true } : demanded(spec);
    checkField(need, block[key], key, report);
  }
  for (const key of Object.keys(block)) {
    if (!allowed.has(key)) report(key, `Feld ${q(key)} gibt es bei diesem Block nicht.`);
  }
  if (kind.required.includes('title') && titleEmpty(block.title)) report('title', `Feld ${q('title')} ist leer.`);
  if (block.link_type === 'external' && typeof block.link_url === 'string' && block.link_url !== '') {
    const fault = ruleFault('https', block.link_url);
    if (fault) report('link_url', `Feld ${q('link_url')} ${fault}.`);
  }
  if (Array.isArray(block.options)) {
    block.options.forEach((o, i) => {
      if (isMap(o) && o.link_type === 'external' && typeof o.link_url === 'string' && o.link_url !== '') {
        const fault = ruleFault('https', o.link_url);
        const at = `options[${i + 1}].link_url`;
        if (fault) report(at, `Feld ${q(at)} ${fault}.`);
      }
    });
  }
}

/** Areas of a page whose faults are named by where they stand rather than by their key. */
const AREAS: Record<string, string> = { header: 'Seitenkopf', footer: 'Seitenfuß' };

function checkPage(page: Record<string, unknown>, out: ContentProblem[], draft: boolean): void {
  const { body, header, ...rest } = page;
  const topShape: Shape = Object.fromEntries(Object.entries(draft ? asDraft(PAGE) : PAGE).filter(([k]) => k !== 'body' && k !== 'header'));
  checkShape(topShape, rest, '', (field, message) => {
    const area = AREAS[field.split('.')[0]];
    const inner = field.slice(field.indexOf('.') + 1);
    out.push({ field, message: area && field.includes('.') ? `${area}: ${message.replace(q(field), q(inner))}` : message });
  });
  if (header !== undefined && header !== null) {
    const say = (field: string, message: string) => out.push({ field: `header.${field}`, message: `Seitenkopf: ${message}` });
    if (!isMap(header)) say('', `muss ${KIND_WORDS.object} sein.`);
    else {
      checkShape(HEADER, header, '', say);
      const need = (key: 'cover_image' | 'youtube_video', inner: readonly string[]) => {
        const part = header[key];
        if (!isMap(part)) {
          if (part === undefined || part === null) say(key, `Feld ${q(key)} fehlt.`);
          return;
        }
        for (const f of inner) {
          const v = part[f];
          if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) {
            say(`${key}.${f}`, `Feld ${q(`${key}.${f}`)} ${v === undefined || v === null ? 'fehlt' : 'ist leer'}.`);
          }
        }
      };
      if (header.type === 1) need('cover_image', ['url']);
      if (header.type === 2) need('youtube_video', ['title', 'youtube_url', 'preview_image']);
    }
  }
  if (body === undefined || body === null) out.push({ field: 'body', message: `Feld ${q('body')} fehlt.` });
  else if (!Array.isArray(body)) out.push({ field: 'body', message: `Feld ${q('body')} muss ${KIND_WORDS.list} sein.` });
  else body.forEach((b, i) => checkBlock(b, i + 1, out));
}

const SHAPES: Record<Exclude<ContentKind, 'page'>, Shape> = {
  glossary: GLOSSARY_ENTRY,
  library: LIBRARY_ITEM,
  item: LIBRARY_ITEM,
  tag: TAG,
};

const KIND_NAMES: Record<ContentKind, string> = {
  page: 'Seite',
  glossary: 'Glossareintrag',
  library: 'Bibliothekseintrag',
  item: 'Bibliothekseintrag',
  tag: 'Thema',
};

/**
 * Every fault that keeps the app from drawing this content exactly as it stands, in German;
 * empty when it may be published. `draft`: what the service fills in (ids) may be missing.
 */
export function checkContent(kind: ContentKind, data: unknown, { draft = false }: { draft?: boolean } = {}): ContentProblem[] {
  if (!Object.hasOwn(KIND_NAMES, kind)) return [{ field: '', message: `Inhaltsart ${q(String(kind))} gibt es nicht.` }];
  if (!isMap(data)) return [{ field: '', message: `${KIND_NAMES[kind]}: Der Inhalt muss ${KIND_WORDS.object} sein.` }];
  const out: ContentProblem[] = [];
  if (kind === 'page') checkPage(data, out, draft);
  else {
    const shape = SHAPES[kind as Exclude<ContentKind, 'page'>];
    checkShape(draft ? asDraft(shape) : shape, data, '', (field, message) => out.push({ field, message }));
  }
  return out;
}

/** Internal links of a page (buttons, drop-down entries, links in HTML): ids that must name a page. */
export function pageLinks(page: unknown): { block: number; field: string; id: string }[] {
  const found: { block: number; field: string; id: string }[] = [];
  if (!isMap(page) || !Array.isArray(page.body)) return found;
  page.body.forEach((b, i) => {
    if (!isMap(b)) return;
    const n = i + 1;
    if (b.link_type === 'internal' && typeof b.link_url === 'string') found.push({ block: n, field: 'link_url', id: b.link_url });
    if (Array.isArray(b.options)) {
      b.options.forEach((o, j) => {
        if (isMap(o) && o.link_type === 'internal' && typeof o.link_url === 'string') {
          found.push({ block: n, field: `options[${j + 1}].link_url`, id: o.link_url });
        }
      });
    }
    if (b.type === 'text' && typeof b.content === 'string') {
      // The app reads an address without "http" as a page id.
      for (const m of b.content.matchAll(/<a\b[^>]*?\shref\s*=\s*"([^"]*)"/gi)) {
        const href = m[1];
        if (!href.includes('http') && !/^(?:mailto|tel):/i.test(href)) found.push({ block: n, field: 'content', id: href });
      }
    }
  });
  return found;
}
