// What she did with a dose's notification while no window of the app was there to write
// it: the service worker keeps it in IndexedDB, the app writes it to its log on its next
// start and only then takes it out. Used by the worker and the window alike.

import { completed } from './idb';

export type DoseAction = 'taken' | 'later';

export interface PendingDoseAction {
  /** The reminder's key (the event's creation time) and the dose's planned local start. */
  created_at: string;
  start: string;
  action: DoseAction;
  /** When she tapped, ISO 8601 UTC. */
  at: string;
}

// Apart from the app's own IndexedDB database: the worker opens this one alone, without its upgrades.
const DB = 'vima-dose-actions';
const STORE = 'pending';

/** One entry per reminder, dose and action: the same tap arriving twice is kept once. */
export const pendingKey = (a: Pick<PendingDoseAction, 'created_at' | 'start' | 'action'>) => `${a.created_at}|${a.start}|${a.action}`;

function open(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open(DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
  });
}

/** Keeps an action; the first tap's time stays when the same one comes again. */
export async function keepDoseAction(a: PendingDoseAction, idb: IDBFactory = indexedDB): Promise<void> {
  const db = await open(idb);
  try {
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    const key = pendingKey(a);
    const existing = store.get(key);
    existing.onsuccess = () => {
      if (existing.result === undefined) store.put(a, key);
    };
    await completed(tx);
  } finally {
    db.close();
  }
}

export async function pendingDoseActions(idb: IDBFactory = indexedDB): Promise<PendingDoseAction[]> {
  const db = await open(idb);
  try {
    const tx = db.transaction(STORE, 'readonly');
    const all = tx.objectStore(STORE).getAll();
    await completed(tx);
    return (all.result as PendingDoseAction[]).filter(
      (a) => typeof a?.created_at === 'string' && typeof a.start === 'string' && (a.action === 'taken' || a.action === 'later'),
    );
  } finally {
    db.close();
  }
}

/** Takes actions out once they are written elsewhere. */
export async function forgetDoseActions(actions: readonly PendingDoseAction[], idb: IDBFactory = indexedDB): Promise<void> {
  if (actions.length === 0) return;
  const db = await open(idb);
  try {
    const tx = db.transaction(STORE, 'readwrite');
    for (const a of actions) tx.objectStore(STORE).delete(pendingKey(a));
    await completed(tx);
  } finally {
    db.close();
  }
}

/** Account deletion: nothing of her medicines stays behind. */
export async function forgetAllDoseActions(idb: IDBFactory = indexedDB): Promise<void> {
  const db = await open(idb);
  try {
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).clear();
    await completed(tx);
  } finally {
    db.close();
  }
}
