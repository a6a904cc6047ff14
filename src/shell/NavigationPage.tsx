import { useCallback } from 'react';
import { AutomatedPopView, useFetch } from '../content';
import { Preference, PrefKey } from '../storage';
import { ButtonView, Glyph, Spinner, Tap, useNavigator } from '../ui';
import styles from './shell.module.css';

export interface NavEntry {
  title: string;
  type: string;
  path: string;
}

/** The entries of the stored situation; fails when no situation is stored or the index is out of range. */
export async function getNavData(load: () => Promise<string> = () => fetch('/assets/data/nav.json').then((r) => r.text())): Promise<NavEntry[]> {
  const text = await load();
  const navTitle = await Preference.getInt(PrefKey.navTitle);
  const json = JSON.parse(text) as { data?: unknown };
  const list = navTitle === null || !Array.isArray(json.data) ? undefined : json.data[navTitle];
  if (!Array.isArray(list)) throw new Error(`no menu for situation ${String(navTitle)}`);
  return list as NavEntry[];
}

/** The app's hub: the situation's entries from the menu file, then "Ihre Meinung". */
export function NavigationPage() {
  const nav = useNavigator();
  const load = useCallback(() => getNavData(), []);
  const [result, reload] = useFetch(load);

  const openEntry = async (entry: NavEntry) => {
    if (entry.type === 'content') void nav.pushNamed('/sitemapDetail', { sitmapId: entry.path, isNav: true });
    else if (entry.type === 'local') {
      await nav.pushNamed(entry.path);
      // The situation may have changed on the way: build the menu again.
      reload();
    }
  };

  if (result.state === 'pending') return <Spinner />;
  if (result.state === 'failed') return AutomatedPopView.loadingFaildView(nav, reload);
  return (
    <div className={styles.menu} data-testid="main-menu">
      <h1 className={styles.menuTitle}>Navigation</h1>
      <div className={styles.divider} />
      <nav aria-label="Hauptmenü">
        {result.data.map((entry, i) => (
          <div key={`${entry.path}-${i}`}>
            {i > 0 && <div className={styles.rowDivider} />}
            <Tap onTap={() => void openEntry(entry)} className={styles.entry} testId="menu-entry">
              <span>{entry.title}</span>
              <Glyph name="chevronRight" color="#fff" />
            </Tap>
          </div>
        ))}
      </nav>
      <div className={styles.divider} />
      <div className={styles.opinion}>{ButtonView.textWidgetBtn('Ihre Meinung', null, () => void nav.pushNamed('/ideen'), { according: false, color: '#FFFFFF' })}</div>
    </div>
  );
}
