/*
 * Fetches one content page by its title and renders it with the shared content view. The state of
 * the fetch picks what is shown: a spinner, a failure view with retry, or the page. Its data feeds
 * both the rendering and the report of the screen view.
 */
import { useCallback, useEffect } from 'react';

import { AutomatedPopView, DistributionUtil, useBookmarkRows } from '../content';
import { type SitemapDetailBeanData, titleText } from '../entities';
import { GanRepository, keptAtOf } from '../net';
import { reportScreenView } from '../storage';
import { OfflineNote, Spinner, useFetch, useNavigator } from '../ui';

import styles from './ImpressumPage.module.css';
import shared from './shared.module.css';

/** The imprint: the content page titled "Impressum". */
export function ImpressumPage() {
  const nav = useNavigator();
  const [bookmarkList, screen] = useBookmarkRows();
  const load = useCallback(async (): Promise<SitemapDetailBeanData> => {
    const response = await GanRepository.getPageSearchByTitle('Impressum');
    // An answer without a page counts as a failure, so the user gets the retry view instead of an
    // empty screen.
    if (!response.data?.data) throw new Error('no imprint page');
    return response.data.data;
  }, []);
  const [result, retry] = useFetch(load, { keptAt: keptAtOf });

  const data = result.state === 'completed' ? result.data : null;
  useEffect(() => {
    // Runs when the data changes, not on each render; a page without an id is reported with an
    // empty one.
    if (data) void reportScreenView(titleText(data.title), data.id ?? '');
  }, [data]);

  if (result.state === 'pending') return <Spinner />;
  if (result.state === 'failed') return AutomatedPopView.loadingFaildView(nav, retry);
  return (
    <div className={`${shared.screen} ${styles.safe}`} data-testid="impressum">
      <OfflineNote keptAt={result.keptAt} />
      {DistributionUtil.distribution(result.data, nav, screen, bookmarkList, false, () => nav.pop(), { pageTitle: 'Impressum' })}
    </div>
  );
}
