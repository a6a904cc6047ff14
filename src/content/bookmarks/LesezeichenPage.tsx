import { useCallback, useEffect, useState } from 'react';

import { log } from '../../platform';
import { Consts, DBUtil, type RowMap } from '../../storage';
import { Glyph, NavigationView, SvgUtil, Tap, useBackOnTop, useMounted, useNavigator } from '../../ui';
import { gonePages, noteGone } from './gonePages';

import pages from '../pages/pages.module.css';
import styles from './LesezeichenPage.module.css';

/** The bookmark list: newest first; a card opens its item, the bin deletes that one row. */
export function LesezeichenPage() {
  const nav = useNavigator();
  const [rows, setRows] = useState<RowMap[] | null>(null);
  const [gone, setGone] = useState<ReadonlySet<string>>(new Set());
  const live = useMounted();

  const load = useCallback(() => {
    DBUtil.withDb((db) => db.queryList('select * from bookmark ORDER BY id DESC')).then(
      (list) => {
        log(list);
        if (live.current) setRows(list);
      },
      () => live.current && setRows((shown) => shown ?? []),
    );
    void gonePages().then((ids) => live.current && setGone(ids));
  }, [live]);

  useEffect(() => {
    load();
  }, [load]);
  useBackOnTop(load);

  // An opened item can change its own mark: the list is read again when it is back on top.
  const open = (row: RowMap) => {
    if (row.page_type === Consts.pushVideo)
      void nav.pushFromData(String(row.page_path), { youtubeUrl: row.page_url, title: row.page_title });
    else if (row.page_type === Consts.pushType)
      void nav.pushNamed('/sitemapDetail', { sitmapId: String(row.page_path ?? ''), isNav: false });
  };

  const isGone = (row: RowMap) => row.page_type === Consts.pushType && gone.has(String(row.page_path));

  const remove = async (row: RowMap) => {
    const count = await DBUtil.withDb((db) => db.deleteByHelper('bookmark', 'id=?', [row.id]));
    if (count > 0) log('Delete the success');
    // A row already gone from the table leaves the list as well.
    setRows((list) => (list ?? []).filter((r) => r.id !== row.id));
    // Nothing is left to mark: forget what was learnt of the page.
    if (isGone(row)) await noteGone(String(row.page_path), false);
  };

  return (
    <div className={pages.screen}>
      {NavigationView.navIconTileText(null, 'Meine Lesezeichen', 'Merken Sie sich besonders relevante Seiten für später.', () => nav.pop())}
      {rows && (
        <div className={styles.list}>
          {rows.map((row) => (
            // The card opens the page; the bin beside it is a button of its own.
            <div key={String(row.id)} className={styles.card} data-testid="bookmark-card" data-gone={isGone(row) || undefined}>
              <Tap onTap={() => open(row)} className={styles.cardOpen} testId="bookmark-open">
                <img src={SvgUtil.bookmarkBig} alt="" />
                <span className={styles.text}>
                  <span className={styles.title}>{String(row.page_title)}</span>
                  {isGone(row) && <span className={styles.goneNote}>Diese Seite gibt es nicht mehr.</span>}
                </span>
              </Tap>
              <Tap
                onTap={() => void remove(row).catch((e: unknown) => log('bookmark removal', e))}
                label={`${String(row.page_title)} löschen`}
                className={styles.bin}
                testId="bookmark-delete"
              >
                <Glyph name="bin" size={22} />
              </Tap>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
