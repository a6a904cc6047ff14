import { useState } from 'react';
import { ButtonView, NavigationView, PopView, TextFiledView, useNavigator } from '../ui';
import styles from './settings.module.css';

export const contactsFiller = 'Lorem ipsum dolor sit amet, consetetur sadipscing elitr, sed diam nonumy eirmod ';

/** The contact form. A mock-up: it keeps its texts only while shown and stores nothing. */
export function NotfallkontaktePage() {
  const nav = useNavigator();
  const [firstname, setFirstname] = useState('');
  const [lastname, setLastname] = useState('');
  const [tel, setTel] = useState('');

  const save = () => PopView.showNameDialog(nav, 'Kontakt gespeichert!!', () => void nav.pushNamed('/contacts'));

  return (
    <div className={styles.screen} data-testid="notfallkontakte">
      {NavigationView.navCustomBackText(null, 'Notfallkontakte', contactsFiller, () => nav.popUntil('/einstellungen'))}
      <div className={styles.fields}>
        {TextFiledView.TextLine('Name', { text: firstname, setText: setFirstname })}
        {TextFiledView.TextLine('Nachname', { text: lastname, setText: setLastname })}
        {TextFiledView.TextLine('Telefonnummer', { text: tel, setText: setTel })}
      </div>
      <div className={styles.save}>{ButtonView.customBtn('Kontakt speichern', save, { isAlpha: true })}</div>
    </div>
  );
}
