import { useCallback, useEffect } from 'react';

import { AutomatedPopView, LoadFailure } from '../content';
import { Preference, PrefKey } from '../storage';
import { ButtonView, color, Glyph, Spinner, Tap, useFetch, useNavigator, useRoute } from '../ui';
import { _incrementCounter } from './PersonaliseDialog';

import styles from './NavigationPage.module.css';

export interface NavEntry {
  title: string;
  type: string;
  path: string;
}

async function loadMenuFile(): Promise<string> {
  const response = await fetch('/assets/data/nav.json').catch((e: unknown) => {
    throw new LoadFailure('connection', e);
  });
  if (!response.ok) throw new LoadFailure('service', new Error(`menu file answered ${response.status}`));
  return response.text();
}

/**
 * The entries of the stored situation. Without a situation, or with one the file has no list for,
 * the general list (the first) is shown; only a file that cannot be read fails.
 */
export async function getNavData(load: () => Promise<string> = loadMenuFile): Promise<NavEntry[]> {
  const text = await load();
  const navTitle = await Preference.getInt(PrefKey.navTitle);
  let json: { data?: unknown };
  try {
    json = JSON.parse(text) as { data?: unknown };
  } catch (e) {
    throw new LoadFailure('service', e);
  }
  if (!Array.isArray(json.data)) throw new LoadFailure('service', new Error('menu file without lists'));
  const chosen: unknown = navTitle === null ? undefined : json.data[navTitle];
  const list: unknown = Array.isArray(chosen) ? chosen : json.data[0];
  if (!Array.isArray(list)) throw new LoadFailure('service', new Error('menu file without a general list'));
  return list as NavEntry[];
}

/** The app's hub: the situation's entries from the menu file, then "Ihre Meinung". */
export function NavigationPage() {
  const nav = useNavigator();
  const load = useCallback(() => getNavData(), []);
  const [result, reload] = useFetch(load);
  const route = useRoute();

  // Without a stored situation the menu asks for it; a choice shows its list, dismissing it the general one.
  useEffect(() => {
    let live = true;
    void Preference.getInt(PrefKey.navTitle).then((stored) => {
      if (!live || stored !== null || (route && nav.top?.key !== route.key) || nav.waiting) return;
      void _incrementCounter(nav).then(() => live && reload());
    });
    return () => {
      live = false;
    };
  }, [nav, route, reload]);

  const openEntry = async (entry: NavEntry) => {
    if (entry.type === 'content') void nav.pushNamed('/sitemapDetail', { sitmapId: entry.path, isNav: true });
    else if (entry.type === 'local') {
      await nav.pushFromData(entry.path);
      // The situation may have changed on the way: build the menu again.
      reload();
    }
  };

  if (result.state === 'pending') return <Spinner />;
  if (result.state === 'failed') return AutomatedPopView.loadingFaildView(nav, reload, result.error);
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
              <Glyph name="chevronRight" color={color.white} />
            </Tap>
          </div>
        ))}
      </nav>
      <div className={styles.divider} />
      <div className={styles.opinion}>
        {ButtonView.textWidgetBtn('Ihre Meinung', null, () => void nav.pushNamed('/ideen'), { according: false, color: color.white })}
      </div>
    </div>
  );
}
