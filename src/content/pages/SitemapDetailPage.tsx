/*
 * Loads one content page by its id and draws it, from the cache on the first frame where a copy is
 * held there. The bookmark rows are read beside it and handed to the block renderer together with
 * a `BookmarkScreen`, through which toggles change the same list. The outcome of the load also
 * feeds the page's bookmark card: a page reported missing is noted as gone, a fresh answer as
 * present. A failed load of a bookmarked page offers to remove its bookmark.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';

import { GanRepository, keptAtOf } from '../../net';
import { log } from '../../platform';
import { type BookmarkScreen, Consts, DBUtil, reportScreenView, type RowMap } from '../../storage';
import { OfflineNote, type ScreenProps, Spinner, useFetch, useMounted, useNavigator, useScreenTitle } from '../../ui';
import { noteGone, removePageBookmark } from '../bookmarks/gonePages';
import { DistributionUtil } from '../distribution/DistributionUtil';
import { type SitemapDetailBeanData, titleText } from '../entities';
import { AutomatedPopView, failureKind, LoadFailure } from './AutomatedPopView';

import styles from './pages.module.css';

export interface SitemapDetailArgs {
  sitmapId: string;
  isNav: boolean;
}

/**
 * The bookmark rows of a screen: loaded once, then changed in place by its own toggles.
 * `reload` reads them again, for a screen whose items may have been toggled on a screen opened from it.
 */
export function useBookmarkRows(): [RowMap[] | null, BookmarkScreen, () => void] {
  const [bookmarkList, setBookmarkList] = useState<RowMap[] | null>(null);
  // Started in the state initialiser, so the effect below and `whenLoaded` share one read. A
  // failed read becomes null instead of a rejection, and the list then stays null.
  const [load] = useState(() =>
    Consts.collectionData(new DBUtil()).then(
      (rows) => [...rows],
      () => null,
    ),
  );
  const live = useMounted();
  useEffect(() => {
    void load.then((rows) => live.current && rows && setBookmarkList(rows));
  }, [live, load]);
  const screen = useMemo<BookmarkScreen>(
    () => ({
      // A toggle made before the rows have arrived starts from an empty list.
      updateBookmarks: (change) => setBookmarkList((list) => change(list ?? [])),
      whenLoaded: () => load,
    }),
    [load],
  );
  const reload = useCallback(() => {
    // A failed reread keeps the rows already shown.
    Consts.collectionData(new DBUtil()).then(
      (rows) => live.current && setBookmarkList([...rows]),
      () => {},
    );
  }, [live]);
  return [bookmarkList, screen, reload];
}

/** One content page, fetched by id and laid out by the block renderer. */
export function SitemapDetailPage({ arguments: args }: ScreenProps<'/sitemapDetail'>) {
  const nav = useNavigator();
  const [bookmarkList, screen] = useBookmarkRows();
  const [cached] = useState(() => GanRepository.cachedSitemapDetail(String(args?.sitmapId ?? ''))?.data?.data ?? undefined);
  // True from the first frame only with a cached page; otherwise `getCategories` sets it once the
  // answer is in.
  const [isNav, setIsNav] = useState(cached !== undefined && args?.isNav === true);
  const getCategories = useCallback(async (): Promise<SitemapDetailBeanData> => {
    const response = await GanRepository.getSitemapDetail(String(args?.sitmapId ?? ''));
    setIsNav(args?.isNav === true);
    // Thrown as a `LoadFailure` so that `failureKind` can later tell a missing page from a service
    // or connection failure.
    if (!response.data?.data) throw LoadFailure.ofResponse(response);
    return response.data.data;
  }, [args]);
  const [result, retry] = useFetch(getCategories, { ready: () => cached, keptAt: keptAtOf });

  const data = result.state === 'completed' ? result.data : null;
  useScreenTitle(data ? titleText(data.title) : null);
  useEffect(() => {
    if (data) void reportScreenView(titleText(data.title), data.id ?? '');
  }, [data, bookmarkList]);

  // What the service says of the page marks its bookmark card: gone, or there again.
  const pageId = String(args?.sitmapId ?? '');
  const gone = result.state === 'failed' && failureKind(result.error) === 'missing';
  // A kept copy is not fresh: it says nothing about whether the service still has the page.
  const fresh = result.state === 'completed' && result.keptAt === undefined;
  // While loading, or after a service or connection failure, both flags are false and the card's
  // mark stays as it was.
  useEffect(() => {
    if (gone || fresh) void noteGone(pageId, gone).catch((e: unknown) => log('gone page note ' + String(e)));
  }, [pageId, gone, fresh]);
  const bookmarked = Consts.getBookmarkCount(bookmarkList, pageId) === 1;
  const removeBookmark = () => {
    // The screen is left only after the removal succeeded; when `pop` returns a falsy value,
    // `/navigation` takes this screen's place.
    removePageBookmark(pageId).then(
      () => nav.pop() || void nav.pushReplacementNamed('/navigation'),
      (e: unknown) => log('bookmark removal ' + String(e)),
    );
  };

  if (result.state === 'pending') return <Spinner />;
  if (result.state === 'failed') {
    const action = bookmarked ? { label: 'Lesezeichen entfernen', onTap: removeBookmark } : undefined;
    return AutomatedPopView.loadingFaildView(nav, retry, result.error, action);
  }
  return (
    <div className={`${styles.screen} ${styles.safe}`}>
      <OfflineNote keptAt={result.keptAt} />
      {DistributionUtil.distribution(result.data, nav, screen, bookmarkList, isNav, () => nav.pop())}
    </div>
  );
}
