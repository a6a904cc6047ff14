import { type ReactNode, type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { log } from '../platform';
import type { RowMap } from '../storage';
import { useMounted, useUndoNotice } from '../ui';
import * as store from './checklistStore';

/** One `checkitems` row; its text field is found by the row's id. */
export interface CheckItem {
  row: RowMap;
}

export interface ChecklisteDetailArguments {
  id?: unknown;
  title?: unknown;
}

/** What a row can do; one set for the life of the screen, so unchanged rows are not drawn again. */
export interface EntryActions {
  tick: (item: CheckItem) => void;
  text: (item: CheckItem, text: string) => void;
  /** `after` names where the focus goes once the undo notice is over, given the row's place in the list. */
  remove: (item: CheckItem, after?: (at: number) => HTMLElement | null | undefined) => void;
}

export interface ChecklistDetail {
  listId: number;
  valid: boolean;
  title: string;
  setTitle: (title: string) => void;
  items: CheckItem[];
  actions: EntryActions;
  /** A new entry at the end, when the last one holds text (or there is none). */
  addEntry: () => Promise<void>;
  /** Whether `addEntry` would add one now. */
  canAdd: () => boolean;
  /** Reads the list again ("Fertig"). */
  reload: () => Promise<void>;
  /** The id of an entry just added that should take the focus once drawn; the screen clears it. */
  focusRequest: RefObject<unknown>;
  /** The undo notice of a deletion, to be drawn by the screen. */
  notice: ReactNode;
}

const toItems = (rows: RowMap[]): CheckItem[] => rows.map((row) => ({ row }));
const byIdAsc = (a: CheckItem, b: CheckItem) => Number(a.row.id) - Number(b.row.id);

/** Whether a new entry may be added: none yet, or the last one holds text. */
export function mayAddEntry(items: readonly CheckItem[]): boolean {
  if (items.length === 0) return true;
  const last = items[items.length - 1].row.item_content;
  return typeof last === 'string' && last !== '';
}

/**
 * One own checklist's state and its database work. Every change writes its one row and
 * updates the list in place; only opening and "Fertig" read the list.
 */
export function useChecklistDetail(args: ChecklisteDetailArguments | undefined): ChecklistDetail {
  const listId = Number(args?.id);
  const valid = Number.isInteger(listId);
  const [title, setTitle] = useState(typeof args?.title === 'string' ? args.title : '');
  const [items, setItemsState] = useState<CheckItem[]>([]);
  const itemsRef = useRef<CheckItem[]>([]);
  const focusRequest = useRef<unknown>(null);
  const autoAdded = useRef(false);
  const live = useMounted();
  // Shared with every other entry write, so they land in the order issued.
  const queue = store.writes;
  const { offer, notice } = useUndoNotice({ aboveBar: true });

  const setItems = useCallback(
    (next: (prev: CheckItem[]) => CheckItem[]) => {
      const value = next(itemsRef.current);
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
      setItems(() => toItems(shown));
      return rows;
    } catch (e) {
      store.logError('dateien err: ', e);
      return null;
    }
  }, [queue, listId, setItems]);

  const add = useCallback(async () => {
    let row: RowMap;
    try {
      row = await store.addItemRow(listId);
    } catch (e) {
      log(e);
      return;
    }
    focusRequest.current = row.id;
    setItems((list) => [...list, { row }]);
  }, [listId, setItems]);

  useEffect(() => {
    if (!valid) return;
    const getData = async () => {
      const rows = await load();
      // An empty checklist gets one entry to type into, once: a failing insert must not loop.
      if (rows && rows.length === 0 && !autoAdded.current) {
        autoAdded.current = true;
        await add();
      }
    };
    void getData();
  }, [valid, load, add]);

  const actions = useMemo<EntryActions>(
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
        const id = item.row.id;
        const checked = store.flippedCheck(item.row.is_checked);
        store.updateIsChecked(item.row).then(
          () => setItems((list) => list.map((i) => (i.row.id === id ? { row: { ...i.row, is_checked: checked } } : i))),
          (e: unknown) => log(e),
        );
      },
      remove: (item, after) => {
        const at = itemsRef.current.findIndex((i) => i.row.id === item.row.id);
        const putBack = () => {
          removed.current.delete(item.row.id);
          setItems((list) => [...list.filter((i) => i.row.id !== item.row.id), item].sort(byIdAsc));
        };
        removed.current.add(item.row.id);
        setItems((list) => list.filter((i) => i.row.id !== item.row.id));
        store.deleteItem(item.row.id).then(
          () =>
            offer(
              'Eintrag gelöscht.',
              () => {
                putBack();
                store.restoreItem(item.row).catch((e: unknown) => {
                  log(e);
                  removed.current.add(item.row.id);
                  setItems((list) => list.filter((i) => i.row.id !== item.row.id));
                });
              },
              undefined,
              after && (() => after(at)),
            ),
          (e: unknown) => {
            // The entry comes back rather than seeming deleted.
            log(e);
            putBack();
          },
        );
      },
    }),
    [queue, setItems, offer],
  );

  // A second tap while the new entry is on its way would add another empty one under it.
  const adding = useRef(false);
  const addEntry = useCallback(async () => {
    if (!valid || adding.current || !mayAddEntry(itemsRef.current)) return;
    adding.current = true;
    try {
      await add();
    } finally {
      adding.current = false;
    }
  }, [valid, add]);

  const reload = useCallback(async () => {
    if (valid) await load();
  }, [valid, load]);

  const canAdd = useCallback(() => valid && !adding.current && mayAddEntry(itemsRef.current), [valid]);

  return { listId, valid, title, setTitle, items, actions, addEntry, canAdd, reload, focusRequest, notice };
}
