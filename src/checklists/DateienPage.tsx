import { useReducer, useRef, useState } from 'react';

import { log } from '../platform';
import type { RowMap } from '../storage';
import { color, Glyph, NavigationView, rowAt, Tap, useBackOnTop, useLoadInto, useNavigator, useUndoNotice } from '../ui';
import { AddChecklistButton } from './AddChecklistButton';
import { deleteChecklist, dropChecklistItems, loadChecklists, logError, restoreChecklist } from './checklistStore';

import styles from './DateienPage.module.css';
import shared from './shared.module.css';

/**
 * Matches the ORDER BY id DESC of the load, so a row put back among ids 3 and 1 with id 2 lands
 * between them again.
 */
const byIdDesc = (a: RowMap, b: RowMap) => Number(b.id) - Number(a.id);

/** "Meine Checklisten": the user's checklists, newest first; read again whenever the screen is back on top. */
export function DateienPage() {
  const nav = useNavigator();
  const [rows, setRows] = useState<RowMap[] | null>(null);
  const { offer, notice } = useUndoNotice();

  const [reads, readAgain] = useReducer((n: number) => n + 1, 0);
  useLoadInto(
    () =>
      loadChecklists().catch((e: unknown) => {
        logError('dateien err: ', e);
        return [];
      }),
    setRows,
    [reads],
  );
  useBackOnTop(readAgain);

  const putBack = (row: RowMap) => setRows((list) => [...(list ?? []).filter((r) => r.id !== row.id), row].sort(byIdDesc));

  const cards = useRef<HTMLDivElement>(null);
  const deleteData = (row: RowMap) => {
    const at = (rows ?? []).indexOf(row);
    setRows((list) => (list ?? []).filter((r) => r.id !== row.id));
    deleteChecklist(row.id).then(
      () =>
        offer(
          'Checkliste gelöscht.',
          () => {
            putBack(row);
            restoreChecklist(row).catch((e: unknown) => {
              log(e);
              setRows((list) => (list ?? []).filter((r) => r.id !== row.id));
            });
          },
          // Undo is over (time passed, another deletion, the screen left): the entries go as well.
          () => void dropChecklistItems(row.id).catch((e: unknown) => log(e)),
          () => rowAt(cards.current, '[data-testid="checklist-open"]', at),
        ),
      (e: unknown) => {
        // The card comes back rather than pretending the checklist is gone.
        log(e);
        putBack(row);
      },
    );
  };

  const add = <AddChecklistButton testId="checklists-add" hit={36} />;

  return (
    // busy until her checklists are read, so that an empty screen is never taken for an empty list
    <div className={shared.screen} aria-busy={rows === null}>
      {NavigationView.navCustomBackTileText(
        'Meine Checklisten  ',
        'Mit den Vima-Checklisten behalten Sie den Überblick und sind gut vorbereitet.',
        add,
        () => nav.popUntil('/checklisten'),
        { isShare: false },
      )}
      {rows && rows.length > 0 && (
        <div className={styles.cards} ref={cards}>
          {rows.map((row) => (
            // The card opens the checklist; the bin beside it is a button of its own.
            <div key={String(row.id)} className={styles.card} data-testid="checklist-card">
              <Tap
                onTap={() => void nav.pushNamed('/checklisteDetail', { id: row.id, title: row.list_content })}
                className={styles.cardOpen}
                testId="checklist-open"
              >
                <p className={styles.cardTitle}>{String(row.list_content ?? '')}</p>
              </Tap>
              <Tap
                onTap={() => deleteData(row)}
                label={`${String(row.list_content ?? '')} löschen`}
                className={styles.cardBin}
                testId="checklist-delete"
              >
                <Glyph name="bin" size={22} color={color.borderGrey} style={{ display: 'inline-block' }} />
              </Tap>
            </div>
          ))}
        </div>
      )}
      {notice}
    </div>
  );
}
