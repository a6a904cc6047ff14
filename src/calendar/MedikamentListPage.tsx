import { NavigationView, Tap, useNavigator } from '../ui';
import { Consts, type ListEntry } from './Consts';
import styles from './calendar.module.css';

function entries(arg: unknown): readonly ListEntry[] {
  if (!Array.isArray(arg)) return Consts.wayList;
  return arg.filter((e): e is ListEntry => typeof e?.title === 'string' && typeof e?.numberId === 'number');
}

/** Choose a repetition; closes with the chosen number, or 0 from the close icon. */
export function MedikamentListPage({ arguments: args }: { arguments?: unknown }) {
  const nav = useNavigator();
  return (
    <div className={styles.screen} data-testid="medikament-list">
      {NavigationView.navCloseTitle('', () => nav.pop(0))}
      <div className={styles.choices}>
        {entries(args).map((e) => (
          <Tap key={e.numberId} className={styles.choice} onTap={() => nav.pop(e.numberId)} testId="way-choice">
            {e.title}
          </Tap>
        ))}
      </div>
    </div>
  );
}
