import { useState } from 'react';
import { NavigationView, SvgUtil, Tap, useNavigator } from '../ui';
import styles from './settings.module.css';

interface SettingEntry {
  titles: string;
  icons: string;
}

const routesByPosition = ['/situation', '/benachrichtigungen', '/contacts', '/datenschutz', '/impressum', '/datenSichern', '/datenWiederherstellen'];

const entries = (): SettingEntry[] => [
  { titles: 'Meine persönliche Situation', icons: SvgUtil.personaldata },
  { titles: 'Benachrichtigungen', icons: SvgUtil.notification },
  { titles: 'Notfallkontakte', icons: SvgUtil.contacts },
  { titles: 'Datenschutz', icons: SvgUtil.privacy },
  { titles: 'Impressum', icons: SvgUtil.impressum },
  { titles: 'Daten sichern', icons: SvgUtil.backup },
  { titles: 'Daten wiederherstellen', icons: SvgUtil.restore },
];

/** The settings hub: one row per screen. */
export function EinstellungenPage() {
  const nav = useNavigator();
  const [list] = useState(entries);
  return (
    <div className={styles.screen} data-testid="einstellungen">
      {NavigationView.navIconTileText(
        null,
        'Meine Einstellungen',
        'Ändern Sie Ihre persönlichen Einstellungen für Vima, so dass Sie die App bestmöglich für sich nutzen können.',
        () => nav.pop(),
      )}
      <nav className={styles.list} aria-label="Einstellungen">
        {list.map((entry, i) => (
          <Tap key={entry.titles} className={styles.hubRow} label={entry.titles} onTap={() => void nav.pushNamed(routesByPosition[i])} testId="settings-row">
            <span className={styles.hubLabel}>{entry.titles}</span>
            <img src={entry.icons} alt="" />
          </Tap>
        ))}
      </nav>
    </div>
  );
}
