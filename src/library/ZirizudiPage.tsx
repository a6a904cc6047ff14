import { useCallback, useEffect, useRef, useState } from 'react';

import { AutomatedPopView, CardStill, CardTitleBar, LoadFailure, MediaCard, useBookmarkRows } from '../content';
import { type InthekTabBeabData, type InthekVideoBeanDataData } from '../entities';
import { GanRepository, keptAtOf, Status } from '../net';
import { Consts } from '../storage';
import { ButtonView, NavigationView, OfflineNote, Spinner, useMounted, useNavigator, useReconnect } from '../ui';

import shared from './shared.module.css';
import styles from './ZirizudiPage.module.css';

/**
 * Marks that no further page exists: it is stored when an answer carries no offset, and it stops
 * further requests and the spinner below the cards.
 */
const END = 99999;

/** The library: tags as a filter, and items that page in as the user scrolls to the end. */
export function ZirizudiPage() {
  const nav = useNavigator();
  const [bookmarkList, screen] = useBookmarkRows();
  const [tags, setTags] = useState<InthekTabBeabData[] | null>(null);
  // Why the tags or the first page could not be loaded; null while nothing failed.
  const [tagsFailed, setTagsFailed] = useState<LoadFailure | null>(null);
  const [keptAt, setKeptAt] = useState<number | undefined>(undefined);
  const [pageFailed, setPageFailed] = useState<LoadFailure | null>(null);
  // The next page failed: the end of the list says so instead of turning a spinner.
  const [moreFailed, setMoreFailed] = useState(false);
  const [selected, setSelected] = useState('');
  const [items, setItems] = useState<InthekVideoBeanDataData[] | null>(null);
  const offset = useRef(0);
  const [shownOffset, setShownOffset] = useState(0);
  const selectedRef = useRef('');
  // Each filter change starts a new generation; answers of an older one are dropped.
  const generation = useRef(0);
  // The generation whose next page is being asked for, so a page is asked for once.
  const loadingMore = useRef<number | null>(null);
  const live = useMounted();
  const scroller = useRef<HTMLDivElement>(null);

  /** One page for the filter; null when it failed, 'stale' when the filter changed meanwhile. */
  const page = useCallback(
    async (tagId: string, from: number, gen: number) => {
      const response = await GanRepository.getZirizudiTagVideo(tagId, from).catch(() => null);
      if (!live.current || gen !== generation.current) return 'stale' as const;
      const data = response?.data?.data;
      if (!data) return response ? LoadFailure.ofResponse(response) : new LoadFailure('connection');
      offset.current = data.offset ?? END;
      setShownOffset(offset.current);
      return data.data ?? [];
    },
    [live],
  );

  const getZirizudiTagVideo = useCallback(
    async (tagId: string) => {
      const gen = ++generation.current;
      loadingMore.current = null;
      setPageFailed(null);
      setMoreFailed(false);
      const first = await page(tagId, 0, gen);
      if (first === 'stale') return;
      if (first instanceof LoadFailure) setPageFailed(first);
      else setItems(first);
    },
    [page],
  );

  const getInthekTag = useCallback(async () => {
    setTagsFailed(null);
    const response = await GanRepository.getZirizudiTag().catch(() => null);
    if (!live.current) return;
    const list = response?.status === Status.COMPLETED ? response.data?.data : undefined;
    if (!list) {
      setTagsFailed(response ? LoadFailure.ofResponse(response) : new LoadFailure('connection'));
      return;
    }
    setTags(list);
    setKeptAt(keptAtOf(list));
    await getZirizudiTagVideo(selectedRef.current);
  }, [getZirizudiTagVideo, live]);

  useEffect(() => {
    void getInthekTag();
  }, [getInthekTag]);

  const _getMore = useCallback(async () => {
    const gen = generation.current;
    // One request per page: arrivals at the end while it runs, or after the last page, ask nothing.
    if (loadingMore.current === gen || offset.current === END || items === null) return;
    loadingMore.current = gen;
    setMoreFailed(false);
    try {
      const next = await page(selectedRef.current, offset.current, gen);
      if (Array.isArray(next)) setItems((list) => [...(list ?? []), ...next]);
      else if (next instanceof LoadFailure) setMoreFailed(true);
    } finally {
      if (loadingMore.current === gen) loadingMore.current = null;
    }
  }, [page, items]);

  // Every arrival at the very end asks for the next page.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => {
      // After a failure the row's button asks again, not every flick to the end.
      if (!moreFailed && Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight) void _getMore();
    };
    el.addEventListener('scroll', onScroll);
    return () => el.removeEventListener('scroll', onScroll);
  }, [_getMore, moreFailed]);

  const tapTag = (tag: InthekTabBeabData) => {
    // Before the first page there is nothing to filter.
    if (items === null) return;
    setItems([]);
    const id = selected === tag.id ? '' : (tag.id ?? '');
    setSelected(id);
    selectedRef.current = id;
    offset.current = 0;
    setShownOffset(0);
    void getZirizudiTagVideo(id);
  };

  const getInthekItem = (item: InthekVideoBeanDataData, index: number) => {
    const id = item.id ?? '';
    const marked = Consts.getBookmarkCount(bookmarkList, id) === 1;
    return (
      <MediaCard
        key={`${id}-${index}`}
        onOpen={() => void nav.pushNamed('/sitemapDetail', { sitmapId: id, isNav: false })}
        testId="zirizudi-item"
        bookmark={{
          marked,
          title: item.title,
          onBookmark: () => void Consts.bookmarkData(screen, bookmarkList, id, item.title ?? '', id, id, Consts.pushType),
          testId: 'zirizudi-bookmark',
        }}
      >
        <CardStill image={item.image} play={item.type === 'videos'} />
        <CardTitleBar title={item.title} />
      </MediaCard>
    );
  };

  useReconnect(tagsFailed !== null || pageFailed !== null, () => void getInthekTag());
  useReconnect(moreFailed, () => void _getMore());
  if (tagsFailed) return AutomatedPopView.loadingFaildView(nav, () => void getInthekTag(), tagsFailed);
  if (pageFailed) return AutomatedPopView.loadingFaildView(nav, () => void getZirizudiTagVideo(selectedRef.current), pageFailed);

  return (
    <div className={shared.screen} ref={scroller} data-testid="zirizudi">
      <OfflineNote keptAt={keptAt} />
      {NavigationView.navIconTileText(null, 'Meine Zirizudi', 'Stöbern Sie in Artikeln, Videos, Rezepten und vielem mehr.', () =>
        nav.pop(),
      )}
      <div className={shared.body}>
        <h2 className={styles.filterTitle}>Filtern nach:</h2>
        <div className={styles.chips} role="group" aria-label="Themen">
          {tags?.map((tag) => (
            <button
              key={tag.id}
              type="button"
              aria-pressed={selected === tag.id}
              className={`${styles.chip} ${selected === tag.id ? styles.chipOn : ''}`}
              onClick={() => tapTag(tag)}
            >
              {tag.name}
            </button>
          ))}
        </div>
        <h2 className={styles.recommend}>Aktuelle Empfehlungen</h2>
        {items && items.length === 0 && shownOffset === END ? (
          <p className={`contentText ${shared.empty}`}>Zu diesem Thema gibt es noch keine Beiträge.</p>
        ) : !items || items.length === 0 ? (
          <Spinner />
        ) : (
          <>
            <div className={styles.cards}>{items.map(getInthekItem)}</div>
            {moreFailed ? (
              <div className={styles.moreFailed} data-testid="zirizudi-more-failed" role="alert">
                <p className={styles.moreFailedText}>Weitere Einträge konnten nicht geladen werden.</p>
                {ButtonView.textWidgetBtn('Erneut versuchen', null, () => void _getMore(), { according: false })}
              </div>
            ) : (
              <div className={styles.more} data-testid="zirizudi-more">
                {shownOffset !== END && <Spinner />}
              </div>
            )}
          </>
        )}
      </div>
    </div>
  );
}
