// HTML text fields as a small rich-text editor. Its schema holds only what the app's sanitiser
// keeps and the app draws: paragraphs, line breaks, bold, italic, small print, both kinds of
// list, headings, call-outs (blockquote), glossary terms (abbr with its explanation) and links
// without target or class. Whatever she pastes is read through that schema, so foreign markup
// (scripts, handlers, styles, spans) never reaches the draft; the service cleans the HTML on
// save all the same.
import { Editor, Mark } from '@tiptap/core';
import Heading from '@tiptap/extension-heading';
import Link from '@tiptap/extension-link';
import StarterKit from '@tiptap/starter-kit';

import { h } from '../dom.ts';

/** As the sanitiser: web, mail and telephone addresses, or a page id (no scheme at all). */
export const safeHref = (href: string) => /^(?:https?:|mailto:|tel:|[^:]*$)/i.test(href.trim()) && href.trim() !== '';

// A link keeps its address only: a pasted target, rel, class or title is dropped.
const HrefOnly = Link.extend({
  addAttributes() {
    return { href: { default: null, parseHTML: (el: HTMLElement) => el.getAttribute('href') } };
  },
}).configure({
  openOnClick: false,
  autolink: false,
  linkOnPaste: false,
  HTMLAttributes: { target: null, rel: null, class: null },
  isAllowedUri: (url) => safeHref(url),
});

// A term the app explains when tapped: the explanation stands in its title.
const Term = Mark.create({
  name: 'term',
  addAttributes() {
    return { title: { default: null, parseHTML: (el: HTMLElement) => el.getAttribute('title') } };
  },
  parseHTML: () => [{ tag: 'abbr' }],
  renderHTML: ({ HTMLAttributes }) => ['abbr', HTMLAttributes.title ? { title: HTMLAttributes.title } : {}, 0],
});

const Small = Mark.create({
  name: 'small',
  parseHTML: () => [{ tag: 'small' }],
  renderHTML: () => ['small', 0],
});

// Inside the form, a heading of the text is drawn as a styled line, not as a heading of the
// workspace's own page: the form's outline stays its own. Its HTML is the heading all the same.
const TextHeading = Heading.extend({
  addNodeView() {
    return ({ node }) => {
      const level = Number(node.attrs.level);
      const dom = document.createElement('div');
      dom.className = `rich-h rich-h${level}`;
      return { dom, contentDOM: dom, update: (next) => next.type.name === 'heading' && Number(next.attrs.level) === level };
    };
  },
});

export const EXTENSIONS = [
  StarterKit.configure({
    heading: false,
    code: false,
    codeBlock: false,
    horizontalRule: false,
    strike: false,
    underline: false,
    link: false,
    // no empty paragraph after a list: the app would draw it as a gap
    trailingNode: false,
  }),
  TextHeading,
  HrefOnly,
  Term,
  Small,
];

/**
 * The editor's HTML; an editor left empty gives an empty text rather than "<p></p>". A list
 * entry of one paragraph is written without it, as the content has always been written, and so
 * is an `inline` text (beside an icon, a glossary explanation) that is one paragraph.
 */
export function htmlOf(editor: Editor, inline = false): string {
  if (editor.isEmpty) return '';
  const one = editor.state.doc.childCount === 1 && editor.state.doc.firstChild?.type.name === 'paragraph';
  const html = inline && one ? editor.getHTML().replace(/^<p>|<\/p>$/g, '') : editor.getHTML();
  return html.replace(/<li><p>((?:(?!<\/?p>|<\/?li>).)*)<\/p><\/li>/g, '<li>$1</li>');
}

export function createEditor(
  element: HTMLElement,
  html: string,
  onChange: (html: string) => void,
  attributes: Record<string, string> = {},
  inline = false,
) {
  return new Editor({
    element,
    extensions: EXTENSIONS,
    content: html,
    editorProps: { attributes: { class: 'rich-text', ...attributes } },
    onUpdate: ({ editor }) => onChange(htmlOf(editor, inline)),
  });
}

export interface RichOptions {
  /** The pages a link may lead to. */
  pages: { id: string; titel: string }[];
  /** A text of one paragraph is stored without it (beside an icon, a glossary explanation). */
  inline?: boolean;
}

/**
 * The field: a labelled toolbar above the editable text. Every button has a German name and
 * says whether it is on; the link panel asks for a page of the app or a web address.
 */
export function richTextField(id: string, label: string, html: string, onChange: (html: string) => void, links: RichOptions) {
  const labelId = `${id}-label`;
  const host = h('div', { class: 'rich-host' });
  const editor = createEditor(
    host,
    html,
    onChange,
    { id, role: 'textbox', 'aria-multiline': 'true', 'aria-labelledby': labelId },
    links.inline,
  );
  const buttons: { el: HTMLButtonElement; active: () => boolean }[] = [];
  const tool = (name: string, text: string, run: () => void, active: () => boolean, shortcut?: string) => {
    const el = h(
      'button',
      {
        type: 'button',
        class: `tool tool-${name === 'Fett' ? 'bold' : name === 'Kursiv' ? 'italic' : 'plain'}`,
        'aria-label': name,
        title: shortcut ? `${name} (${shortcut})` : name,
        'aria-pressed': 'false',
        'aria-keyshortcuts': shortcut?.replace('Strg', 'Control').replace('Umschalt', 'Shift'),
        on: { mousedown: (e) => e.preventDefault(), click: run },
      },
      text,
    );
    buttons.push({ el, active });
    return el;
  };
  const chain = () => editor.chain().focus();
  const linkPanel = linkEditor(editor, links, `${id}-link`);
  const toolbar = h(
    'div',
    { class: 'toolbar', role: 'toolbar', 'aria-label': `${label}: Format`, 'aria-controls': id },
    tool(
      'Fett',
      'F',
      () => chain().toggleBold().run(),
      () => editor.isActive('bold'),
      'Strg+B',
    ),
    tool(
      'Kursiv',
      'K',
      () => chain().toggleItalic().run(),
      () => editor.isActive('italic'),
      'Strg+I',
    ),
    // a short text (beside an icon, a glossary explanation) takes no headings, lists or call-outs
    links.inline
      ? null
      : [
          tool(
            'Ü2: Zwischenüberschrift',
            'Ü2',
            () => chain().toggleHeading({ level: 2 }).run(),
            () => editor.isActive('heading', { level: 2 }),
          ),
          tool(
            'Ü3: kleine Zwischenüberschrift',
            'Ü3',
            () => chain().toggleHeading({ level: 3 }).run(),
            () => editor.isActive('heading', { level: 3 }),
          ),
          tool(
            'Aufzählung',
            '•',
            () => chain().toggleBulletList().run(),
            () => editor.isActive('bulletList'),
            'Strg+Umschalt+8',
          ),
          tool(
            '1. Nummerierte Liste',
            '1.',
            () => chain().toggleOrderedList().run(),
            () => editor.isActive('orderedList'),
            'Strg+Umschalt+7',
          ),
          tool(
            'Hinweis als Kasten',
            'Hinweis',
            () => chain().toggleBlockquote().run(),
            () => editor.isActive('blockquote'),
          ),
        ],
    tool(
      'Link',
      'Link',
      () => linkPanel.open(),
      () => editor.isActive('link'),
    ),
  );
  // one tab stop for the whole toolbar; the arrow keys move between its buttons
  toolbar.addEventListener('keydown', (e) => {
    if (e.key !== 'ArrowRight' && e.key !== 'ArrowLeft' && e.key !== 'Home' && e.key !== 'End') return;
    const all = buttons.map((b) => b.el);
    const at = all.indexOf(document.activeElement as HTMLButtonElement);
    const next =
      e.key === 'Home' ? 0 : e.key === 'End' ? all.length - 1 : (at + (e.key === 'ArrowRight' ? 1 : all.length - 1)) % all.length;
    e.preventDefault();
    roving(all, next);
    all[next].focus();
  });
  const roving = (all: HTMLButtonElement[], current: number) => all.forEach((b, i) => (b.tabIndex = i === current ? 0 : -1));
  roving(
    buttons.map((b) => b.el),
    0,
  );
  const mark = () => buttons.forEach((b) => b.el.setAttribute('aria-pressed', String(b.active())));
  editor.on('selectionUpdate', mark);
  editor.on('transaction', mark);
  const el = h(
    'div',
    { class: 'rich' },
    h('span', { class: 'label', id: labelId, on: { click: () => editor.commands.focus() } }, label),
    toolbar,
    linkPanel.el,
    host,
  );
  return { el, editor };
}

/** Sets or removes the link on the selection: a page of the app chosen from the list, or a web address. */
function linkEditor(editor: Editor, links: RichOptions, id: string) {
  const kind = h(
    'select',
    { id: `${id}-art` },
    h('option', { value: 'page' }, 'eine Seite der App'),
    h('option', { value: 'web' }, 'eine Webadresse'),
  );
  const page = h(
    'select',
    { id: `${id}-seite` },
    links.pages.map((p) => h('option', { value: p.id }, p.titel || p.id)),
  );
  const web = h('input', { id: `${id}-adresse`, type: 'url', placeholder: 'https://…', autocomplete: 'off' });
  const error = h('p', { class: 'error', role: 'alert' });
  const pageRow = h('div', {}, h('label', { for: page.id }, 'Seite'), page);
  const webRow = h('div', { hidden: true }, h('label', { for: web.id }, 'Adresse (https://, mailto: oder tel:)'), web);
  const sync = () => {
    pageRow.hidden = kind.value !== 'page';
    webRow.hidden = kind.value !== 'web';
  };
  kind.addEventListener('change', sync);
  const close = () => {
    panel.hidden = true;
    error.textContent = '';
    editor.commands.focus();
  };
  const apply = () => {
    const href = kind.value === 'page' ? page.value : web.value.trim();
    if (kind.value === 'web' && !/^(?:https?:\/\/\S+|mailto:\S+|tel:[+\d][\d\s/-]*)$/i.test(href)) {
      error.textContent = 'Bitte geben Sie eine Adresse an, die mit https://, mailto: oder tel: beginnt.';
      return web.focus();
    }
    if (!href || !safeHref(href)) return void (error.textContent = 'Bitte wählen Sie ein Ziel.');
    if (editor.state.selection.empty && !editor.isActive('link')) {
      error.textContent = 'Bitte markieren Sie zuerst den Text, der zum Link werden soll.';
      return;
    }
    editor.chain().focus().extendMarkRange('link').setLink({ href }).run();
    close();
  };
  const remove = h(
    'button',
    {
      type: 'button',
      class: 'quiet small',
      on: { click: () => (editor.chain().focus().extendMarkRange('link').unsetLink().run(), close()) },
    },
    'Link entfernen',
  );
  const panel = h(
    'div',
    {
      class: 'link-panel',
      role: 'group',
      'aria-label': 'Link',
      hidden: true,
      on: {
        keydown: (e) => {
          if (e.key === 'Escape') close();
          if (e.key === 'Enter' && (e.target as HTMLElement).tagName !== 'BUTTON') {
            e.preventDefault();
            apply();
          }
        },
      },
    },
    h('label', { for: kind.id }, 'Link auf'),
    kind,
    pageRow,
    webRow,
    error,
    h(
      'div',
      { class: 'block-tools' },
      h('button', { type: 'button', class: 'small', on: { click: apply } }, 'Link setzen'),
      remove,
      h('button', { type: 'button', class: 'quiet small', on: { click: close } }, 'Abbrechen'),
    ),
  );
  const open = () => {
    const href = String(editor.getAttributes('link').href ?? '');
    const isPage = href === '' || (!/^[a-z]+:/i.test(href) && links.pages.some((p) => p.id === href));
    kind.value = isPage ? 'page' : 'web';
    if (isPage && href) page.value = href;
    web.value = isPage ? '' : href;
    remove.hidden = !href;
    sync();
    panel.hidden = false;
    kind.focus();
  };
  return { el: panel, open };
}
