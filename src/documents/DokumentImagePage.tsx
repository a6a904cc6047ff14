/*
 * Reads a stored picture from the file store and draws it from an object URL. Two failures are
 * kept apart: a file that cannot be read gives only a message, while one that was read but cannot
 * be drawn offers the document view and a saved copy.
 */
import { useEffect, useState } from 'react';

import { platform } from '../platform';
import { ButtonView, color, NavigationView, type ScreenProps, useNavigator } from '../ui';

/** Hands the file to the browser's download, under its stored name. */
function saveCopy(url: string, path: string): void {
  const a = document.createElement('a');
  a.href = url;
  // "docs/Befund.jpg" gives "Befund.jpg". Without a slash lastIndexOf returns -1, so the slice
  // starts at 0 and keeps the whole name.
  a.download = path.slice(path.lastIndexOf('/') + 1);
  document.body.appendChild(a);
  a.click();
  a.remove();
}

/** A stored picture, full width, under its name. */
export function DokumentImagePage({ arguments: args }: ScreenProps<'/dokumentImage'>) {
  const nav = useNavigator();
  const [url, setUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  // The file is there but is no picture the browser can draw (a PDF named ".jpg", a damaged photo).
  const [undrawable, setUndrawable] = useState(false);
  const imagePath = args?.imagePath;
  useEffect(() => {
    // Without a path nothing is read, and the page shows neither picture nor error.
    if (!imagePath) return;
    // Held in a local because the cleanup closes over the url of its own render, which is still
    // null on the first load. An object URL keeps its blob in memory until it is revoked.
    let made: string | null = null;
    platform()
      .files.read(imagePath)
      .then((blob) => setUrl((made = URL.createObjectURL(blob))))
      .catch(() => setFailed(true));
    return () => {
      if (made) URL.revokeObjectURL(made);
    };
  }, [imagePath]);
  // A failed drawing leaves url set, since the save button downloads from that same URL.
  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: color.white }}>
      <div style={{ margin: 20 }}>
        {NavigationView.navFallbackWidget(args?.imageName ?? '', null, () => nav.pop())}
        <div style={{ marginTop: 30 }}>
          {url && !undrawable && (
            <img
              src={url}
              alt={args?.imageName ?? ''}
              onError={() => setUndrawable(true)}
              style={{ width: '100%', height: 'auto', display: 'block' }}
            />
          )}
          {url && undrawable && imagePath && (
            <div role="alert" data-testid="image-undrawable" style={{ display: 'flex', flexDirection: 'column', gap: 15 }}>
              <p className="contentText" style={{ margin: 0 }}>
                Diese Datei kann hier nicht als Bild angezeigt werden. Sie können sie in der Dokumentansicht öffnen oder auf Ihrem Gerät
                speichern.
              </p>
              {ButtonView.textWidgetBtn('Öffnen', null, () => void nav.pushNamed('/dokumentFile', { filePath: imagePath }), {
                according: false,
              })}
              {ButtonView.textWidgetBtn('Speichern', null, () => saveCopy(url, imagePath), { according: false })}
            </div>
          )}
          {failed && <p role="alert">Das Bild konnte nicht geöffnet werden.</p>}
        </div>
      </div>
    </div>
  );
}
