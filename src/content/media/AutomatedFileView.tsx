import { useState, type ReactNode } from 'react';
import { log } from '../../platform';
import { Spinner, Tap, useNavigator, type NavigatorStore } from '../../ui';
import type { SitemapDetailBeanDataBodyFile } from '../entities';
import { downloadToDocuments } from './download';
import styles from './media.module.css';

function FileRow({ file }: { file: SitemapDetailBeanDataBodyFile }) {
  const nav = useNavigator();
  const [message, setMessage] = useState<string | null>(null);
  const open = async () => {
    if (!file.fileUrl) return;
    setMessage(null);
    const closeOverlay = AutomatedFileView.getFileLoading(nav);
    try {
      const path = await downloadToDocuments(file.fileUrl);
      closeOverlay();
      void nav.pushNamed('/sitemapFile', path);
    } catch (e) {
      log('file download failed: ' + String(e));
      closeOverlay();
      setMessage('Die Datei konnte gerade nicht geladen werden. Bitte versuchen Sie es später noch einmal.');
    }
  };
  return (
    <Tap onTap={() => void open()} label={`${file.fileName ?? 'Datei'} öffnen`} className={styles.fileRow} testId="file-row">
      <p className={styles.fileName}>{file.fileName}</p>
      <p className={styles.fileMeta}>
        {file.fileType}・{file.fileSize}
      </p>
      {message && (
        <p role="alert" style={{ margin: '6px 0 0', color: 'var(--danger)', fontSize: '0.875rem', fontFamily: 'AvenirMedium' }}>
          {message}
        </p>
      )}
    </Tap>
  );
}

export class AutomatedFileView {
  static customFile(files: SitemapDetailBeanDataBodyFile[], i: number): ReactNode {
    return AutomatedFileView.getItemFile(files[i]);
  }

  static getItemFile(file: SitemapDetailBeanDataBodyFile): ReactNode {
    return <FileRow file={file} />;
  }

  /** The white loading overlay; returns the function that closes it. */
  static getFileLoading(nav: NavigatorStore): () => void {
    let key = -1;
    void nav.showDialog(() => (
      <div className={styles.loading} data-testid="file-loading">
        <Spinner />
      </div>
    ));
    key = nav.top?.key ?? -1;
    return () => nav.removeRoute(key);
  }
}
