/*
 * Shows a list of choices as radio buttons and closes with the number of the one tapped. The route
 * arguments pass through read, which accepts several shapes and drops malformed entries, so the
 * page renders only entries with a title and a number. The answer travels back through nav.pop to
 * the caller awaiting the push.
 */
import { color, Glyph, NavigationView, type ScreenProps, Tap, useNavigator } from '../ui';
import { Consts, type ListEntry } from './Consts';

import styles from './calendar.module.css';

/**
 * The optional chaining lets null and undefined entries fail the test instead of throwing. A
 * numberId given as text, such as "1", fails too.
 */
const isEntry = (e: unknown): e is ListEntry =>
  typeof (e as ListEntry | null)?.title === 'string' && typeof (e as ListEntry | null)?.numberId === 'number';

/** The choices and the current one; a bare list (as older callers pass it) has none marked. */
function read(arg: unknown): { list: readonly ListEntry[]; current: number | null } {
  if (Array.isArray(arg)) return { list: arg.filter(isEntry), current: null };
  const a = arg as { list?: unknown; current?: unknown } | null | undefined;
  // Only a missing list falls back to the standard choices; an empty one stays empty.
  const list = Array.isArray(a?.list) ? a.list.filter(isEntry) : Consts.wayList;
  // Tested by type, not truthiness, so that a current value of 0 is still marked.
  return { list, current: typeof a?.current === 'number' ? a.current : null };
}

/** Choose a repetition; closes with the chosen number. The close icon keeps the current one (returns nothing). */
export function MedikamentListPage({ arguments: args }: ScreenProps<'/medikamentList'>) {
  const nav = useNavigator();
  const { list, current } = read(args);
  return (
    <div className={styles.screen} data-testid="medikament-list">
      {NavigationView.navCloseTitle('', () => nav.pop())}
      <h1 className="visually-hidden" id="way-title">
        Wiederholung wählen
      </h1>
      <div className={styles.choices} role="radiogroup" aria-labelledby="way-title">
        {list.map((e) => (
          <Tap
            key={e.numberId}
            className={styles.choice}
            onTap={() => nav.pop(e.numberId)}
            testId="way-choice"
            role="radio"
            checked={e.numberId === current}
          >
            <span>{e.title}</span>
            {e.numberId === current && <Glyph name="check" size={22} color={color.mainColor} strokeWidth={2.4} />}
          </Tap>
        ))}
      </div>
    </div>
  );
}
