import { Preference, PrefKey } from '../storage';
import { useNavigator } from '../ui/navigator';
import styles from './HomePage.module.css';

export const welcomeText =
  'Herzlich willkommen bei Vima. Diese App begleitet Frauen mit Eierstock-, Eileiter- oder Bauchfellkrebs ' +
  'und die Menschen, die ihnen nahestehen. Vielleicht haben Sie Ihre Diagnose gerade erst erhalten, sie liegt ' +
  'schon länger zurück, oder die Erkrankung ist wiedergekommen. Wir möchten Sie in Ihrer Situation begleiten ' +
  'und Ihnen verlässliche Informationen und praktische Hilfen an die Hand geben.';

/** The welcome screen of the first run. */
export function HomePage() {
  const nav = useNavigator();

  const _getEinverstanden = () => Preference.getInt(PrefKey.Einverstanden);

  const start = async () => {
    const agreed = await _getEinverstanden();
    void nav.pushNamed(agreed === 1 ? '/willkommen' : '/agreement');
  };

  return (
    <main className={styles.page}>
      <div className={styles.card} aria-hidden="true">
        Vima
      </div>
      <p className={styles.text}>{welcomeText}</p>
      <button type="button" className={styles.start} onClick={() => void start()}>
        Starten
      </button>
    </main>
  );
}
