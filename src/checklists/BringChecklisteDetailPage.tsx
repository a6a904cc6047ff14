/*
 * Shows a template's items as rows to tick, and passes the template on to sharing or to the event
 * editor. The ticks are kept on the item objects themselves, not in React state: loading or
 * toggling changes them in place, and a redraw must follow for the screen to show it.
 */
import { useEffect, useReducer, useRef, useState } from 'react';

import { log, platform } from '../platform';
import { Consts } from '../storage';
import { NavigationView, type ScreenProps, SvgUtil, Tap, useLoadInto, useNavigator } from '../ui';
import { applyStoredTicks, type TemplateItem, templateShareText, toggleTick } from './templates';

import styles from './checklists.module.css';

/** One checklist template; its ticks live in the preference store under each item's key. */
export function BringChecklisteDetailPage({ arguments: template }: ScreenProps<'/bringChecklisteDetail'>) {
  const nav = useNavigator();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Keys of the items whose toggle is still running; a ref, so that adding or removing one draws
  // nothing.
  const busy = useRef(new Set<string>());
  const items: TemplateItem[] = Array.isArray(template?.data) ? template.data : [];

  // The template object is fixed for the life of the route.
  useLoadInto(() => applyStoredTicks(items), redraw, [template]);

  const [note, setNote] = useState<string | null>(null);
  const noteTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Leaving the screen while a note is up stops its timer.
  useEffect(() => () => void (noteTimer.current && clearTimeout(noteTimer.current)), []);

  // A completed share needs no note; a copy to the clipboard or any other outcome is told for 2.5
  // seconds.
  const share = async () => {
    const outcome = await platform().share.share(templateShareText(template ?? { title: '' }, items));
    if (outcome === 'shared') return;
    setNote(
      outcome === 'copied' ? 'Die Checkliste wurde in die Zwischenablage kopiert.' : 'Teilen ist auf diesem Gerät gerade nicht möglich.',
    );
    // Without this, a note set 2 seconds after another would vanish after half a second, when the
    // first timer fires.
    if (noteTimer.current) clearTimeout(noteTimer.current);
    noteTimer.current = setTimeout(() => setNote(null), 2500);
  };

  // With no calendar given, the event editor looks one up itself, provided the title is not empty.
  // An empty headline also falls back to the title.
  const toCalendar = () =>
    void nav.pushNamed('/medikament', {
      ereignisType: Consts.categoryList[0],
      calendar: null,
      eregnisPush: true,
      title: template?.headline || template?.title || '',
    });

  const tap = (item: TemplateItem) => {
    // A second tap before the store answers would flip against a stale state.
    if (busy.current.has(item.key)) return;
    // The key is released on failure too, so the row can be tapped again; other rows stay free
    // meanwhile.
    busy.current.add(item.key);
    toggleTick(item)
      .then(() => redraw())
      .catch((e: unknown) => log(e))
      .finally(() => busy.current.delete(item.key));
  };

  return (
    <div className={styles.screen}>
      {NavigationView.navCustomBackTileText(template?.headline ?? '', template?.subtitle ?? '', null, () => nav.pop(), {
        calendarOnPress: template ? toCalendar : undefined,
        shareOnPress: template ? () => void share() : undefined,
      })}
      {items.length > 0 && (
        <div className={`${styles.rows} ${styles.templateRows}`}>
          {items.map((item) => (
            <Tap key={item.key} onTap={() => tap(item)} checked={item.isCheck === true} className={styles.row} testId="template-item">
              <span className={styles.tick} data-checked={item.isCheck}>
                <img src={item.isCheck ? SvgUtil.checkbox_checked : SvgUtil.checkbox} alt="" />
              </span>
              <p className={styles.rowText}>{item.title}</p>
            </Tap>
          ))}
        </div>
      )}
      {note && (
        <div className={styles.toast} role="status">
          {note}
        </div>
      )}
    </div>
  );
}
