import { ButtonView, Glyph, NavigationView, SvgUtil, Tap, useNavigator } from '../ui';
import { contactsFiller } from './NotfallkontaktePage';
import styles from './settings.module.css';

// A placeholder: the list shows one sample contact and reads no stored ones.
const sample = { name: 'Erika Beispiel', tel: '030 0000000' };

/** The contact list with its one sample contact. */
export function ContactsPage() {
  const nav = useNavigator();
  return (
    <div className={styles.screen} data-testid="contacts">
      {NavigationView.navCustomBackText(null, 'Notfallkontakte', contactsFiller, () => nav.pop())}
      <div className={`${styles.list} ${styles.listGap}`}>
        <Tap className={styles.contactRow} label={sample.name} onTap={() => void nav.pushNamed('/notfallkontakte')} testId="contact-row">
          <div>
            <p className={styles.contactName}>{sample.name}</p>
            <p className={styles.contactTel}>{`Tel. ${sample.tel}`}</p>
          </div>
          <Glyph name="chevronRight" color="#009CA6" />
        </Tap>
      </div>
      <div className={styles.more}>{ButtonView.textWidgetBtn('Weiteren Kontakt eintragen', <img src={SvgUtil.add} alt="" />, null)}</div>
    </div>
  );
}
