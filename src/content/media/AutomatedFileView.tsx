/*
 * Shows a content file as a row that downloads the file on a tap and then opens it. The address
 * passes mediaAddress first; then the loading overlay goes up, downloadToDocuments saves the file,
 * and the saved path is pushed to '/sitemapFile'. AutomatedFileView renders the row, and the row
 * in turn takes its overlay from there. One AbortController per tap ties the two together: closing
 * the overlay early aborts the download.
 */
import { type ReactNode, useState } from 'react';

import type { SitemapDetailBeanDataBodyFile } from '../../entities';
import { log } from '../../platform';
import { font, fontSize, type NavigatorStore, Spinner, Tap, useDialogTitleId, useNavigator } from '../../ui';
import { downloadToDocuments } from './download';
import { mediaAddress } from './mediaAddress';

import styles from './media.module.css';

function FileRow({ file }: { file: SitemapDetailBeanDataBodyFile }) {
  const nav = useNavigator();
  const [message, setMessage] = useState<string | null>(null);
  const open = async () => {
    const address = mediaAddress(file.fileUrl);
    setMessage(null);
    if (!address) {
      log('file address refused: ' + String(file.fileUrl));
      setMessage('Diese Datei kann nicht geöffnet werden.');
      return;
    }
    // Leaving the overlay with system back cancels the download; nothing opens afterwards.
    const cancel = new AbortController();
    const closeOverlay = AutomatedFileView.getFileLoading(nav, () => cancel.abort());
    try {
      const path = await downloadToDocuments(address, cancel.signal);
      // The abort can also come while the file is being written, after the last check in
      // downloadToDocuments. The promise then still resolves, and this line keeps the page from
      // opening.
      if (cancel.signal.aborted) return;
      closeOverlay();
      void nav.pushNamed('/sitemapFile', path);
    } catch (e) {
      // A cancelled download rejects too, but the user chose that, so no message appears. The 60 s
      // timeout does not abort this signal and therefore falls through to the message.
      if (cancel.signal.aborted) return;
      log('file download failed: ' + String(e));
      closeOverlay();
      setMessage('Die Datei konnte gerade nicht geladen werden. Bitte versuchen Sie es später noch einmal.');
    }
  };
  return (
    <Tap onTap={() => void open()} label={`${file.fileName ?? 'Datei'} öffnen`} className={styles.fileRow} testId="file-row">
      <p className={styles.fileName}>{file.fileName}</p>
      <p className={styles.fileMeta}>
        {/* A middle dot: the app's fonts have no glyph for the Japanese one ("・"). */}
        {file.fileType}·{file.fileSize}
      </p>
      {message && (
        <p role="alert" style={{ margin: '6px 0 0', color: 'var(--danger)', fontSize: fontSize[14], fontFamily: font.medium }}>
          {message}
        </p>
      )}
    </Tap>
  );
}

function FileLoading() {
  const titleId = useDialogTitleId();
  return (
    <div className={styles.loading} data-testid="file-loading">
      <span id={titleId} className="visually-hidden">
        Die Datei wird geladen
      </span>
      <Spinner label="Die Datei wird geladen" />
    </div>
  );
}

export class AutomatedFileView {
  static customFile(files: SitemapDetailBeanDataBodyFile[], i: number): ReactNode {
    return AutomatedFileView.getItemFile(files[i]);
  }

  static getItemFile(file: SitemapDetailBeanDataBodyFile): ReactNode {
    return <FileRow file={file} />;
  }

  /** The white loading overlay; returns the function that closes it. `onCancel` runs when it is closed otherwise. */
  static getFileLoading(nav: NavigatorStore, onCancel?: () => void): () => void {
    // Tells the two ways of closing apart. It must be set before removeRoute, or a dialog promise
    // resolved by the removal would count as a cancel.
    let closing = false;
    void nav
      .showDialog(() => <FileLoading />)
      .then(() => {
        if (!closing) onCancel?.();
      });
    // Read in the same turn as showDialog, so it relies on the dialog already being the top route.
    // Removing by key takes away this route and not whatever lies on top later.
    const key = nav.top?.key ?? -1;
    return () => {
      closing = true;
      nav.removeRoute(key);
    };
  }
}
