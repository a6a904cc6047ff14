/*
 * Introduces the document library with a fixed text and leads on to the list of stored documents.
 * It loads nothing itself; the header button goes to the upload screen instead.
 */
import { ButtonView, color, NavigationView, useNavigator } from '../ui';
import { AddDocumentButton } from './AddDocumentButton';
import { DocIcon } from './icons';

import styles from './ChecklistenDokumentPage.module.css';

/** The document hub: what the library is for, and the way into it. */
export function ChecklistenDokumentPage() {
  const nav = useNavigator();
  const add = <AddDocumentButton />;
  return (
    <div className={styles.screen} data-testid="document-hub">
      {NavigationView.navIconImageAngle('assets/images/bildDokumente.webp', add, () => nav.pop(), { isWhite: false })}
      <div className={styles.hubBody}>
        <h1 className={`${styles.hubTitle} mainText`}>Meine Dokumente</h1>
        <p className={`${styles.hubText} contentText`}>Liebe Nutzerin,</p>
        <p className={`${styles.hubText} contentText`}>
          hier können Sie Ihre persönlichen Befunde und Unterlagen hochladen, damit Sie sie immer griffbereit haben. So können Sie
          Arzttermine gut vorbereiten und behalten den Überblick über alle wichtigen Dokumente.
        </p>
        <p className={`${styles.hubText} contentText`}>
          Ihre Daten bleiben bei Ihnen: Die hochgeladenen Unterlagen werden nur auf Ihrem Smartphone gespeichert. Dritte können sie weder
          einsehen noch weitergeben oder verwenden. Wenn Sie möchten, können Sie sie mit Ihren persönlichen Kontakten teilen.
        </p>
        <div className={styles.hubButton}>
          {ButtonView.customTitleIconBtn('Meine Dokumente', <DocIcon name="arrow" color={color.white} />, {
            // Pushed on top, so this page stays in the stack below the list. The list's back
            // button relies on that: it pops until '/checklistenDokument', which also passes an
            // upload screen and an older list opened in between.
            onPress: () => void nav.pushNamed('/dateienDokument'),
          })}
        </div>
      </div>
    </div>
  );
}
