/*
 * Edits a single line of text under a title bar with a check mark, in one of two forms picked from
 * the route's arguments. Given a usable id and title, it stores the new title and hands it back to
 * the screen that opened it. Otherwise the text stays in local state, and the check mark moves on
 * to another screen without passing it along.
 */
import { useRef, useState } from 'react';

import { renameChecklist } from '../../checklists';
import { log } from '../../platform';
import { color, Glyph, NavigationView, type ScreenProps, Tap, useNavigator } from '../../ui';
import { checklistEdit } from './texts';

import styles from './info.module.css';

/**
 * Purely decorative, hence hidden from screen readers; the field beside it carries its own label.
 */
function EmptyBox() {
  return (
    <svg
      width={35}
      height={35}
      viewBox="0 0 24 24"
      fill="none"
      style={{ stroke: color.borderGrey }}
      strokeWidth={1.5}
      aria-hidden="true"
      className={styles.entryBox}
    >
      <rect x="3" y="3" width="18" height="18" rx="4" style={{ fill: color.white }} />
    </svg>
  );
}

/** Renames one own checklist; pops with the new title once it is stored. */
function RenameChecklist({ id, title }: { id: number; title: string }) {
  const nav = useNavigator();
  // `title` only seeds the field; a later change of the prop wouldn't replace what has been typed.
  const [text, setText] = useState(title);
  const [problem, setProblem] = useState<string | null>(null);
  // A ref rather than state, because it must change at once: a second tap or Enter before the next
  // render would still read the old state and store the title twice.
  const busy = useRef(false);
  const save = async () => {
    if (busy.current) return;
    // Blanks alone count as empty, but only this test trims; the title is stored and returned as
    // typed.
    if (text.trim() === '') {
      setProblem('Bitte geben Sie einen Titel ein.');
      return;
    }
    busy.current = true;
    try {
      await renameChecklist(id, text);
    } catch (e) {
      log(String(e));
      setProblem('Der Titel konnte nicht gespeichert werden. Bitte versuchen Sie es noch einmal.');
      // Reopens saving after a failure, so the user can try again with the text still in the
      // field. After a success it stays locked, as the screen is about to close.
      busy.current = false;
      return;
    }
    // Reached only once the rename has resolved, so the caller never receives a title that failed
    // to store. The back button pops without a value instead.
    nav.pop(text);
  };
  const done = (
    <Tap onTap={() => void save()} label="Speichern" testId="checklist-done" hit={30}>
      <Glyph name="check" size={30} color={color.mainColor} strokeWidth={2.4} style={{ display: 'inline-block' }} />
    </Tap>
  );
  return (
    <div className={styles.screen} data-testid="checkliste-edit">
      {NavigationView.navCustomTitleBack('Checkliste umbenennen', done, () => nav.pop())}
      <div className={styles.body}>
        <div className={styles.entryRow}>
          <input
            className={styles.entryField}
            type="text"
            aria-label="Titel der Checkliste"
            value={text}
            autoFocus
            enterKeyHint="done"
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => e.key === 'Enter' && void save()}
          />
        </div>
        {problem && (
          <p role="alert" className="contentText">
            {problem}
          </p>
        )}
      </div>
    </div>
  );
}

/** With a checklist's `id` and `title`, renames it; without, a sample entry whose text lives only as long as the screen. */
export function ChecklisteEditPage({ arguments: args }: ScreenProps<'/checklisteEdit'>) {
  // The id may arrive as a number or as text: "12" becomes 12, while "abc" becomes NaN and falls
  // through to the sample. The null check is needed because `Number(null)` is 0, which would pass
  // as an integer.
  if (typeof args?.title === 'string' && Number.isInteger(Number(args.id)) && args.id != null)
    return <RenameChecklist id={Number(args.id)} title={args.title} />;
  return <SampleEntry />;
}

/**
 * The check mark opens the files screen and leaves `text` behind, while the back button returns to
 * the checklists route, however many screens lie between.
 */
function SampleEntry() {
  const nav = useNavigator();
  const [text, setText] = useState('');
  const done = (
    <Tap onTap={() => void nav.pushNamed('/dateien')} label="Fertig" testId="checklist-done" hit={30}>
      <Glyph name="check" size={30} color={color.tealFaint} strokeWidth={2.4} style={{ display: 'inline-block' }} />
    </Tap>
  );
  return (
    <div className={styles.screen} data-testid="checkliste-edit">
      {NavigationView.navCustomTitleBack(checklistEdit.title, done, () => nav.popUntil('/checklisten'))}
      <div className={styles.body}>
        <div className={styles.entryRow}>
          <EmptyBox />
          <input
            className={styles.entryField}
            type="text"
            placeholder={checklistEdit.hint}
            aria-label="Eintrag"
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
        </div>
      </div>
    </div>
  );
}
