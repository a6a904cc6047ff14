import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { LoadFailure } from '../content';
import type { MediathekBeanData } from '../entities';
import { GanRepository, keptAtOf, Status } from '../net';
import { useMounted, useReconnect } from '../ui';
import type { ShownEntries } from './GlossaryEntries';
import { getCurrentData, getSearchData } from './glossarySearch';

/**
 * The glossary screen's state: every term loaded once (again by itself once a failed load can
 * reach the service), and what the letter row or the search text picks from them.
 */
export function useGlossary() {
  // A glossary already in memory is drawn in the first frame; it is asked for again all the same.
  const [initial] = useState(() => {
    const cached = GanRepository.cachedGlossarys();
    const data = cached?.data?.data;
    return data ? { all: data, keptAt: keptAtOf(cached.data) } : null;
  });
  const [all, setAll] = useState<MediathekBeanData[] | null>(initial?.all ?? null);
  const [letter, setLetter] = useState('A');
  const [shown, setShown] = useState<MediathekBeanData[] | null>(null);
  const [failed, setFailed] = useState<LoadFailure | null>(null);
  const [keptAt, setKeptAt] = useState<number | undefined>(initial?.keptAt);

  const live = useMounted();
  const load = useCallback(async () => {
    setFailed(null);
    const response = await GanRepository.getGlossarys().catch(() => null);
    if (!live.current) return;
    if (response?.status === Status.COMPLETED && response.data?.data) {
      setAll(response.data.data);
      setKeptAt(keptAtOf(response.data));
    } else setFailed(response ? LoadFailure.ofResponse(response) : new LoadFailure('connection'));
  }, [live]);
  const reload = useCallback(() => void load(), [load]);

  useEffect(() => {
    void load();
  }, [load]);
  // A kept copy stays while it tries again, so her search is not reset under her.
  useReconnect(failed !== null, reload);

  // The list follows her typing by itself; the screen is drawn again only when its
  // parts change: the letter row or the note that nothing was found.
  const rows = useRef<ShownEntries | null>(null);
  const searchingNow = useRef(false);
  const [searching, setSearching] = useState(false);
  const emptyNow = useRef(false);
  const show = useCallback((next: MediathekBeanData[], isSearch: boolean) => {
    // The list may show another than React last gave it, and React does not hand the same one on again.
    rows.current?.show(next);
    if (rows.current && isSearch === searchingNow.current && (next.length === 0) === emptyNow.current) return;
    searchingNow.current = isSearch;
    emptyNow.current = next.length === 0;
    setSearching(isSearch);
    setShown(next);
  }, []);

  // The arriving glossary is filtered by the letter selected by then, or by what she typed meanwhile;
  // before the frame is painted, so one that was in memory is drawn in the screen's first frame.
  const field = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    if (!all) return;
    const typed = field.current?.value ?? '';
    show(typed.trim() === '' ? getCurrentData(all, letter) : getSearchData(all, typed), typed.trim() !== '');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [all]);

  const tapLetter = useCallback(
    (l: string) => {
      setLetter(l);
      if (all) show(getCurrentData(all, l), false);
    },
    [all, show],
  );

  const onSearch = useCallback(
    (text: string) => {
      if (!all) return;
      // A cleared field goes back to the letter its heading shows.
      if (text.trim() === '') show(getCurrentData(all, letter), false);
      else show(getSearchData(all, text), true);
    },
    [all, letter, show],
  );

  return { all, failed, keptAt, letter, shown, searching, rows, field, tapLetter, onSearch, reload };
}
