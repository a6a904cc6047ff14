// HTML of drafts is cleaned on save with the rules the app applies before it draws it: an
// editor's stolen account must not be able to store markup the app would have to refuse.
import { createRequire } from 'node:module';
import DOMPurify from 'dompurify';

import type { Json, JsonObject } from '../seed-loader.ts';
import type { Kind } from './kinds.ts';

// as the app: links only to web addresses, mail, telephone or bare page ids
const safeLink = /^(?:https?:|mailto:|tel:|[^:]*$)/i;
// what the browser loads by itself comes from the service's media (or an https address the app checks again)
const safeSource = (v: string) => /^\/media\/[^\\]*$/.test(v) || /^https:\/\/[^/\\]/i.test(v);

// jsdom ships no types of its own; the window is all the cleaner needs
const { JSDOM } = createRequire(import.meta.url)('jsdom') as { JSDOM: new (html: string) => { window: unknown } };

let purify: ReturnType<typeof DOMPurify> | undefined;

function cleaner(): ReturnType<typeof DOMPurify> {
  if (purify) return purify;
  const p = DOMPurify(new JSDOM('').window as never);
  p.addHook('afterSanitizeAttributes', (el) => {
    // the service's program has no DOM types; these three are all the hook needs
    const node = el as unknown as { nodeName: string; getAttribute(n: string): string | null; removeAttribute(n: string): void };
    if (node.nodeName === 'A') {
      const href = node.getAttribute('href');
      if (href !== null && !safeLink.test(href.trim())) node.removeAttribute('href');
      node.removeAttribute('target');
    }
    for (const name of ['src', 'poster', 'background']) {
      const value = node.getAttribute(name);
      if (value !== null && !safeSource(value.trim())) node.removeAttribute(name);
    }
    node.removeAttribute('srcset');
  });
  return (purify = p);
}

export function sanitizeHtml(html: string): string {
  return cleaner().sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed', 'svg', 'math'],
    FORBID_ATTR: ['style', 'class', 'id'],
    ALLOW_DATA_ATTR: false,
  });
}

const isObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The fields the app draws as HTML: text blocks and lists, texts beside an icon, glossary explanations. */
const HTML_FIELDS: Record<string, string[]> = { text: ['content'], ul: ['content'], text_with_icon: ['text'] };

/** A copy of a draft with its HTML cleaned; everything else as it was. */
export function sanitizeDraft(kind: Kind, data: JsonObject): JsonObject {
  if (kind === 'glossary') return typeof data.description === 'string' ? { ...data, description: sanitizeHtml(data.description) } : data;
  if (kind !== 'page' || !Array.isArray(data.body)) return data;
  const body: Json[] = data.body.map((b) => {
    if (!isObject(b) || typeof b.type !== 'string') return b;
    const out = { ...b };
    for (const f of HTML_FIELDS[b.type] ?? []) if (typeof out[f] === 'string') out[f] = sanitizeHtml(out[f]);
    return out;
  });
  return { ...data, body };
}
