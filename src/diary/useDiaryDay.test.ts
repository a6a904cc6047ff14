/*
 * Drives the diary day hook directly, with the store functions reading and writing a database that
 * a test can make fail. Each test mounts the hook through one helper, calls its functions inside
 * act and then waits for the entry or the save state, because loading and saving finish after the
 * call has returned. Days that should already hold values are saved before the hook mounts or
 * moves to them, as it reads a day only when that day becomes the current one.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';

import { TablesInit } from '../storage';
import { type FlakySqlite, installTestPlatform } from '../test/platform';
import { addDays, dayKey, emptyEntry } from './diaryEntry';
import { loadDay, saveDay } from './diaryStore';
import { useDiaryDay } from './useDiaryDay';

let sqlite: FlakySqlite;
beforeEach(async () => {
  ({ sqlite } = installTestPlatform());
  await new TablesInit().init();
});

/**
 * Waits for the entry because the hook's setters store nothing while it is null.
 */
async function opened() {
  const hook = renderHook(() => useDiaryDay());
  await waitFor(() => expect(hook.result.current.entry).not.toBeNull());
  return hook;
}

describe('a diary day, without its screen', () => {
  it('seeds the fields from the stored day and stores each change, a value only once it is in range', async () => {
    const today = dayKey();
    await saveDay({ ...emptyEntry(today), weight: 64.5 });
    const { result } = await opened();
    expect(result.current.texts).toEqual({ temperature: '', weight: '64,5' });

    act(() => result.current.typeMeasure('temperature', '3'));
    expect([result.current.entry!.temperature, result.current.fever, result.current.save]).toEqual([null, null, 'idle']);
    act(() => result.current.typeMeasure('temperature', '38,4'));
    // Needs its own act: the setter copies the entry of the last render, so sharing one with the
    // temperature would drop the 38.4.
    act(() => result.current.setScale('pain', 6));
    await waitFor(() => expect(result.current.save).toBe('saved'));
    expect(result.current.fever).toBe(38.4);
    expect(await loadDay(today)).toMatchObject({ temperature: 38.4, weight: 64.5, values: { pain: 6 } });
  });

  it('says when a change could not be saved', async () => {
    const { result } = await opened();
    sqlite.failing = /INSERT INTO diary/;
    act(() => result.current.setNote('Frage zur Dosis'));
    await waitFor(() => expect(result.current.save).toBe('failed'));
  });

  it('shows no entry while another day loads, then that day with its own values', async () => {
    const yesterday = addDays(dayKey(), -1);
    await saveDay({ ...emptyEntry(yesterday), note: 'Müde' });
    const { result } = await opened();
    act(() => result.current.goToDay(yesterday));
    // Checked without waiting, since the entry must vanish together with the change of day.
    expect([result.current.day, result.current.entry]).toEqual([yesterday, null]);
    await waitFor(() => expect(result.current.entry?.note).toBe('Müde'));
    expect(result.current.save).toBe('idle');
  });
});
