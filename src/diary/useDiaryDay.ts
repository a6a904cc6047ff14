import { useRef, useState } from 'react';

import { log } from '../platform';
import { useLoad, useLoadInto, useMounted } from '../ui';
import {
  dayKey,
  type DiaryEntry,
  emptyEntry,
  formatDecimal,
  inRange,
  isFever,
  parseDecimal,
  type ScaleKey,
  temperatureRange,
  weightRange,
} from './diaryEntry';
import { loadContacts, loadDay, saveDay } from './diaryStore';

export type SaveState = 'idle' | 'saving' | 'saved' | 'failed';

export type Measure = 'temperature' | 'weight';

export const measureRanges: Record<Measure, { min: number; max: number }> = { temperature: temperatureRange, weight: weightRange };

/**
 * One day of the diary: loaded when the day changes, each change saved as she goes (one save after
 * the other, so the last change is the one that stays), and the measured values as she types them.
 */
export function useDiaryDay() {
  const today = dayKey();
  const [day, setDay] = useState(today);
  const [entry, setEntry] = useState<DiaryEntry | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [texts, setTexts] = useState<Record<Measure, string>>({ temperature: '', weight: '' });
  const [save, setSave] = useState<SaveState>('idle');
  // A range hint waits until she leaves the field: "3" is on its way to "37,2".
  const [left, setLeft] = useState({ temperature: false, weight: false });
  const live = useMounted();
  const queue = useRef<Promise<void>>(Promise.resolve());
  const latest = useRef<DiaryEntry | null>(null);

  const [contactsLoad] = useLoad(loadContacts);
  const contacts = contactsLoad.state === 'completed' ? contactsLoad.data : [];

  // Each day starts empty and unsaved; its entry then seeds the fields she edits.
  useLoadInto(
    () => {
      setEntry(null);
      setLoadFailed(false);
      setSave('idle');
      return loadDay(day).catch((e: unknown) => {
        log(String(e));
        return null;
      });
    },
    (e) => {
      if (!e) return setLoadFailed(true);
      latest.current = e;
      setEntry(e);
      setTexts({ temperature: formatDecimal(e.temperature), weight: formatDecimal(e.weight) });
    },
    [day],
  );

  // The new day's title never stands over the old day's values, which a tap would then change.
  const goToDay = (next: string) => {
    setEntry(null);
    setDay(next);
  };

  const change = (next: DiaryEntry) => {
    latest.current = next;
    setEntry(next);
    setSave('saving');
    queue.current = queue.current.then(async () => {
      try {
        await saveDay(next);
        if (live.current && latest.current === next) setSave('saved');
      } catch (e) {
        log(String(e));
        if (live.current) setSave('failed');
      }
    });
  };

  const setScale = (key: ScaleKey, v: number | null) => {
    if (entry) change({ ...entry, values: { ...entry.values, [key]: v } });
  };
  const setNote = (note: string) => {
    if (entry) change({ ...entry, note });
  };

  /** What she typed is kept as typed; the entry takes it once it is a number in range. */
  const typeMeasure = (measure: Measure, text: string) => {
    setTexts((t) => ({ ...t, [measure]: text }));
    setLeft((l) => ({ ...l, [measure]: false }));
    const v = parseDecimal(text);
    if (entry && inRange(v, measureRanges[measure]) && v !== entry[measure]) change({ ...entry, [measure]: v });
  };
  const leaveMeasure = (measure: Measure) => setLeft((l) => ({ ...l, [measure]: true }));

  const temperature = parseDecimal(texts.temperature);
  /** The temperature she typed when it is a fever, else null. */
  const fever = inRange(temperature, temperatureRange) && isFever(temperature) ? temperature : null;

  return {
    today,
    day,
    goToDay,
    /** Null while the day loads: the fields wait for it. */
    entry,
    /** What the fields show: the entry, or an empty one while it loads. */
    shown: entry ?? emptyEntry(day),
    loadFailed,
    save,
    texts,
    left,
    contacts,
    fever,
    setScale,
    setNote,
    typeMeasure,
    leaveMeasure,
  };
}
