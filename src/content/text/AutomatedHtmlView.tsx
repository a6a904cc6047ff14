import parse, { type DOMNode, domToReact, Element, type HTMLReactParserOptions, Text } from 'html-react-parser';
import { createContext, memo, type ReactNode, useContext, useEffect, useRef, useState } from 'react';

import { log } from '../../platform';
import { SvgUtil, useNavigator } from '../../ui';
import { BubbleUtil } from '../bubble/BubbleUtil';
import { sanitizeContentHtml } from './sanitize';

import styles from './AutomatedHtmlView.module.css';

/** The text of a node with all markup dropped. */
const blockTags = new Set(['p', 'div', 'br', 'li', 'ul', 'ol', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote']);

export function plainText(nodes: DOMNode[]): string {
  let out = '';
  for (const n of nodes) {
    if (n instanceof Text) out += n.data;
    else if (n instanceof Element) {
      // Paragraphs read as separate sentences, not glued together.
      const gap = blockTags.has(n.name) ? ' ' : '';
      out += gap + plainText(n.children as DOMNode[]) + gap;
    }
  }
  return out.replace(/\s+/g, ' ').trim();
}

function Term({ attributes, text }: { attributes: Record<string, string>; text: string }) {
  const nav = useNavigator();
  const ref = useRef<HTMLSpanElement>(null);
  const open = () => {
    const box = ref.current?.getBoundingClientRect();
    if (!box) return;
    BubbleUtil.showBubble(nav, attributes, null, false, { x: box.left, y: box.top }, { width: box.width, height: box.height }, text);
  };
  return (
    <span
      ref={ref}
      className={styles.term}
      data-testid="term"
      role="button"
      tabIndex={0}
      onClick={(e) => {
        e.preventDefault();
        open();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          open();
        }
      }}
    >
      {text}
    </span>
  );
}

/** The link handler of the text a link is drawn in; parsed trees hold no handler of their own. */
const LinkHandler = createContext<(href: string) => void>(() => {});

function ContentLink({ href, children }: { href: string | undefined; children: ReactNode }) {
  const onLink = useContext(LinkHandler);
  return (
    <a
      href={href}
      onClick={(e) => {
        e.preventDefault();
        if (href) onLink(href);
      }}
    >
      {children}
    </a>
  );
}

const deviceLink = /^(?:mailto|tel):/i;

type HeadingTag = 'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'h6';

/** `levels`: the outline level of each heading in turn; the tag's own level gives the look. */
function options(levels?: readonly number[]): HTMLReactParserOptions {
  let heading = 0;
  const opts: HTMLReactParserOptions = {
    replace(node) {
      if (!(node instanceof Element)) return undefined;
      const children = node.children as DOMNode[];
      const look = /^h([1-6])$/.exec(node.name);
      if (look) {
        const Tag = `h${levels?.[heading] ?? look[1]}` as HeadingTag;
        heading += 1;
        return <Tag data-look={look[1]}>{domToReact(children, opts)}</Tag>;
      }
      switch (node.name) {
        case 'a': {
          const href = node.attribs.href;
          // Mail and phone addresses go to the phone's own apps: the browser follows them itself.
          if (href && deviceLink.test(href.trim())) return <a href={href.trim()}>{domToReact(children, opts)}</a>;
          return <ContentLink href={href ?? undefined}>{domToReact(children, opts)}</ContentLink>;
        }
        case 'blockquote':
          return (
            <div className={styles.callout} data-testid="callout">
              <span>{plainText(children)}</span>
              <img className={styles.calloutMark} src={SvgUtil.group_html} alt="" />
            </div>
          );
        case 'abbr':
          return <Term attributes={{ ...node.attribs }} text={plainText(children)} />;
        case 'img': {
          const src = node.attribs.src;
          if (!src) return <></>;
          return (
            <img
              src={src}
              alt={node.attribs.alt ?? ''}
              loading="lazy"
              onClick={() => log(src)}
              onError={(e) => log('image failed to load: ' + (e.currentTarget as HTMLImageElement).src)}
            />
          );
        }
        default:
          return undefined;
      }
    },
  };
  return opts;
}

export class AutomatedHtmlView {
  /** Content HTML, sanitised, with the app's tag styles, call-out boxes and tappable terms. */
  static contentHtml(html: string | null | undefined, onLink: (href: string) => void, headingLevels?: readonly number[]): ReactNode {
    return <HtmlBlock html={html ?? ''} onLink={onLink} levels={headingLevels} />;
  }

  /**
   * A short text (a glossary explanation) drawn like `contentHtml`. Most such texts
   * need none of the app's own elements, and those are set as the sanitised markup
   * itself: a row of a long list is then a handful of nodes for React, not one per tag.
   */
  static shortHtml(html: string | null | undefined, onLink: (href: string) => void): ReactNode {
    const form = shortForm(html ?? '');
    if ('tree' in form) return <HtmlBlock html={html ?? ''} onLink={onLink} />;
    return (
      <div
        className={styles.html}
        onClick={(e) => AutomatedHtmlView.followMarkupLink(e.nativeEvent, e.currentTarget, onLink)}
        // Sanitised by shortForm, the same as every content text.
        dangerouslySetInnerHTML={{ __html: form.markup }}
      />
    );
  }

  /**
   * Draws a short text into `el` the way `shortHtml` does, for a list that keeps its
   * rows itself. False when the text needs the app's own elements: then `el` is left
   * alone and `shortHtml` must draw it.
   */
  static fillShortHtml(el: HTMLElement, html: string | null | undefined): boolean {
    const form = shortForm(html ?? '');
    if ('tree' in form) return false;
    el.className = styles.html;
    // Sanitised by shortForm, the same as every content text.
    el.innerHTML = form.markup;
    return true;
  }

  /**
   * A tap in drawn markup behaves as in a parsed text: the phone's apps take mail and
   * phone addresses, every other link goes to the app's handler.
   */
  static followMarkupLink(e: MouseEvent, within: HTMLElement, onLink: (href: string) => void): void {
    const link = (e.target as HTMLElement | null)?.closest?.('a');
    if (!link || !within.contains(link)) return;
    const href = link.getAttribute('href');
    if (href && deviceLink.test(href.trim())) return;
    e.preventDefault();
    if (href) onLink(href);
  }

  /**
   * Gets short texts about to be shown ready (sanitised, and parsed where that is
   * needed) in idle time and in order, a few at a time, so that drawing them later
   * costs nothing of that. Stops when `signal` aborts; never prepares more than the
   * kept texts hold.
   */
  static prepareAhead(htmls: readonly string[], signal: AbortSignal): void {
    const last = Math.min(htmls.length, textsKept - 1000);
    let next = 0;
    const step = (deadline?: IdleDeadline) => {
      if (signal.aborted) return;
      const until = performance.now() + 4;
      do shortForm(htmls[next++]);
      while (next < last && (deadline ? deadline.timeRemaining() > 1 : performance.now() < until));
      if (next < last) later(step);
    };
    if (last > 0) later(step);
  }
}

// Safari has no idle callback: a timer gives the page its turn between chunks there.
const later = (step: (deadline?: IdleDeadline) => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(step) : setTimeout(step, 16);

// Sanitising and parsing are the costly steps; the same text (a glossary entry
// shown again, a page opened again from the cache) is sanitised and parsed once.
// React elements may be drawn in many places, so one tree serves every view of a text.
const cleaned = new Map<string, string>();
const parsed = new Map<string, ReactNode>();
const textsKept = 6000;

function remember<T>(map: Map<string, T>, key: string, make: () => T): T {
  let value = map.get(key);
  if (value === undefined) {
    value = make();
    if (map.size >= textsKept) map.delete(map.keys().next().value!);
    map.set(key, value);
  }
  return value;
}

export function cleanHtml(html: string): string {
  return remember(cleaned, html, () => sanitizeContentHtml(html));
}

const parseOptions = options();

/** The drawn form of a content text, parsed once per text (and per outline of its headings). */
export function parsedHtml(html: string, levels?: readonly number[]): ReactNode {
  if (!levels?.length) return remember(parsed, html, () => parse(cleanHtml(html), parseOptions));
  return remember(parsed, `${levels.join()}\n${html}`, () => parse(cleanHtml(html), options(levels)));
}

/** A new link handler neither parses again nor draws the text again. */
const HtmlBlock = memo(function HtmlBlock({
  html,
  onLink,
  levels,
}: {
  html: string;
  onLink: (href: string) => void;
  levels?: readonly number[];
}) {
  const link = useRef(onLink);
  useEffect(() => {
    link.current = onLink;
  });
  const [handler] = useState(() => (href: string) => link.current(href));
  return (
    <LinkHandler.Provider value={handler}>
      <div className={styles.html}>{parsedHtml(html, levels)}</div>
    </LinkHandler.Provider>
  );
});

// Headings, call-outs, terms and pictures are drawn by the app's own elements.
const ownElements = /<(?:h[1-6]|blockquote|abbr|img)\b/i;

/** The sanitised markup of a short text, or its parsed tree when it needs the app's elements. */
function shortForm(html: string): { markup: string } | { tree: ReactNode } {
  const clean = cleanHtml(html);
  return ownElements.test(clean) ? { tree: parsedHtml(html) } : { markup: clean };
}
