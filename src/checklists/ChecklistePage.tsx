/*
 * Screen for naming a new checklist and storing it. The check mark and the keyboard's submit both
 * run addChecklists, which validates the title, inserts the row and then swaps this screen for the
 * detail screen of the returned id. An unusable title stores nothing: it is logged, the hint
 * appears and the field gets the focus back. The hint stays until the typed text counts as a
 * usable title.
 */
import { type FormEvent, useEffect, useRef, useState } from 'react';

import { log } from '../platform';
import { color, Glyph, NavigationView, Tap, useNavigator } from '../ui';
import { addChecklist, isUsableTitle } from './checklistStore';
import { ClearMark } from './icons';

import styles from './ChecklistePage.module.css';
import shared from './shared.module.css';

/** "Neue Checkliste": the title of a new own checklist. */
export function ChecklistePage() {
  const nav = useNavigator();
  const [title, setTitle] = useState<string | null>(null);
  const [missing, setMissing] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  // A ref rather than state: it changes at once, so a second call made before the next render
  // already sees it.
  const saving = useRef(false);

  useEffect(() => field.current?.focus(), []);

  const addChecklists = async () => {
    // A second tap while the first insert runs would store the checklist twice.
    if (saving.current) return;
    if (!isUsableTitle(title)) {
      log(new Error('list_content must not be empty'));
      setMissing(true);
      field.current?.focus();
      return;
    }
    // Set only after validation, because the early return above never reaches the finally that
    // resets it.
    saving.current = true;
    try {
      const id = await addChecklist(title);
      // In place of this screen, so that back cannot lead into the filled title to store it twice.
      void nav.pushReplacementNamed('/checklisteDetail', { id, title });
    } catch (e) {
      // A failed insert keeps the screen and the typed title, and the reset below lets the next
      // tap try again.
      log(e);
    } finally {
      saving.current = false;
    }
  };

  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    void addChecklists();
  };

  const check = (
    <Tap onTap={() => void addChecklists()} label="Checkliste speichern" testId="checklist-save" hit={30}>
      <Glyph name="check" size={30} color={color.mainColor} strokeWidth={2.4} style={{ display: 'inline-block' }} />
    </Tap>
  );

  return (
    <div className={shared.screen}>
      <div className={styles.titleScreen}>
        {NavigationView.navCustomTitleBack('Neue Checkliste', check, () => nav.pop())}
        <form className={styles.fieldWrap} onSubmit={submit}>
          <input
            ref={field}
            className={styles.field}
            type="text"
            placeholder="Titel"
            aria-label="Titel"
            value={title ?? ''}
            enterKeyHint="done"
            onChange={(e) => {
              // Checks the event's value, since title still holds the previous text until the next
              // render.
              setTitle(e.target.value);
              if (isUsableTitle(e.target.value)) setMissing(false);
            }}
          />
          <Tap
            onTap={() => {
              setTitle(null);
              field.current?.focus();
            }}
            label="Titel löschen"
            className={styles.clear}
            testId="title-clear"
          >
            <ClearMark />
          </Tap>
        </form>
        {missing && (
          <p className={styles.hint} role="alert">
            Bitte geben Sie einen Titel für Ihre Checkliste ein.
          </p>
        )}
      </div>
    </div>
  );
}
