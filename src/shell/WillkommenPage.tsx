import { useCallback, useEffect, useRef } from 'react';
import { AutomatedPopView, DistributionUtil, useBookmarkRows, useFetch, type SitemapDetailBeanData } from '../content';
import { GanRepository } from '../net';
import { Preference, PrefKey } from '../storage';
import { ButtonView, CircularButton, ConfigurationUtil, Spinner, useNavigator, useRoute, type NavigatorStore } from '../ui';
import styles from './shell.module.css';

export const welcomePageId = '63bb7338-b0aa-40e5-8654-515c2f491ae9';

export const situations = [
  { value: 1, title: 'Ersttherapie' },
  { value: 2, title: 'Rezidivtherapie' },
  { value: 3, title: 'Erstdiagnose vor 5 Jahren oder mehr' },
] as const;

export const personaliseIntro =
  'Vima bietet Ihnen an, Ihre aktuelle Krankheitssituation festzuhalten. So kann die App Ihnen Informationen anbieten, ' +
  'die zu Ihrem persönlichen Behandlungsstand passen. Sie können Ihre Angabe jederzeit in den Einstellungen ändern.';

const setPreferences = (value: number) => void Preference.setInt(PrefKey.navTitle, value).catch(() => {});

function PersonaliseDialog({ onChoice }: { onChoice: (value: number) => void }) {
  const nav = useNavigator();
  const route = useRoute();
  const close = () => route && nav.removeRoute(route.key);
  const choose = (value: number) => {
    onChoice(value);
    setPreferences(value);
    close();
  };
  return (
    <div className={styles.dialogCard} data-testid="personalise-dialog">
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <CircularButton onTap={() => choose(0)} />
      </div>
      <h2 className={styles.dialogTitle}>Vima personalisieren</h2>
      <p className={styles.dialogIntro} style={ConfigurationUtil.contentText()}>
        {personaliseIntro}
      </p>
      <h3 className={styles.dialogSub}>Ihre persönliche Situation:</h3>
      <div className={styles.choices}>
        {situations.map((s) => (
          <div key={s.value}>{ButtonView.customBtn(s.title, () => choose(s.value))}</div>
        ))}
      </div>
    </div>
  );
}

function _incrementCounter(nav: NavigatorStore, onChoice: (value: number) => void): void {
  void nav.showDialog(() => <PersonaliseDialog onChoice={onChoice} />, { barrierColor: 'rgba(0, 156, 175, 0.85)' });
}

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
    if (!response.data?.data) throw new Error('no page');
    return response.data.data;
  }, []);
  const [result, retry] = useFetch(getCategories);

  const leaveByMenu = () => {
    if (situation.current !== null) setPreferences(situation.current);
    void nav.pushReplacementNamed('/navigation');
  };

  if (result.state === 'pending') return <Spinner />;
  if (result.state === 'failed') return AutomatedPopView.loadingFaildView(nav, retry);
  return (
    <div className={styles.page} style={{ paddingTop: 'env(safe-area-inset-top)' }}>
      {DistributionUtil.distribution(result.data, nav, screen, bookmarkList, true, leaveByMenu, { weiter: true })}
    </div>
  );
}
