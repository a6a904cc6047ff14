import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';

import styles from './ExpandableText.module.css';

/**
 * Long text collapsed after `maxLines` with an ellipsis and "mehr"; once
 * expanded it stays so. Whether it overflows is measured in real layout and
 * again whenever the width changes.
 */
export function ExpandableText({ text, maxLines = 8, style }: { text: string; maxLines?: number; style?: CSSProperties }) {
  const ref = useRef<HTMLParagraphElement>(null);
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || expanded) return;
    const measure = () => setOverflows(el.scrollHeight > el.clientHeight + 1);
    measure();
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    ro?.observe(el);
    // Web fonts arriving late change the line breaks.
    void document.fonts?.ready.then(measure);
    return () => ro?.disconnect();
  }, [text, maxLines, expanded]);

  const clampStyle = expanded ? undefined : ({ WebkitLineClamp: maxLines } as CSSProperties);
  return (
    <div data-clamp={expanded ? undefined : ''}>
      <p ref={ref} className={`${styles.text} ${expanded ? '' : styles.clamped}`} style={{ ...style, ...clampStyle }}>
        {text}
      </p>
      {!expanded && overflows && (
        <button type="button" className={styles.more} onClick={() => setExpanded(true)}>
          mehr
        </button>
      )}
    </div>
  );
}
