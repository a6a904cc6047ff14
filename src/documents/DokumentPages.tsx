/*
 * Provides two pages that take a stored file's path from the route arguments. The picture page
 * reads the file itself and draws it from an object URL, or shows an error text when the read
 * fails. The file page hands its path on to PdfViewerScreen.
 */
import { useEffect, useState } from 'react';
import { platform } from '../platform';
import { NavigationView, useNavigator } from '../ui';
import { PdfViewerScreen } from './PdfViewerScreen';

/** A stored picture, full width, under its name. */
export function DokumentImagePage({ arguments: args }: { arguments: { imageName?: string; imagePath?: string } }) {
  const nav = useNavigator();
  const [url, setUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const imagePath = args?.imagePath;
  useEffect(() => {
    if (!imagePath) return;
    // Assigned together with the state, so the cleanup can revoke this run's URL without relying
    // on the url value of an earlier render.
    let made: string | null = null;
    platform()
      .files.read(imagePath)
      .then((blob) => setUrl((made = URL.createObjectURL(blob))))
      .catch(() => setFailed(true));
    return () => {
      if (made) URL.revokeObjectURL(made);
    };
  }, [imagePath]);
  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#fff' }}>
      <div style={{ margin: 20 }}>
        {NavigationView.navFallbackWidget(args?.imageName ?? '', null, () => nav.pop())}
        <div style={{ marginTop: 30 }}>
          {url && <img src={url} alt={args?.imageName ?? ''} style={{ width: '100%', height: 'auto', display: 'block' }} />}
          {failed && <p role="alert">Das Bild konnte nicht geöffnet werden.</p>}
        </div>
      </div>
    </div>
  );
}

/** Any stored document, in the document view. */
export function DokumentFilePage({ arguments: args }: { arguments: { filePath?: string } }) {
  // A missing path becomes an empty string; String(undefined) alone would pass on the text
  // "undefined".
  return <PdfViewerScreen path={String(args?.filePath ?? '')} />;
}
