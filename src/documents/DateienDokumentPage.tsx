/*
 * Lists the stored documents and lets the user open, rename or delete them. The rows in state come
 * from the database on mount, when a back step uncovers this screen and after a rename. Deletion
 * has two stages: the database row goes at once, while the file stays until the undo offer has
 * lapsed, so undoing needs only the row. The rename dialog runs as a route of its own and reports
 * back through a callback that reloads the list.
 */
import { type FormEvent, useCallback, useEffect, useRef, useState } from 'react';

import { log } from '../platform';
import type { RowMap } from '../storage';
import {
  ButtonView,
  CircularButton,
  color,
  NavigationView,
  type NavigatorStore,
  rowAt,
  Tap,
  useBackOnTop,
  useDialogTitleId,
  useNavigator,
  useRoute,
  useUndoNotice,
} from '../ui';
import { AddDocumentButton } from './AddDocumentButton';
import { documentLabel, PartUtil } from './documentRules';
import { deleteDocument, documentPath, loadDocuments, removeDocumentFile, restoreDocument, updateImage } from './documentStore';
import { DocIcon } from './icons';

import styles from './DateienDokumentPage.module.css';

function ClearMark() {
  return (
    <span className={styles.clear}>
      <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true">
        <path d="M3.5 3.5l5 5M8.5 3.5l-5 5" style={{ stroke: color.white }} strokeWidth="1.6" strokeLinecap="round" />
      </svg>
    </span>
  );
}

/** Renames one document; a tap outside does not close it. */
function RenameDialog({ row, onSaved }: { row: RowMap; onSaved: () => void }) {
  const nav = useNavigator();
  const route = useRoute();
  const titleId = useDialogTitleId();
  // Starts from the label, not the stored name: "2026-12-20T09:30:00 Befund" is offered as
  // "Befund". Saving therefore drops the stamp from the name, and the card's date then rests on
  // created_at alone.
  const [text, setText] = useState(documentLabel(row).name);
  // A ref, because a second submit can come before a state change has rendered; the ref blocks it
  // at once.
  const saving = useRef(false);
  // Removes this dialog by its own key, so another route that has come on top is not closed in its
  // place.
  const close = () => {
    if (route) nav.removeRoute(route.key);
  };

  const save = async () => {
    // A name of spaces alone counts as empty, but any other name is stored untrimmed.
    if (text.trim() === '' || saving.current) return;
    saving.current = true;
    try {
      await updateImage(row.id, text);
    } catch (e) {
      log('updateImage Error ' + String(e));
      // Frees the lock so she can try again; the dialog stays open with her text. After a success
      // the lock stays set, as the dialog closes.
      saving.current = false;
      return;
    }
    setText('');
    onSaved();
    close();
  };

  const submit = (e: FormEvent) => {
    // Enter submits the form, which would otherwise make the browser load the page anew.
    e.preventDefault();
    void save();
  };

  return (
    <form className={styles.rename} onSubmit={submit} data-testid="rename-dialog">
      <div className={styles.renameClose}>
        <CircularButton onTap={close} />
      </div>
      <h2 className={styles.renameTitle} id={titleId}>
        Dokument umbenennen
      </h2>
      <div className={styles.field}>
        <input value={text} onChange={(e) => setText(e.target.value)} aria-label="Name des Dokuments" autoFocus enterKeyHint="done" />
        {text !== '' && (
          <Tap onTap={() => setText('')} label="Eingabe löschen" testId="rename-clear" hit={16}>
            <ClearMark />
          </Tap>
        )}
      </div>
      <div className={styles.save}>{ButtonView.textWidgetBtn('Speichern', null, () => void save(), { according: false })}</div>
    </form>
  );
}

export function showUpdate(nav: NavigatorStore, row: RowMap, onSaved: () => void): void {
  void nav.showDialog(() => <RenameDialog row={row} onSaved={onSaved} />, { barrierDismissible: false, barrierColor: color.dialogVeil });
}

/** The stored documents, newest first: open, rename, delete. */
export function DateienDokumentPage() {
  const nav = useNavigator();
  // Null until the first load ends, which keeps "not loaded yet" apart from an empty library.
  const [documents, setDocuments] = useState<RowMap[] | null>(null);
  const listBox = useRef<HTMLDivElement>(null);
  const { offer, notice } = useUndoNotice();

  const initData = useCallback(async () => {
    try {
      setDocuments(await loadDocuments());
    } catch (e) {
      log('documents Error ' + String(e));
      // A failed reload keeps the rows already shown; only a failed first load turns null into an
      // empty list.
      setDocuments((list) => list ?? []);
    }
  }, []);

  useEffect(() => {
    void initData();
  }, [initData]);
  // A document stored on a screen above (its own list included) is here when back leads to this one.
  useBackOnTop(() => void initData());

  const open = (row: RowMap) => {
    const path = documentPath(row);
    // The picture screen also takes the name for its title; the document view gets just the path
    // and derives its title from that.
    if (PartUtil.getFileType(row.doc_type)) void nav.pushNamed('/dokumentImage', { imageName: documentLabel(row).name, imagePath: path });
    else void nav.pushNamed('/dokumentFile', { filePath: path });
  };

  // Same order as the query in loadDocuments, so a restored row returns to its old place: with 9
  // and 5 left, undoing 7 gives 9, 7, 5.
  const byIdDesc = (a: RowMap, b: RowMap) => Number(b.id) - Number(a.id);
  const without = (row: RowMap) => setDocuments((list) => (list ?? []).filter((r) => r.id !== row.id));

  const remove = async (row: RowMap) => {
    try {
      // Zero means the row was already gone, for example after a second tap, so no second undo is
      // offered.
      if ((await deleteDocument(row.id)) === 0) return;
    } catch (e) {
      log('deleteDocument Error ' + String(e));
      return;
    }
    // The position is read from the list as it stood before the removal; afterwards the row could
    // no longer be found in it.
    const at = (documents ?? []).findIndex((r) => r.id === row.id);
    without(row);
    offer(
      'Dokument gelöscht.',
      () => {
        // Shows the card before the database has it again. A reload may have run in the meantime,
        // so the row is filtered out first and cannot appear twice.
        setDocuments((list) => [...(list ?? []).filter((r) => r.id !== row.id), row].sort(byIdDesc));
        restoreDocument(row).catch((e: unknown) => {
          log('restoreDocument Error ' + String(e));
          // The insert failed, so the card shown in advance is taken away again.
          without(row);
        });
      },
      // Once it can no longer be undone, the copy goes too.
      () => void removeDocumentFile(row).catch((e: unknown) => log('removeDocumentFile Error ' + String(e))),
      () => rowAt(listBox.current, '[data-testid="document-open"]', at),
    );
  };

  const add = <AddDocumentButton />;

  return (
    <div className={styles.screen} data-testid="document-list">
      {NavigationView.navCustomBackTileText(
        'Meine Dokumente ',
        'In dieser Bibliothek können Sie Ihre Therapie-relevanten Dokumente abspeichern und jederzeit abrufen.',
        add,
        () => nav.popUntil('/checklistenDokument'),
        { isShare: false },
      )}
      {documents && documents.length > 0 && (
        <div className={styles.list} ref={listBox}>
          {documents.map((row) => {
            const { name, date } = documentLabel(row);
            return (
              // The card opens the document; renaming and deleting are buttons beside it, not inside it.
              <div key={String(row.id)} className={styles.card} data-testid="document-card">
                <Tap onTap={() => open(row)} className={styles.cardOpen} testId="document-open">
                  <DocIcon name={PartUtil.getFileType(row.doc_type) ? 'image' : 'file'} size={28} />
                  <div className={styles.label}>
                    <p className={styles.name}>{name}</p>
                    {date && <p className={styles.date}>{date}</p>}
                  </div>
                </Tap>
                <Tap
                  onTap={() => showUpdate(nav, row, () => void initData())}
                  label={`${name} umbenennen`}
                  className={styles.action}
                  testId="document-edit"
                >
                  <DocIcon name="edit" size={22} />
                </Tap>
                <Tap onTap={() => void remove(row)} label={`${name} löschen`} className={styles.action} testId="document-delete">
                  <DocIcon name="delete" size={22} color={color.inkFaint} />
                </Tap>
              </div>
            );
          })}
        </div>
      )}
      {notice}
    </div>
  );
}
