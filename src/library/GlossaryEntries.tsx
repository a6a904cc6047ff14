import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, type RefObject, useCallback, useEffect, useRef, useState } from 'react';

import { AutomatedHtmlView, DistributionUtil, type MediathekBeanData } from '../content';
import { useNavigator } from '../ui';

import styles from './library.module.css';

const gap = 26;
const estimateSize = () => 120;

/** The text an entry's explanation is drawn from; the same string is prepared ahead. */
export const entryHtml = (entry: MediathekBeanData) => `<p>${entry.description ?? ''}</p>`;

type EntryProps = {
  entry: MediathekBeanData;
  onLink: (href: string) => void;
  index?: number;
  measure?: (el: HTMLElement | null) => void;
};

const Entry = memo(function Entry({ entry, onLink, index, measure }: EntryProps) {
  return (
    <section ref={measure} data-index={index} className={measure ? styles.row : undefined} data-testid="glossary-entry">
      <h3 className={styles.word}>{entry.word}</h3>
      {AutomatedHtmlView.shortHtml(entryHtml(entry), onLink)}
    </section>
  );
});

/** From this many shown entries on, only those in or near the view are drawn. */
export const virtualFrom = 100;

type Props = { entries: readonly MediathekBeanData[]; scroller: RefObject<HTMLElement | null> };

/** The shown entries, each drawn again only when it changes. */
export function GlossaryEntries({ entries, scroller }: Props) {
  const nav = useNavigator();
  const onLink = useCallback((href: string) => DistributionUtil.htmlLink(nav, href), [nav]);
  if (entries.length >= virtualFrom) return <VirtualEntries entries={entries} scroller={scroller} onLink={onLink} />;
  return (
    <>
      {entries.map((e, i) => (
        <Entry key={e.id ?? `i${i}`} entry={e} onLink={onLink} />
      ))}
    </>
  );
}

/** Heights come from the list's resize observer, read after the browser's own layout. */
function observedSize(el: Element, entry: ResizeObserverEntry | undefined, v: Virtualizer<HTMLElement, Element>): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  if (entry) return (el as HTMLElement).offsetHeight;
  const index = v.indexFromElement(el);
  return v.itemSizeCache.get(v.options.getItemKey(index)) ?? estimateSize();
}

/**
 * A search over thousands of terms costs what a screenful costs. No row forces
 * a layout: a new row is placed by its known or estimated height, the resize
 * observer reports its real one after the browser's layout, and the list moves
 * the rows itself before that frame is painted, without drawing them again.
 */
function VirtualEntries({ entries, scroller, onLink }: Props & { onLink: (href: string) => void }) {
  const list = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  // Stable options: a new key function makes the list lay out every entry again.
  const getItemKey = useCallback((i: number) => entries[i].id ?? `i${i}`, [entries]);
  const getScrollElement = useCallback(() => scroller.current, [scroller]);
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count: entries.length,
    getScrollElement,
    estimateSize,
    measureElement: observedSize,
    gap,
    overscan: 4,
    scrollMargin: offset,
    getItemKey,
    directDomUpdates: true,
  });
  // Where the list starts inside the scrolling screen; it moves when the letter row
  // shows or hides, and the list's height changes with it. Read when the browser has
  // just laid out anyway, never forced. Rows are placed from the list's own top, so a
  // stale value for a frame only widens or narrows the drawn range a little.
  useEffect(() => {
    const el = list.current;
    if (!el) return;
    const watch = new ResizeObserver(() => setOffset(el.offsetTop));
    watch.observe(el);
    return () => watch.disconnect();
  }, []);
  const setList = useCallback(
    (el: HTMLDivElement | null) => {
      list.current = el;
      virtualizer.containerRef(el);
    },
    [virtualizer],
  );
  return (
    <div ref={setList} className={styles.rows}>
      {virtualizer.getVirtualItems().map((v) => (
        <Entry key={v.key} index={v.index} measure={virtualizer.measureElement} entry={entries[v.index]} onLink={onLink} />
      ))}
    </div>
  );
}
