/*
 * Entry screen of the checklist area: an introduction in static text with two buttons, one to the
 * templates and one to the user's own lists. It loads nothing and keeps no state; everything it
 * does goes through the navigator. The image header carries the back action and the add button.
 */
import { ButtonView, NavigationView, useNavigator } from '../ui';
import { AddChecklistButton } from './AddChecklistButton';

import styles from './ChecklistenPage.module.css';
import shared from './shared.module.css';

/**
 * Each text also serves as its React key in the list below, so two equal entries would clash.
 */
const bullets = [
  'mit anschaulich aufbereiteten Informationen',
  'mit Listen zur Vorbereitung Ihrer Arzttermine',
  'mit Fragensammlungen und To-do-Listen zu spezifischen Themen',
  'mit übersichtlichen Faktenchecks',
];

/** The checklist hub; also the anchor the own-checklist screens return to. */
export function ChecklistenPage() {
  // The handlers below share this navigator: back pops this screen, while the two buttons push on
  // top of it, so returning from them leads here again.
  const nav = useNavigator();
  // Built once here and handed to the header, which takes the element as an argument.
  const add = <AddChecklistButton testId="hub-add" hit={30} />;
  return (
    <div className={shared.screen}>
      {NavigationView.navIconImageAngle('assets/images/bild_checkliste.webp', add, () => nav.pop(), { isWhite: false })}
      <div className={styles.hub}>
        <h1 className="mainText">Meine Checklisten</h1>
        <p className="contentText">Liebe Nutzerin,</p>
        <p className="contentText">
          Die Vima-Checklisten sollen Ihnen und Ihren Angehörigen eine Hilfestellung für die Zeit der Therapie bieten – insbesondere direkt
          nach der Erstdiagnose oder nach dem Auftreten eines Rezidivs. Lassen Sie sich „an die Hand“ nehmen und helfen:
        </p>
        <ul className={styles.bullets}>
          {bullets.map((b) => (
            <li key={b} className="contentText">
              {b}
            </li>
          ))}
        </ul>
        <p className="contentText">
          Sie können die Vorlagen nutzen und Erledigtes abhaken. Darüber hinaus haben Sie die Möglichkeit, eigene Checklisten zu erstellen
          und diese bei Bedarf mit ausgewählten Kontakten zu teilen.
        </p>
        <div className={shared.buttons}>
          {ButtonView.btnLeftImageNext('Die Vima-Checklisten im Überblick', () => void nav.pushNamed('/ChecklistenList'))}
          {ButtonView.btnLeftImageNext('Meine Checklisten', () => void nav.pushNamed('/dateien'))}
        </div>
      </div>
    </div>
  );
}
