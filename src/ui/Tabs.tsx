/*
 * Renders a controlled row of tabs and supplies the attributes for the region it controls. Clicks
 * and keys only report through `onSelect`; the marking moves when the caller passes a new
 * `selected`. `Tabs` and `tabPanel` need the same `idBase`, because the tab and the panel refer to
 * each other by ids derived from it.
 */
import { type KeyboardEvent, type ReactNode, useRef } from 'react';

export interface TabItem<K extends string | number> {
  key: K;
  title: ReactNode;
  testId?: string;
}

/**
 * Base `faq` and key 2 give `faq-tab-2`; the number 2 and the string `2` give the same id.
 */
export const tabId = (base: string, key: string | number) => `${base}-tab-${key}`;
export const tabPanelId = (base: string) => `${base}-panel`;

/**
 * A row of tabs as screen readers know them: one tab stop, the arrow keys
 * (and Home, End) move between the tabs and choose the one they reach.
 */
export function Tabs<K extends string | number>({
  idBase,
  label,
  items,
  selected,
  onSelect,
  className,
  tabClassName,
  selectedClassName,
}: {
  idBase: string;
  label: string;
  items: readonly TabItem<K>[];
  selected: K | null;
  onSelect: (key: K) => void;
  className?: string;
  tabClassName?: string;
  selectedClassName?: string;
}) {
  const row = useRef<HTMLDivElement>(null);
  // A null or unknown selection makes the first tab the tab stop, so the row stays reachable by
  // keyboard although no tab is marked as selected.
  const focusable = selected !== null && items.some((t) => t.key === selected) ? selected : items[0]?.key;
  const move = (e: KeyboardEvent, index: number) => {
    // The arrows wrap: with three tabs, ArrowRight on index 2 gives 0 and ArrowLeft on 0 gives 2.
    const last = items.length - 1;
    const to =
      e.key === 'ArrowRight'
        ? index === last
          ? 0
          : index + 1
        : e.key === 'ArrowLeft'
          ? index === 0
            ? last
            : index - 1
          : e.key === 'Home'
            ? 0
            : e.key === 'End'
              ? last
              : null;
    if (to === null) {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        onSelect(items[index].key);
      }
      return;
    }
    e.preventDefault();
    // The tabs stand in the DOM in the order of `items`, so the index finds the element; tabIndex
    // -1 still allows focus from code.
    row.current?.querySelectorAll<HTMLElement>('[role="tab"]')[to]?.focus();
    onSelect(items[to].key);
  };
  return (
    <div ref={row} role="tablist" aria-label={label} className={className}>
      {items.map((t, i) => {
        const on = t.key === selected;
        return (
          <div
            key={t.key}
            role="tab"
            id={tabId(idBase, t.key)}
            aria-selected={on}
            aria-controls={tabPanelId(idBase)}
            tabIndex={t.key === focusable ? 0 : -1}
            className={`${tabClassName ?? ''} ${on ? (selectedClassName ?? '') : ''}`}
            style={{ cursor: 'pointer' }}
            onClick={() => onSelect(t.key)}
            onKeyDown={(e) => move(e, i)}
            data-testid={t.testId}
          >
            {t.title}
          </div>
        );
      })}
    </div>
  );
}

/** The attributes of the region a row of tabs shows. */
export function tabPanel(idBase: string, selected: string | number | null) {
  return {
    role: 'tabpanel',
    id: tabPanelId(idBase),
    'aria-labelledby': selected === null ? undefined : tabId(idBase, selected),
  } as const;
}
