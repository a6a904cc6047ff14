import { type ImageSource, log, type PickedFile, platform } from '../platform';
import { NavigationView, type NavigatorStore, PopView, type ScreenProps, Tap, useNavigator } from '../ui';
import { newDocumentTitle } from './AddDocumentButton';
import { saveDocument } from './documentStore';
import { DocIcon, type DocIconName } from './icons';

import styles from './documents.module.css';

export const settingMessage = 'In dieser Bibliothek können Sie Ihre Therapie-relevanten Dokumente abspeichern und jederzeit abrufen.';

/** Stores a picked file and opens a fresh list; an unsupported type gets the file dialog. */
export async function _save(file: PickedFile, nav: NavigatorStore): Promise<void> {
  let outcome;
  try {
    outcome = await saveDocument(file);
  } catch (e) {
    log('save Error ' + String(e));
    return;
  }
  if (outcome === 'unsupported') PopView.showFileDialog(nav);
  else void nav.pushNamed('/dateienDokument');
}

function showSettings(nav: NavigatorStore): void {
  const ref: { key?: number } = {};
  PopView.showSettingDialog(nav, settingMessage, () => {
    void platform()
      .appSettings.open()
      .catch((e) => log(String(e)));
    if (ref.key !== undefined) nav.removeRoute(ref.key);
  });
  // The dialog is the route just pushed; its confirm closes exactly that one.
  ref.key = nav.top?.key;
}

/** Where a new document comes from: camera, gallery or files. */
export function DokumentsPage({ arguments: title }: ScreenProps<'/dokuments'>) {
  const nav = useNavigator();

  // The pickers open only while the tap is being handled, so they are called at once.
  const getImage = (source: ImageSource) => {
    platform()
      .pickers.pickImage(source)
      .then(
        (file) => {
          if (!file) {
            log('No image selected.');
            return;
          }
          return _save(file, nav);
        },
        (e) => {
          log(String(e));
          showSettings(nav);
        },
      );
  };

  const getFile = () => {
    platform()
      .pickers.pickFile()
      .then((file) => (file ? _save(file, nav) : undefined))
      .catch((e) => log(String(e)));
  };

  const source = (icon: DocIconName, label: string, onTap: () => void) => (
    <Tap onTap={onTap} className={styles.source} testId={`source-${icon}`}>
      <DocIcon name={icon} size={40} />
      <span>{label}</span>
    </Tap>
  );

  return (
    <div className={styles.screen} data-testid="document-upload">
      {NavigationView.navFallback(typeof title === 'string' ? title : newDocumentTitle, () => nav.pop())}
      <div className={styles.sources}>
        {source('camera', 'Kamera verwenden', () => getImage('camera'))}
        {source('gallery', 'Aus Galerie öffnen', () => getImage('gallery'))}
        {source('folder', 'Aus Dateien öffnen', getFile)}
      </div>
    </div>
  );
}
