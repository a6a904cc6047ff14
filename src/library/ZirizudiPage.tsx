import { useCallback, useEffect, useRef, useState } from 'react';
import { CardStill, CardTitleBar, MediaCard, useBookmarkRows, type InthekTabBeabData, type InthekVideoBeanDataData } from '../content';
import { GanRepository } from '../net';
import { Consts } from '../storage';
import { NavigationView, Spinner, useNavigator } from '../ui';
import styles from './library.module.css';

const END = 99999;

/** The library: tags as a filter, and items that page in as the user scrolls to the end. */
export function ZirizudiPage() {
  const nav = useNavigator();
  const [bookmarkList, screen] = useBookmarkRows();
  const [tags, setTags] = useState<InthekTabBeabData[] | null>(null);
  const [selected, setSelected] = useState('');
  const [items, setItems] = useState<InthekVideoBeanDataData[] | null>(null);
  const offset = useRef(0);
  const [shownOffset, setShownOffset] = useState(0);
  const selectedRef = useRef('');
  const scroller = useRef<HTMLDivElement>(null);

  const page = useCallback(async (tagId: string, from: number) => {
    const response = await GanRepository.getZirizudiTagVideo(tagId, from);
    const data = response.data?.data;
    if (!data) return null;
    offset.current = data.offset ?? END;
    setShownOffset(offset.current);
    return data.data ?? [];
  }, []);

  const getZirizudiTagVideo = useCallback(
    async (tagId: string) => {
      const first = await page(tagId, 0).catch(() => null);
      if (first) setItems(first);
    },
    [page],
  );

  useEffect(() => {
    let live = true;
    const getInthekTag = async () => {
      const response = await GanRepository.getZirizudiTag();
      const list = response.data?.data;
      if (!live || !list) return;
      setTags(list);
      await getZirizudiTagVideo('');
    };
    getInthekTag().catch(() => {});
    return () => {
      live = false;
    };
  }, [getZirizudiTagVideo]);

  const _getMore = useCallback(async () => {
    const next = await page(selectedRef.current, offset.current).catch(() => null);
    if (next) setItems((list) => [...(list ?? []), ...next]);
  }, [page]);

  // Every arrival at the very end asks for the next page.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => {
      if (Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight) void _getMore();
    };
    el.addEventListener('scroll', onScroll);
    return () => el.removeEventListener('scroll', onScroll);
  }, [_getMore]);

  const tapTag = (tag: InthekTabBeabData) => {
    // Before the first page there is nothing to filter.
    if (items === null) return;
    setItems([]);
    const id = selected === tag.id ? '' : (tag.id ?? '');
    setSelected(id);
    selectedRef.current = id;
    offset.current = 0;
    void getZirizudiTagVideo(id);
  };

  const getInthekItem = (item: InthekVideoBeanDataData, index: number) => {
    const id = item.id ?? '';
    const marked = Consts.getBookmarkCount(bookmarkList, id) === 1;
    return (
      <MediaCard key={`${id}-${index}`} onOpen={() => void nav.pushNamed('/sitemapDetail', { sitmapId: id, isNav: false })} testId="zirizudi-item">
        <CardStill image={item.image} play={item.type === 'videos'} />
        <CardTitleBar
          title={item.title}
          marked={marked}
          onBookmark={() => void Consts.bookmarkData(screen, bookmarkList, id, item.title ?? '', id, id, Consts.pushType)}
          testId="zirizudi-bookmark"
        />
      </MediaCard>
    );
  };

  return (
    <div className={styles.screen} ref={scroller} data-testid="zirizudi">
      {NavigationView.navIconTileText(null, 'Meine Zirizudi', 'Stöbern Sie in Artikeln, Videos, Rezepten und vielem mehr.', () => nav.pop())}
      <div className={styles.body}>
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
        {!items || items.length === 0 ? (
          <Spinner />
        ) : (
          <>
            <div className={styles.cards}>{items.map(getInthekItem)}</div>
            <div className={styles.more} data-testid="zirizudi-more">
              {shownOffset !== END && <Spinner />}
            </div>
          </>
        )}
      </div>
    </div>
  );
}
