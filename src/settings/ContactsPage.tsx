/*
 * Shows the stored emergency contacts and leads to the form that adds or changes one. The result
 * of loadContacts is folded into one value: null while it is pending, an empty array when it
 * failed, otherwise the data, and the markup depends on that value alone. Each row has a telephone
 * link and a button that opens '/notfallkontakte' with the contact's id; the button below the list
 * opens the same route without an id.
 */
import { ButtonView, color, Glyph, HeaderScreen, SvgUtil, Tap, telHref, useLoad, useNavigator } from '../ui';
import { type Contact, displayName, loadContacts } from './contactsStore';
import { contactsIntro } from './NotfallkontaktePage';

import styles from './ContactsPage.module.css';
import shared from './shared.module.css';

/** The stored emergency contacts: call with a tap on the number, change with the arrow. */
export function ContactsPage() {
  const nav = useNavigator();
  const [loaded] = useLoad(loadContacts);
  // One that cannot be read shows as none, with the way to enter one.
  const contacts: Contact[] | null = loaded.state === 'pending' ? null : loaded.state === 'failed' ? [] : loaded.data;

  // Null and empty must stay apart: while loading, contacts?.length is undefined, so neither the
  // "none saved" sentence nor the add button appears too early. With 0 contacts both show; with 2,
  // two rows and "Weiteren Kontakt eintragen".
  return (
    <HeaderScreen testId="contacts" title="Notfallkontakte" text={contactsIntro}>
      <div className={`${shared.list} ${shared.listGap}`}>
        {contacts?.length === 0 && <p className={`contentText ${styles.emptyText}`}>Sie haben noch keinen Kontakt gespeichert.</p>}
        {contacts?.map((c) => {
          const name = displayName(c);
          return (
            <div key={c.id} className={styles.contactRow} data-testid="contact-row">
              <div>
                <p className={styles.contactName}>{name}</p>
                <a className={styles.contactTel} href={telHref(c.tel)} aria-label={`Tel. ${c.tel}: ${name} anrufen`}>{`Tel. ${c.tel}`}</a>
              </div>
              <Tap
                label={`${name} bearbeiten`}
                onTap={() => void nav.pushNamed('/notfallkontakte', { id: c.id })}
                className={styles.contactEdit}
                testId="contact-edit"
              >
                <Glyph name="chevronRight" color={color.mainColor} />
              </Tap>
            </div>
          );
        })}
      </div>
      {contacts && (
        <div className={shared.more}>
          {ButtonView.textWidgetBtn(
            contacts.length ? 'Weiteren Kontakt eintragen' : 'Kontakt eintragen',
            <img src={SvgUtil.add} alt="" />,
            () => void nav.pushNamed('/notfallkontakte'),
          )}
        </div>
      )}
    </HeaderScreen>
  );
}
