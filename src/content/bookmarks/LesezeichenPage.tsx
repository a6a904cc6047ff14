import { useCallback, useEffect, useState } from 'react';

import { log } from '../../platform';
import { Consts, DBUtil, type RowMap } from '../../storage';
import { Glyph, NavigationView, SvgUtil, Tap, useMounted, useNavigator } from '../../ui';

import pages from '../pages/pages.module.css';
import styles from './LesezeichenPage.module.css';

/** The bookmark list: newest first; a card opens its item, the bin deletes that one row. */
export function LesezeichenPage() {
  const nav = useNavigator();
  const [rows, setRows] = useState<RowMap[] | null>(null);
  const live = useMounted();

  const load = useCallback(() => {
    DBUtil.withDb((db) => db.queryList('select * from bookmark ORDER BY id DESC')).then(
      (list) => {
        log(list);
        if (live.current) setRows(list);
      },
      () => live.current && setRows((shown) => shown ?? []),
    );
  }, [live]);

  useEffect(() => {
    load();
  }, [load]);

  // An opened item can change its own mark: the list is read again on the way back.
  const open = async (row: RowMap) => {
    if (row.page_type === Consts.pushVideo) await nav.pushNamed(String(row.page_path), { youtubeUrl: row.page_url, title: row.page_title });
    else if (row.page_type === Consts.pushType) await nav.pushNamed('/sitemapDetail', { sitmapId: row.page_path, isNav: false });
    else return;
    load();
  };

  const remove = async (row: RowMap) => {
    const count = await DBUtil.withDb((db) => db.deleteByHelper('bookmark', 'id=?', [row.id]));
    if (count > 0) log('Delete the success');
    // A row already gone from the table leaves the list as well.
    setRows((list) => (list ?? []).filter((r) => r.id !== row.id));
  };

  return (
    <div className={pages.screen}>
      {NavigationView.navIconTileText(null, 'Meine Lesezeichen', 'Merken Sie sich besonders relevante Seiten für später.', () => nav.pop())}
      {rows && (
        <div className={styles.list}>
          {rows.map((row) => (
            // The card opens the page; the bin beside it is a button of its own.
            <div key={String(row.id)} className={styles.card} data-testid="bookmark-card">
              <Tap onTap={() => void open(row)} className={styles.cardOpen} testId="bookmark-open">
                <img src={SvgUtil.bookmarkBig} alt="" />
                <p className={styles.title}>{String(row.page_title)}</p>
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
