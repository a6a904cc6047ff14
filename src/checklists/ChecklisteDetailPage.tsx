import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { log } from '../platform';
import type { RowMap } from '../storage';
import { color, Glyph, NavigationView, rowAt, type ScreenProps, SvgUtil, Tap, useMounted, useNavigator, useUndoNotice } from '../ui';
import * as store from './checklistStore';

import styles from './ChecklisteDetailPage.module.css';
import shared from './shared.module.css';

/** One `checkitems` row; its text field is found by the row's id. */
export interface CheckItem {
  row: RowMap;
}

export interface ChecklisteDetailArguments {
  id?: unknown;
  title?: unknown;
}

const toItems = (rows: RowMap[]): CheckItem[] => rows.map((row) => ({ row }));
const byIdAsc = (a: CheckItem, b: CheckItem) => Number(a.row.id) - Number(b.row.id);

/** Whether a new entry may be added: none yet, or the last one holds text. */
export function mayAddEntry(items: readonly CheckItem[]): boolean {
  if (items.length === 0) return true;
  const last = items[items.length - 1].row.item_content;
  return typeof last === 'string' && last !== '';
}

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
  onBlur: () => void;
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
        onBlur={onBlur}
      />
      {/* A trailing line break still needs its line. */}
      <div className={styles.entryMirror} aria-hidden="true">
        {value + '\u200b'}
      </div>
    </div>
  );
});

interface RowActions {
  tick: (item: CheckItem) => void;
  text: (item: CheckItem, text: string) => void;
  remove: (item: CheckItem) => void;
  focus: () => void;
  blur: () => void;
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
}: {
  items: CheckItem[];
  actions: RowActions;
  scroller: RefObject<HTMLDivElement | null>;
  scrollToEnd: RefObject<((index: number) => void) | null>;
}) {
  const rows = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 81,
    overscan: 6,
    scrollMargin: rows.current?.offsetTop ?? 0,
    getItemKey: (i) => String(items[i].row.id),
  });
  useEffect(() => {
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
  const listId = Number(args?.id);
  const valid = Number.isInteger(listId);
  const [title, setTitle] = useState(typeof args?.title === 'string' ? args.title : '');

  const [items, setItemsState] = useState<CheckItem[]>([]);
  const [keyboard, setKeyboard] = useState(false);
  const itemsRef = useRef<CheckItem[]>([]);
  const fields = useRef(new Map<unknown, HTMLTextAreaElement>());
  const focusLast = useRef(false);
  const autoAdded = useRef(false);
  const live = useMounted();
  const queue = useMemo(() => store.serialQueue(), []);
  const { offer, notice } = useUndoNotice({ aboveBar: true });

  const setItems = useCallback(
    (next: CheckItem[] | ((prev: CheckItem[]) => CheckItem[])) => {
      const value = typeof next === 'function' ? next(itemsRef.current) : next;
      itemsRef.current = value;
      if (live.current) setItemsState(value);
    },
    [live],
  );

  // Entries taken off the screen whose deletion a reload already under way cannot have seen.
  const removed = useRef(new Set<unknown>());

  // Texts typed but not yet written: a reload already under way read the rows before them.
  const typed = useRef(new Map<unknown, string>());

  const load = useCallback(async (): Promise<RowMap[] | null> => {
    try {
      const rows = await queue(() => store.loadItems(listId));
      const shown = rows
        .filter((r) => !removed.current.has(r.id))
        .map((r) => (typed.current.has(r.id) ? { ...r, item_content: typed.current.get(r.id)! } : r));
      setItems(toItems(shown));
      return rows;
    } catch (e) {
      store.logError('dateien err: ', e);
      return null;
    }
  }, [queue, listId, setItems]);

  const addChecklistItem = useCallback(async () => {
    try {
      await queue(() => store.addItem(listId));
    } catch (e) {
      log(e);
      return;
    }
    focusLast.current = true;
    await load();
  }, [queue, listId, load]);

  useEffect(() => {
    if (!valid) return;
    const getData = async () => {
      const rows = await load();
      // An empty checklist gets one entry to type into, once: a failing insert must not loop.
      if (rows && rows.length === 0 && !autoAdded.current) {
        autoAdded.current = true;
        await addChecklistItem();
      }
    };
    void getData();
  }, [valid, load, addChecklistItem]);

  const scroller = useRef<HTMLDivElement>(null);
  const scrollToEnd = useRef<((index: number) => void) | null>(null);

  // After the reloaded list has been drawn, the newest entry takes the focus.
  useEffect(() => {
    if (!focusLast.current || items.length === 0) return;
    const last = items[items.length - 1].row.id;
    const el = fields.current.get(last);
    if (!el) {
      // A long list draws only the rows in view: bring the last one in first.
      scrollToEnd.current?.(items.length - 1);
      const frame = requestAnimationFrame(() => setItems((list) => [...list]));
      return () => cancelAnimationFrame(frame);
    }
    focusLast.current = false;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  }, [items, setItems]);

  const blurAll = () => {
    for (const el of fields.current.values()) el.blur();
    setKeyboard(false);
  };

  // One set of row actions for the life of the screen, so unchanged rows are not drawn again.
  const actions = useMemo<RowActions>(
    () => ({
      text: (item, text) => {
        const id = item.row.id;
        setItems((list) => list.map((i) => (i.row.id === id ? { row: { ...i.row, item_content: text } } : i)));
        typed.current.set(id, text);
        queue
          .latest(`content:${String(id)}`, store.contentWrite(id, text))
          .catch((e: unknown) => log(e))
          .finally(() => {
            // Only the latest text stands for the field; an older write ending changes nothing.
            if (typed.current.get(id) === text) typed.current.delete(id);
          });
      },
      tick: (item) => {
        queue(() => store.updateIsChecked(item.row))
          .then(() => load())
          .catch((e: unknown) => log(e));
      },
      remove: (item) => {
        const at = itemsRef.current.findIndex((i) => i.row.id === item.row.id);
        const putBack = () => {
          removed.current.delete(item.row.id);
          setItems((list) => [...list.filter((i) => i.row.id !== item.row.id), item].sort(byIdAsc));
        };
        removed.current.add(item.row.id);
        setItems((list) => list.filter((i) => i.row.id !== item.row.id));
        queue(() => store.deleteItem(item.row.id)).then(
          () =>
            offer(
              'Eintrag gelöscht.',
              () => {
                putBack();
                queue(() => store.restoreItem(item.row)).catch((e: unknown) => {
                  log(e);
                  removed.current.add(item.row.id);
                  setItems((list) => list.filter((i) => i.row.id !== item.row.id));
                });
              },
              undefined,
              () =>
                rowAt(scroller.current, '[data-testid="entry-tick"]', at) ??
                scroller.current?.parentElement?.querySelector<HTMLElement>('[data-testid="entry-add"]'),
            ),
          (e: unknown) => {
            // The entry comes back rather than seeming deleted.
            log(e);
            putBack();
          },
        );
      },
      focus: () => setKeyboard(true),
      blur: () => setKeyboard(false),
      bind: (id, el) => {
        if (el) fields.current.set(id, el);
        else if (fields.current.get(id)) fields.current.delete(id);
      },
    }),
    [queue, load, setItems, offer],
  );

  const newEntry = () => {
    blurAll();
    if (valid && mayAddEntry(itemsRef.current)) void addChecklistItem();
  };

  const done = () => {
    blurAll();
    if (valid) void load();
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
          <VirtualRows items={items} actions={actions} scroller={scroller} scrollToEnd={scrollToEnd} />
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
