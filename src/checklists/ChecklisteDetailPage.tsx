import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { log } from '../platform';
import type { RowMap } from '../storage';
import { NavigationView, SvgUtil, Tap, useNavigator, Glyph } from '../ui';
import * as store from './checklistStore';
import styles from './checklists.module.css';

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

function EntryField({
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
  const ref = useRef<HTMLTextAreaElement | null>(null);
  // The field grows with its text.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  }, [value]);
  return (
    <textarea
      ref={(el) => {
        ref.current = el;
        bind(el);
      }}
      className={styles.entry}
      rows={1}
      value={value}
      aria-label="Eintrag"
      onChange={(e) => onChange(e.target.value)}
      onFocus={onFocus}
      onBlur={onBlur}
    />
  );
}

/** One own checklist: its entries, ticked, edited, added and deleted in place. */
export function ChecklisteDetailPage({ arguments: args }: { arguments?: ChecklisteDetailArguments }) {
  const nav = useNavigator();
  const listId = Number(args?.id);
  const valid = Number.isInteger(listId);
  const title = typeof args?.title === 'string' ? args.title : '';

  const [items, setItemsState] = useState<CheckItem[]>([]);
  const [keyboard, setKeyboard] = useState(false);
  const itemsRef = useRef<CheckItem[]>([]);
  const fields = useRef(new Map<unknown, HTMLTextAreaElement>());
  const focusLast = useRef(false);
  const autoAdded = useRef(false);
  const live = useRef(true);
  const queue = useMemo(() => store.serialQueue(), []);

  const setItems = useCallback((next: CheckItem[] | ((prev: CheckItem[]) => CheckItem[])) => {
    const value = typeof next === 'function' ? next(itemsRef.current) : next;
    itemsRef.current = value;
    if (live.current) setItemsState(value);
  }, []);

  const load = useCallback(async (): Promise<RowMap[] | null> => {
    try {
      const rows = await queue(() => store.loadItems(listId));
      setItems(toItems(rows));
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
    live.current = true;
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
    return () => {
      live.current = false;
    };
  }, [valid, load, addChecklistItem]);

  // After the reloaded list has been drawn, the newest entry takes the focus.
  useEffect(() => {
    if (!focusLast.current || items.length === 0) return;
    focusLast.current = false;
    const el = fields.current.get(items[items.length - 1].row.id);
    if (!el) return;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  }, [items]);

  const blurAll = () => {
    for (const el of fields.current.values()) el.blur();
    setKeyboard(false);
  };

  const updateContent = (item: CheckItem, text: string) => {
    setItems((list) => list.map((i) => (i.row.id === item.row.id ? { row: { ...i.row, item_content: text } } : i)));
    queue(() => store.updateContent(item.row.id, text)).catch((e: unknown) => log(e));
  };

  const updateIsChecked = (item: CheckItem) => {
    queue(() => store.updateIsChecked(item.row))
      .then(() => load())
      .catch((e: unknown) => log(e));
  };

  const deleteData = (item: CheckItem) => {
    setItems((list) => list.filter((i) => i.row.id !== item.row.id));
    queue(() => store.deleteItem(item.row.id)).catch((e: unknown) => {
      // The entry comes back rather than seeming deleted.
      log(e);
      setItems((list) => [...list, item].sort(byIdAsc));
    });
  };

  const newEntry = () => {
    blurAll();
    if (valid && mayAddEntry(itemsRef.current)) void addChecklistItem();
  };

  const done = () => {
    blurAll();
    if (valid) void load();
  };

  const back = () => {
    blurAll();
    void nav.pushReplacementNamed('/dateien');
  };

  return (
    <div className={styles.withBar}>
      <div className={styles.scroll}>
        {NavigationView.navCustomBackTileText('Checkliste ', title, null, back, { isShare: false })}
        <div className={styles.rows}>
          {items.map((item) => {
            const checked = Number(item.row.is_checked) === 1;
            return (
              <div key={String(item.row.id)} className={styles.row} data-testid="checklist-entry" data-checked={checked}>
                <Tap onTap={() => updateIsChecked(item)} label={checked ? 'Erledigt' : 'Offen'} className={styles.tick} testId="entry-tick">
                  <img src={checked ? SvgUtil.checkbox_checked : SvgUtil.checkbox} alt="" />
                </Tap>
                <EntryField
                  value={String(item.row.item_content ?? '')}
                  onChange={(text) => updateContent(item, text)}
                  onFocus={() => setKeyboard(true)}
                  onBlur={() => setKeyboard(false)}
                  bind={(el) => {
                    if (el) fields.current.set(item.row.id, el);
                    else fields.current.delete(item.row.id);
                  }}
                />
                <Tap onTap={() => deleteData(item)} label="Eintrag löschen" className={styles.rowBin} testId="entry-delete">
                  <Glyph name="bin" size={22} color="#d8d8d8" style={{ display: 'inline-block' }} />
                </Tap>
              </div>
            );
          })}
        </div>
      </div>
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
