/*
 * Shows the categories of `Consts.categoryList` as a grid of tiles, the first step in adding an
 * event. A tap opens `/medikament` with the chosen category, the calendar this page was given and
 * `eregnisPush: true`. The close button pops the page without a result.
 */
import { asset, NavigationView, type ScreenProps, Tap, useNavigator } from '../ui';
import { Consts } from './Consts';

import styles from './calendar.module.css';

/** Choose the category of a new event. */
export function EreignisPage({ arguments: args }: ScreenProps<'/ereignis'>) {
  const nav = useNavigator();
  // The page also opens without arguments; the next screen then receives null, not undefined, as
  // its calendar.
  const calendar = args?.calendar ?? null;
  return (
    <div className={styles.screen} data-testid="ereignis">
      {NavigationView.navCloseTitle('Neues Ereignis hinzufügen', () => nav.pop())}
      <div className={styles.body}>
        <p className={`contentText ${styles.intro}`}>Wählen Sie eine Kategorie aus oder erstellen Sie einfach eine Neue.</p>
        <div className={styles.grid}>
          {Consts.categoryList.map((c) => (
            <Tap
              key={c.numberId}
              className={styles.category}
              label={c.title}
              testId="category"
              onTap={() => void nav.pushNamed('/medikament', { ereignisType: c, calendar, eregnisPush: true })}
            >
              <img src={asset(c.images)} width={162} height={162} alt="" />
              <span>{c.title}</span>
            </Tap>
          ))}
        </div>
      </div>
    </div>
  );
}
