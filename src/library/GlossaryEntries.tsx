import { type RefObject, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';

import { AutomatedHtmlView, DistributionUtil } from '../content';
import { type MediathekBeanData } from '../entities';
import { useNavigator } from '../ui';
import { EntryRows, type TreeRow } from './entryRows';

import styles from './GlossaryEntries.module.css';

const gap = 26;
const estimatedRow = 120;

/** The text an entry's explanation is drawn from; the same string is prepared ahead. */
export const entryHtml = (entry: MediathekBeanData) => `<p>${entry.description ?? ''}</p>`;

/** Below this many shown entries, every row is drawn; from it on, only those in or near the view. */
export const virtualFrom = 30;

/** The list drawn by itself: it takes new entries without React drawing the screen again. */
export interface ShownEntries {
  show(entries: readonly MediathekBeanData[]): void;
}

type Props = {
  entries: readonly MediathekBeanData[];
  scroller: RefObject<HTMLElement | null>;
  /** Set while the list is shown. */
  rows?: RefObject<ShownEntries | null>;
  /** An element above the list whose size moves it (the letter row, shown and hidden). */
  above?: RefObject<HTMLElement | null>;
};

/**
 * The shown entries. A search over thousands of terms costs what a screenful costs:
 * the rows are kept by `EntryRows`, outside React, and a keystroke rewrites only those
 * that show another entry. React draws only explanations that need the app's own elements.
 */
export function GlossaryEntries({ entries, scroller, rows: handle, above }: Props) {
  const nav = useNavigator();
  const onLink = useCallback((href: string) => DistributionUtil.htmlLink(nav, href), [nav]);
  const list = useRef<HTMLDivElement>(null);
  const rows = useRef<EntryRows | null>(null);
  const [trees, setTrees] = useState<TreeRow[]>([]);
  const link = useRef(onLink);
  useLayoutEffect(() => {
    link.current = onLink;
  });
  useLayoutEffect(() => {
    if (!list.current || !scroller.current) return;
    const made = new EntryRows({
      list: list.current,
      scroller: scroller.current,
      html: entryHtml,
      onLink: (href) => link.current(href),
      onTrees: setTrees,
      rowClass: styles.row,
      wordClass: styles.word,
      estimateSize: estimatedRow,
      gap,
      overscan: 2,
      drawAllBelow: virtualFrom,
      above: above?.current,
    });
    rows.current = made;
    if (handle) handle.current = made;
    return () => {
      rows.current = null;
      if (handle?.current === made) handle.current = null;
      made.dispose();
    };
  }, [scroller, handle, above]);
  useLayoutEffect(() => rows.current?.show(entries), [entries]);
  return (
    <div ref={list} className={styles.rows}>
      {trees.map((t) => createPortal(AutomatedHtmlView.shortHtml(t.html, onLink), t.body, String(t.key)))}
    </div>
  );
}
