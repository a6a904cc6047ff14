import { defaultRangeExtractor, useVirtualizer } from '@tanstack/react-virtual';
import { memo, type RefObject, useCallback, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';

import { color, Glyph, NavigationView, rowAt, type ScreenProps, SvgUtil, Tap, useMounted, useNavigator } from '../ui';
import { type CheckItem, type EntryActions, useChecklistDetail } from './useChecklistDetail';

import styles from './ChecklisteDetailPage.module.css';
import shared from './shared.module.css';

const EntryField = memo(function EntryField({
  value,
  onChange,
  onFocus,
  onBlur,
  bind,
}: {
  value: string;
  onChange: (text: string) => void;
  onFocus: () => void;
  onBlur: (next: EventTarget | null) => void;
  bind: (el: HTMLTextAreaElement | null) => void;
}) {
  return (
    <div className={styles.entryWrap}>
      <textarea
        ref={bind}
        className={styles.entry}
        rows={1}
        value={value}
        aria-label="Eintrag"
        onChange={(e) => onChange(e.target.value)}
        onFocus={onFocus}
        onBlur={(e) => onBlur(e.relatedTarget)}
      />
      {/* A trailing line break still needs its line. */}
      <div className={styles.entryMirror} aria-hidden="true">
        {value + '\u200b'}
      </div>
    </div>
  );
});

interface RowActions extends EntryActions {
  focus: () => void;
  /** `next`: where the focus goes. */
  blur: (next: EventTarget | null) => void;
  bind: (id: unknown, el: HTMLTextAreaElement | null) => void;
}

/** One entry; drawn again only when its own row changes. */
const EntryRow = memo(function EntryRow({ item, actions }: { item: CheckItem; actions: RowActions }) {
  const checked = Number(item.row.is_checked) === 1;
  const id = item.row.id;
  const onText = useCallback((text: string) => actions.text(item, text), [actions, item]);
  const bind = useCallback((el: HTMLTextAreaElement | null) => actions.bind(id, el), [actions, id]);
  return (
    <div className={shared.row} data-testid="checklist-entry" data-checked={checked}>
      <Tap
        onTap={() => actions.tick(item)}
        label={`Erledigt: ${String(item.row.item_content ?? '')}`}
        checked={checked}
        className={shared.tick}
        testId="entry-tick"
        hit={24}
      >
        <img src={checked ? SvgUtil.checkbox_checked : SvgUtil.checkbox} alt="" />
      </Tap>
      <EntryField value={String(item.row.item_content ?? '')} onChange={onText} onFocus={actions.focus} onBlur={actions.blur} bind={bind} />
      <Tap
        onTap={() => actions.remove(item)}
        label={`Eintrag löschen: ${String(item.row.item_content ?? '')}`}
        className={styles.rowBin}
        testId="entry-delete"
      >
        <Glyph name="bin" size={22} color={color.borderGrey} style={{ display: 'inline-block' }} />
      </Tap>
    </div>
  );
});

/** Above this many entries only the rows in view are drawn. */
export const virtualFrom = 60;

function VirtualRows({
  items,
  actions,
  scroller,
  scrollToEnd,
  pinned,
}: {
  items: CheckItem[];
  actions: RowActions;
  scroller: RefObject<HTMLDivElement | null>;
  scrollToEnd: RefObject<((index: number) => void) | null>;
  /** A row drawn even out of view: the new entry, so it can take the focus in the frame it appears. */
  pinned: number;
}) {
  const rows = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 81,
    overscan: 6,
    scrollMargin: rows.current?.offsetTop ?? 0,
    getItemKey: (i) => String(items[i].row.id),
    rangeExtractor: useCallback(
      (range: Parameters<typeof defaultRangeExtractor>[0]) => {
        const shown = defaultRangeExtractor(range);
        return pinned < 0 || shown.includes(pinned) ? shown : [...shown, pinned].sort((a, b) => a - b);
      },
      [pinned],
    ),
  });
  useLayoutEffect(() => {
    scrollToEnd.current = (index) => virtualizer.scrollToIndex(index, { align: 'end' });
    return () => {
      scrollToEnd.current = null;
    };
  }, [virtualizer, scrollToEnd]);
  const margin = virtualizer.options.scrollMargin;
  return (
    <div ref={rows} className={shared.rows} style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
      {virtualizer.getVirtualItems().map((v) => (
        <div
          key={v.key}
          ref={virtualizer.measureElement}
          data-index={v.index}
          style={{ position: 'absolute', top: 0, left: 20, right: 20, transform: `translateY(${v.start - margin}px)` }}
        >
          <EntryRow item={items[v.index]} actions={actions} />
        </div>
      ))}
    </div>
  );
}

/** One own checklist: its entries, ticked, edited, added and deleted in place. */
export function ChecklisteDetailPage({ arguments: args }: ScreenProps<'/checklisteDetail'>) {
  const nav = useNavigator();
  const live = useMounted();
  const {
    listId,
    valid,
    title,
    setTitle,
    items,
    actions: entry,
    addEntry,
    canAdd,
    reload,
    focusRequest,
    notice,
  } = useChecklistDetail(args);
  const [keyboard, setKeyboard] = useState(false);
  const fields = useRef(new Map<unknown, HTMLTextAreaElement>());
  const scroller = useRef<HTMLDivElement>(null);
  const scrollToEnd = useRef<((index: number) => void) | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The entry added last stays drawn in a long list until the list has scrolled to it:
  // dropping it before would take the focus with it.
  const newest = useRef<unknown>(null);
  if (focusRequest.current !== null) newest.current = focusRequest.current;

  // Once the new entry has been drawn, it takes the focus: in the same task, before the frame.
  useLayoutEffect(() => {
    const id = focusRequest.current;
    if (id === null) return;
    const el = fields.current.get(id);
    if (!el) {
      const index = items.findIndex((i) => i.row.id === id);
      if (index < 0) return;
      // A long list draws only the rows in view: bring it in first.
      scrollToEnd.current?.(index);
      const frame = requestAnimationFrame(redraw);
      return () => cancelAnimationFrame(frame);
    }
    focusRequest.current = null;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  });

  const blurAll = () => {
    for (const el of fields.current.values()) el.blur();
    setKeyboard(false);
  };

  const actions = useMemo<RowActions>(
    () => ({
      ...entry,
      remove: (item) => {
        // Once the undo notice is over, the focus goes on to the row now in its place.
        entry.remove(
          item,
          (at) =>
            rowAt(scroller.current, '[data-testid="entry-tick"]', at) ??
            scroller.current?.parentElement?.querySelector<HTMLElement>('[data-testid="entry-add"]'),
        );
      },
      focus: () => setKeyboard(true),
      // From one entry to another the keyboard stays up: the screen is not drawn twice for nothing.
      blur: (next) => {
        if (!(next instanceof HTMLTextAreaElement && scroller.current?.contains(next))) setKeyboard(false);
      },
      bind: (id, el) => {
        if (el) fields.current.set(id, el);
        else if (fields.current.get(id)) fields.current.delete(id);
      },
    }),
    [entry],
  );

  const newEntry = () => {
    // The focus goes from the field she typed in to the new entry: the keyboard stays up.
    if (!canAdd()) return blurAll();
    void addEntry();
  };

  const done = () => {
    blurAll();
    void reload();
  };

  const rename = async () => {
    blurAll();
    const renamed = await nav.pushNamed<'/checklisteEdit', string>('/checklisteEdit', { id: listId, title });
    if (typeof renamed === 'string' && live.current) setTitle(renamed);
  };

  const edit = (
    <Tap onTap={() => void rename()} label="Checkliste umbenennen" className={styles.editTitle} testId="checklist-rename">
      <Glyph name="edit" size={24} color={color.white} style={{ display: 'inline-block' }} />
    </Tap>
  );

  const back = () => {
    blurAll();
    void nav.pushReplacementNamed('/dateien');
  };

  return (
    <div className={styles.withBar}>
      <div className={styles.scroll} ref={scroller}>
        {NavigationView.navCustomBackTileText('Checkliste ', title, valid ? edit : null, back, { isShare: false })}
        {items.length >= virtualFrom ? (
          <VirtualRows
            items={items}
            actions={actions}
            scroller={scroller}
            scrollToEnd={scrollToEnd}
            pinned={items.findIndex((i) => i.row.id === newest.current)}
          />
        ) : (
          <div className={shared.rows}>
            {items.map((item) => (
              <EntryRow key={String(item.row.id)} item={item} actions={actions} />
            ))}
          </div>
        )}
      </div>
      {notice}
      {/* Keeps the field focused until a tap has landed, so "Fertig" can be reached while typing. */}
      <div className={styles.bar} onMouseDown={(e) => e.preventDefault()}>
        <Tap onTap={newEntry} className={styles.barAdd} testId="entry-add">
          <img src={SvgUtil.add} alt="" />
          <span>Neuen Eintrag</span>
        </Tap>
        {keyboard && (
          <Tap onTap={done} className={styles.done} testId="entry-done">
            <span className="contentText">Fertig</span>
          </Tap>
        )}
      </div>
    </div>
  );
}
