import { memo, type RefObject, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';

import { AutomatedHtmlView, DistributionUtil, type MediathekBeanData } from '../content';
import { useNavigator } from '../ui';
import { EntryRows, type TreeRow } from './entryRows';

import styles from './library.module.css';

const gap = 26;
const estimatedRow = 120;

/** The text an entry's explanation is drawn from; the same string is prepared ahead. */
export const entryHtml = (entry: MediathekBeanData) => `<p>${entry.description ?? ''}</p>`;

type EntryProps = { entry: MediathekBeanData; onLink: (href: string) => void };

const Entry = memo(function Entry({ entry, onLink }: EntryProps) {
  return (
    <section data-testid="glossary-entry">
      <h3 className={styles.word}>{entry.word}</h3>
      {AutomatedHtmlView.shortHtml(entryHtml(entry), onLink)}
    </section>
  );
});

/** From this many shown entries on, only those in or near the view are drawn. */
export const virtualFrom = 100;

/** A long list drawn by itself: it takes new entries without React drawing the screen again. */
export interface ShownEntries {
  show(entries: readonly MediathekBeanData[]): void;
}

type Props = {
  entries: readonly MediathekBeanData[];
  scroller: RefObject<HTMLElement | null>;
  /** Set while a long list is shown. */
  rows?: RefObject<ShownEntries | null>;
};

/** The shown entries, each drawn again only when it changes. */
export function GlossaryEntries({ entries, scroller, rows }: Props) {
  const nav = useNavigator();
  const onLink = useCallback((href: string) => DistributionUtil.htmlLink(nav, href), [nav]);
  if (entries.length >= virtualFrom) return <VirtualEntries entries={entries} scroller={scroller} rows={rows} onLink={onLink} />;
  return (
    <>
      {entries.map((e, i) => (
        <Entry key={e.id ?? `i${i}`} entry={e} onLink={onLink} />
      ))}
    </>
  );
}

/**
 * A search over thousands of terms costs what a screenful costs: the rows in view
 * are kept by `EntryRows`, outside React, and a keystroke rewrites only those that
 * show another entry. React draws only explanations that need the app's own elements.
 */
function VirtualEntries({ entries, scroller, rows: handle, onLink }: Props & { onLink: (href: string) => void }) {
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
    });
    rows.current = made;
    if (handle) handle.current = made;
    return () => {
      rows.current = null;
      if (handle?.current === made) handle.current = null;
      made.dispose();
    };
  }, [scroller, handle]);
  useLayoutEffect(() => rows.current?.show(entries), [entries]);
  return (
    <div ref={list} className={styles.rows}>
      {trees.map((t) => createPortal(AutomatedHtmlView.shortHtml(t.html, onLink), t.body, String(t.key)))}
    </div>
  );
}
