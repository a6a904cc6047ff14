/*
 * Tests the checklist hook without a screen, on the test database, to show that changes update the
 * list in place instead of reading it again. Each test seeds a checklist, waits for the opening
 * load, and then counts the SELECT statements on the entries while it calls the hook's actions.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { addChecklist, addItem, loadItems, updateContent } from './checklistStore';
import { setupEnv, type TestEnv } from './testing/env';
import { useChecklistDetail } from './useChecklistDetail';

let env: TestEnv;
beforeEach(async () => {
  env = await setupEnv();
});
afterEach(() => env.done());

/** Statements that read the entries, from here on. */
function countReads(): () => number {
  // The spy still runs the real statement and only records its arguments; the SQL text is the
  // second one.
  const exec = vi.spyOn(env.sqlite, 'exec');
  return () => exec.mock.calls.filter(([, sql]) => /^SELECT .* FROM checkitems/.test(sql)).length;
}

describe('useChecklistDetail', () => {
  it('an add writes one row and shows it in place, asks for its focus, and waits for text before the next', async () => {
    const id = await addChecklist('Klinik');
    await updateContent(await addItem(id), 'Brille');
    const { result } = renderHook(() => useChecklistDetail({ id, title: 'Klinik' }));
    await waitFor(() => expect(result.current.items).toHaveLength(1));
    const reads = countReads();

    await act(() => result.current.addEntry());
    // The shown rows must equal the stored ones field by field. This `loadItems` is itself a read
    // and is the one counted below.
    expect(result.current.items.map((i) => i.row)).toEqual(await loadItems(id));
    expect(result.current.focusRequest.current).toBe(result.current.items[1].row.id);
    // The new entry is empty: a second add changes nothing.
    await act(() => result.current.addEntry());
    expect(result.current.items).toHaveLength(2);

    // The typed text reaches the list at once, so `addEntry` may add without waiting for the
    // write.
    act(() => result.current.actions.text(result.current.items[1], 'Buch'));
    await act(() => result.current.addEntry());
    expect(result.current.items.map((i) => i.row.item_content)).toEqual(['Brille', 'Buch', '']);
    // Only the check above read the list.
    expect(reads()).toBe(1);
    // The text write is queued and may end later, so the table is polled; these reads come after
    // the count was checked.
    await waitFor(async () => expect((await loadItems(id)).map((r) => r.item_content)).toEqual(['Brille', 'Buch', '']));
  });

  it('a tick is written and flipped in place; an empty list gets one entry, once', async () => {
    const id = await addChecklist('Reha');
    const { result } = renderHook(() => useChecklistDetail({ id, title: 'Reha' }));
    await waitFor(() => expect(result.current.items).toHaveLength(1));
    const reads = countReads();
    act(() => result.current.actions.tick(result.current.items[0]));
    await waitFor(() => expect(result.current.items[0].row.is_checked).toBe(1));
    // Checked before the next `loadItems`, which would raise the count to 1.
    expect(reads()).toBe(0);
    expect((await loadItems(id))[0].is_checked).toBe(1);
  });

  it('an invalid list id reads and writes nothing', async () => {
    const reads = countReads();
    // Number('x') is NaN, so `valid` is false: the opening effect returns before loading, and
    // `addEntry` returns before inserting.
    const { result } = renderHook(() => useChecklistDetail({ id: 'x' }));
    await act(() => result.current.addEntry());
    expect(result.current.valid).toBe(false);
    expect(result.current.items).toEqual([]);
    expect(reads()).toBe(0);
  });
});
