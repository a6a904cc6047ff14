import { useCallback, useState } from 'react';
import { AutomatedPopView, useFetch, type MedikamentBeanData } from '../content';
import { GanRepository, HttpUtils } from '../net';
import { log } from '../platform';
import { Preference, PrefKey } from '../storage';
import { NavigationView, Spinner, useNavigator } from '../ui';
import styles from './settings.module.css';

/** The device's reminder categories as the service keeps them. */
export async function getDeviceConfigList(): Promise<MedikamentBeanData[]> {
  const token = await Preference.getString(PrefKey.deviceToken);
  if (!token) throw new Error('no device token stored');
  const response = await GanRepository.getdeviceConfig(token);
  const list = response.data?.data;
  if (!Array.isArray(list)) throw new Error('device configuration unreadable');
  return list;
}

/** Sends one category's new state; the answer only goes to the console. */
export async function postSetting(title: string, isCheck: number): Promise<void> {
  try {
    const token = await Preference.getString(PrefKey.deviceToken);
    const answer = await HttpUtils.post(GanRepository.deviceConfigUrl, { device_token: token, [title]: isCheck });
    log(answer);
  } catch (e) {
    log(String(e));
  }
}

function CategoryList({ initial }: { initial: MedikamentBeanData[] }) {
  const [list, setList] = useState(initial);

  // The entries change in place, so a second quick tap flips what the first one left.
  const toggle = (entry: MedikamentBeanData) => {
    const next = entry.isCheck === 1 ? 0 : 1;
    entry.isCheck = next;
    setList((l) => [...l]);
    void postSetting(entry.title ?? '', next);
  };

  return (
    <div className={`${styles.list} ${styles.listGap}`}>
      {list.map((entry, i) => (
        <div key={`${entry.title}-${i}`} className={styles.switchRow} data-testid="notification-row">
          <span className={styles.switchLabel} id={`category-${i}`}>
            {entry.title}
          </span>
          <button type="button" role="switch" aria-checked={entry.isCheck === 1} aria-labelledby={`category-${i}`} className={styles.switch} onClick={() => toggle(entry)} />
        </div>
      ))}
    </div>
  );
}

/** Reminder categories of this device, switched one at a time. */
export function BenachrichtigungenPage() {
  const nav = useNavigator();
  const load = useCallback(() => getDeviceConfigList(), []);
  const [result, retry] = useFetch(load);

  if (result.state === 'pending') return <Spinner />;
  if (result.state === 'failed') return AutomatedPopView.loadingFaildView(nav, retry);
  return (
    <div className={styles.screen} data-testid="benachrichtigungen">
      {NavigationView.navCustomBackText(
        null,
        'Benachrichtigungen',
        'Vima kann Sie in Ihrem Alltag mit Eierstockkrebs unterstützen. Möchten Sie von Vima erinnert werden? Dann wählen Sie bitte aus.',
        () => nav.pop(),
      )}
      <CategoryList initial={result.data} />
    </div>
  );
}
