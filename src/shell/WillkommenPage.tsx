import { useCallback, useEffect, useRef } from 'react';

import { AutomatedPopView, DistributionUtil, LoadFailure, useBookmarkRows } from '../content';
import { type SitemapDetailBeanData } from '../entities';
import { GanRepository, keptAtOf } from '../net';
import { Preference, PrefKey } from '../storage';
import { OfflineNote, Spinner, useFetch, useNavigator } from '../ui';
import { _incrementCounter, setPreferences } from './PersonaliseDialog';

import shared from './shared.module.css';

export const welcomePageId = '63bb7338-b0aa-40e5-8654-515c2f491ae9';

/** The last step of the first run: the welcome page, and the situation picked in a dialog over it. */
export function WillkommenPage() {
  const nav = useNavigator();
  const [bookmarkList, screen] = useBookmarkRows();
  // The held situation: 0 at start, the stored value once read (absent stays absent), then each choice.
  const situation = useRef<number | null>(0);

  useEffect(() => {
    let live = true;
    const getSituation = async () => {
      const stored = await Preference.getInt(PrefKey.navTitle);
      if (!live) return;
      situation.current = stored;
      if (stored === null || stored === 0) {
        requestAnimationFrame(() => live && _incrementCounter(nav, (v) => (situation.current = v)));
      }
    };
    void getSituation();
    return () => {
      live = false;
    };
  }, [nav]);

  const getCategories = useCallback(async (): Promise<SitemapDetailBeanData> => {
    const response = await GanRepository.getSitemapDetail(welcomePageId);
    if (!response.data?.data) throw LoadFailure.ofResponse(response);
    return response.data.data;
  }, []);
  const [result, retry] = useFetch(getCategories, { keptAt: keptAtOf });

  const leaveByMenu = () => {
    if (situation.current !== null) void setPreferences(situation.current);
    void nav.pushReplacementNamed('/navigation');
  };

  if (result.state === 'pending') return <Spinner />;
  // The menu and what she keeps on the device need no connection: the first run goes on without this page.
  if (result.state === 'failed')
    return AutomatedPopView.loadingFaildView(nav, retry, result.error, { label: 'Zu den Inhalten', onTap: leaveByMenu });
  return (
    <div className={shared.page} style={{ paddingTop: 'env(safe-area-inset-top)' }}>
      <OfflineNote keptAt={result.keptAt} />
      {DistributionUtil.distribution(result.data, nav, screen, bookmarkList, true, leaveByMenu, { weiter: true })}
    </div>
  );
}
