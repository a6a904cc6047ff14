/*
 * Lists the service's content pages as rows, each opening the detail screen with the entry's id.
 * The list comes through `useFetch`, so a kept copy is drawn with its date above it.
 */
import { GanRepository, keptAtOf } from '../../net';
import { color, Glyph, NavigationView, OfflineNote, Spinner, Tap, useFetch, useNavigator } from '../../ui';
import type { SiteMapBeanData } from '../entities';
import { AutomatedPopView } from './AutomatedPopView';

import styles from './pages.module.css';

async function getSitemap(): Promise<SiteMapBeanData[]> {
  const response = await GanRepository.getSiteMapList();
  // An answer without a body is a failure, while a body without a list gives an empty page with no
  // rows.
  if (!response.data) throw new Error('no page list');
  return response.data.data ?? [];
}

/** Every content page of the service, one row each. */
export function SitemapPage() {
  const nav = useNavigator();
  const [result, retry] = useFetch(getSitemap, { keptAt: keptAtOf });
  if (result.state === 'pending') return <Spinner />;
  // No error is passed on, so the failure view uses its `connection` text whatever went wrong.
  if (result.state === 'failed') return AutomatedPopView.loadingFaildView(nav, retry);
  return (
    <div className={`${styles.screen} ${styles.safe}`}>
      <OfflineNote keptAt={result.keptAt} />
      {NavigationView.navFallback('Sitemap', () => nav.pop())}
      <div style={{ marginTop: 20 }}>
        {result.data.map((entry, i) => (
          <Tap
            key={`${entry.id}-${i}`}
            className={styles.row}
            onTap={() => void nav.pushNamed('/sitemapDetail', { sitmapId: entry.id ?? '', isNav: false })}
            testId="sitemap-row"
          >
            <span className={styles.rowTitle}>{entry.title}</span>
            <Glyph name="chevronRight" color={color.mainColor} />
          </Tap>
        ))}
      </div>
    </div>
  );
}
