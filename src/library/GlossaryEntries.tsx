import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, type RefObject, useCallback, useLayoutEffect, useRef, useState } from 'react';

import { AutomatedHtmlView, DistributionUtil, type MediathekBeanData } from '../content';
import { useNavigator } from '../ui';

import styles from './library.module.css';

const gap = 26;
const estimateSize = () => 120;

const Entry = memo(function Entry({ entry, onLink }: { entry: MediathekBeanData; onLink: (href: string) => void }) {
  return (
    <section data-testid="glossary-entry">
      <h3 className={styles.word}>{entry.word}</h3>
      {AutomatedHtmlView.contentHtml(`<p>${entry.description ?? ''}</p>`, onLink)}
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

/**
 * A search over thousands of terms costs what a screenful costs; heights are
 * measured once per drawn entry by the list, not by a layout per row.
 */
function VirtualEntries({ entries, scroller, onLink }: Props & { onLink: (href: string) => void }) {
  const list = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  // Where the list starts inside the scrolling screen; it moves when the letter row shows or hides.
  // Read once per new list (a keystroke or a letter), not per row.
  useLayoutEffect(() => {
    setOffset(list.current?.offsetTop ?? 0);
  }, [entries]);
  // Stable options: a new key function makes the list lay out every entry again.
  const getItemKey = useCallback((i: number) => entries[i].id ?? `i${i}`, [entries]);
  const getScrollElement = useCallback(() => scroller.current, [scroller]);
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement,
    estimateSize,
    gap,
    overscan: 4,
    scrollMargin: offset,
    getItemKey,
  });
  return (
    <div ref={list} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((v) => (
        <div
          key={v.key}
          ref={virtualizer.measureElement}
          data-index={v.index}
          style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${v.start - offset}px)` }}
        >
          <Entry entry={entries[v.index]} onLink={onLink} />
        </div>
      ))}
    </div>
  );
}
