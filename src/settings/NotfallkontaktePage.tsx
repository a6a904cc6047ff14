/*
 * Edits one emergency contact: loads it when an id was given, checks the fields, stores or deletes
 * it through contactsStore and then leads to a newly pushed list. The id in state decides between
 * insert and update and whether the delete button shows. Dialogs are closed by their route key, so
 * closing one does not depend on what lies on top by then.
 */
import { useRef, useState } from 'react';

import { log } from '../platform';
import {
  ButtonView,
  color,
  HeaderScreen,
  type NavigatorStore,
  PopView,
  type ScreenProps,
  TextFiledView,
  useLoadInto,
  useNavigator,
} from '../ui';
import { contactProblem, deleteContact, loadContact, saveContact } from './contactsStore';

import styles from './settings.module.css';

export const contactsIntro =
  'Hinterlegen Sie hier die Menschen, die Sie im Notfall erreichen möchten. Die Kontakte bleiben nur auf diesem Gerät.';

export const savedText = 'Der Kontakt wurde gespeichert.';
const saveFailedText = 'Der Kontakt konnte nicht gespeichert werden. Bitte versuchen Sie es noch einmal.';
const deleteFailedText = 'Der Kontakt konnte nicht gelöscht werden. Bitte versuchen Sie es noch einmal.';

/** Shows a dialog and hands back a closer for exactly that dialog. */
function dialogCloser(nav: NavigatorStore, show: () => void): () => void {
  show();
  // The dialog just shown is taken to be the top route, so its key must be read before anything
  // else is pushed.
  const key = nav.top?.key;
  return () => {
    if (key !== undefined) nav.removeRoute(key);
  };
}

/** Leaves the form for a freshly loaded list, in place of the one it was opened from. */
export function openContactList(nav: NavigatorStore): void {
  // With the list directly below, the pop removes the form and the replacement swaps the list:
  // settings, list, form becomes settings, new list. Otherwise the form itself is replaced.
  const below = nav.routes[nav.routes.length - 2];
  if (below?.settings?.name === '/contacts') nav.pop();
  void nav.pushReplacementNamed('/contacts');
}

/** The contact form: a new contact, or a stored one (argument `id`) to change or delete. */
export function NotfallkontaktePage({ arguments: args }: ScreenProps<'/notfallkontakte'>) {
  const nav = useNavigator();
  // Number(null) is 0 and would pass as an integer, hence the extra null check. "7" gives 7; "abc"
  // gives null, which means a new contact.
  const [id, setId] = useState<number | null>(Number.isInteger(Number(args?.id)) && args?.id != null ? Number(args.id) : null);
  const [firstname, setFirstname] = useState('');
  const [lastname, setLastname] = useState('');
  const [tel, setTel] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  // A ref changes at once, so a second tap during a running save sees it without waiting for a
  // render.
  const busy = useRef(false);

  // Only the contact the form was opened for is loaded.
  useLoadInto(
    () => (id === null ? Promise.resolve(null) : loadContact(id)),
    (c) => {
      if (!c) return;
      setFirstname(c.firstname);
      setLastname(c.lastname);
      setTel(c.tel);
    },
  );

  const save = async () => {
    const wrong = contactProblem(firstname, lastname, tel);
    setProblem(wrong);
    if (wrong || busy.current) return;
    busy.current = true;
    try {
      // Keeping the returned id makes a further save update this contact instead of inserting
      // another.
      setId(await saveContact({ id, firstname, lastname, tel }));
    } catch (e) {
      log(String(e));
      setProblem(saveFailedText);
      return;
    } finally {
      // Also runs after the return in the catch, so a failed save can be tried again.
      busy.current = false;
    }
    // The dialog callbacks refer to this variable before the real closer exists; it is assigned
    // before a tap can run them.
    let close = () => {};
    close = dialogCloser(nav, () =>
      PopView.showNameDialog(
        nav,
        savedText,
        () => {
          // The dialog has to go first: openContactList expects the form on top and looks at the
          // route below it.
          close();
          openContactList(nav);
        },
        { popOnPress: () => close() },
      ),
    );
  };

  const remove = () => {
    if (id === null) return;
    let close = () => {};
    const confirm = async () => {
      try {
        await deleteContact(id);
      } catch (e) {
        log(String(e));
        close();
        setProblem(deleteFailedText);
        return;
      }
      close();
      openContactList(nav);
    };
    close = dialogCloser(nav, () =>
      PopView.showCalendarDialog(
        nav,
        'Möchten Sie diesen Kontakt löschen?',
        'Löschen',
        'Abbrechen',
        () => close(),
        () => void confirm(),
      ),
    );
  };

  return (
    <HeaderScreen testId="notfallkontakte" title="Notfallkontakte" text={contactsIntro} onBack={() => nav.popUntil('/einstellungen')}>
      <div className={styles.fields}>
        {TextFiledView.TextLine('Name', { text: firstname, setText: setFirstname }, { autoComplete: 'given-name' })}
        {TextFiledView.TextLine('Nachname', { text: lastname, setText: setLastname }, { autoComplete: 'family-name' })}
        {TextFiledView.TextLine('Telefonnummer', { text: tel, setText: setTel }, { type: 'tel', autoComplete: 'tel' })}
      </div>
      {problem && (
        <p className={`${styles.alert} ${styles.formAlert}`} role="alert">
          {problem}
        </p>
      )}
      <div className={styles.save}>{ButtonView.customBtn('Kontakt speichern', () => void save(), { isAlpha: true })}</div>
      {id !== null && (
        <div className={styles.more}>
          {ButtonView.textWidgetBtn('Kontakt löschen', null, remove, { according: false, color: color.danger })}
        </div>
      )}
    </HeaderScreen>
  );
}
