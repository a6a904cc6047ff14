import parse, { Element, Text, domToReact, type DOMNode, type HTMLReactParserOptions } from 'html-react-parser';
import { memo, useEffect, useMemo, useRef, type ReactNode } from 'react';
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

const deviceLink = /^(?:mailto|tel):/i;

function options(onLink: (href: string) => void): HTMLReactParserOptions {
  const opts: HTMLReactParserOptions = {
    replace(node) {
      if (!(node instanceof Element)) return undefined;
      const children = node.children as DOMNode[];
      switch (node.name) {
        case 'a': {
          const href = node.attribs.href;
          // Mail and phone addresses go to the phone's own apps: the browser follows them itself.
          if (href && deviceLink.test(href.trim())) return <a href={href.trim()}>{domToReact(children, opts)}</a>;
          return (
            <a
              href={href ?? undefined}
              onClick={(e) => {
                e.preventDefault();
                if (href) onLink(href);
              }}
            >
              {domToReact(children, opts)}
            </a>
          );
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
  static contentHtml(html: string | null | undefined, onLink: (href: string) => void): ReactNode {
    return <HtmlBlock html={html ?? ''} onLink={onLink} />;
  }
}

// Sanitising is the costly step; the same text (a glossary entry shown again,
// a page opened again from the cache) is sanitised once.
const cleaned = new Map<string, string>();
const cleanedLimit = 6000;

export function cleanHtml(html: string): string {
  let clean = cleaned.get(html);
  if (clean === undefined) {
    clean = sanitizeContentHtml(html);
    if (cleaned.size >= cleanedLimit) cleaned.delete(cleaned.keys().next().value!);
    cleaned.set(html, clean);
  }
  return clean;
}

/** Parsed once per text; a new link handler does not parse again. */
const HtmlBlock = memo(function HtmlBlock({ html, onLink }: { html: string; onLink: (href: string) => void }) {
  const link = useRef(onLink);
  useEffect(() => {
    link.current = onLink;
  });
  const tree = useMemo(() => parse(cleanHtml(html), options((href) => link.current(href))), [html]);
  return <div className={styles.html}>{tree}</div>;
});
