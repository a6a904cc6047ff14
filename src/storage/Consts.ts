import { log, previewMode } from '../platform';
import { DBUtil, type RowMap } from './DBUtil';

/** The screen that holds a bookmark list and redraws when it changes. */
export interface BookmarkScreen {
  updateBookmarks(change: (list: RowMap[]) => RowMap[]): void;
  /** The rows once the screen's first load has finished (null when it failed). */
  whenLoaded?(): Promise<readonly RowMap[] | null>;
}

/** An entry of a fixed option list. */
export interface ListEntry {
  title: string;
  numberId: number;
}

export interface Category extends ListEntry {
  images: string;
}

// Marks whose toggle is still running; further taps on them are ignored so that
// a fast double tap cannot insert the same bookmark twice.
const inFlight = new Set<string>();

/** Bookmark operations and the fixed option lists (event types, repetitions, categories). */
const bookmarkListeners = new Set<(onlyId: string, pageType: string) => void>();

/**
 * Tells `listener` of every bookmark added (the app keeps the page on the device); registered
 * at start, as the platform's services are. Returns the way to stop.
 */
export function onBookmarkAdded(listener: (onlyId: string, pageType: string) => void): () => void {
  bookmarkListeners.add(listener);
  return () => bookmarkListeners.delete(listener);
}

export class Consts {
  static readonly pushType = 'content';
  static readonly pushVideo = 'video';

  static readonly eventList: readonly ListEntry[] = [
    { title: 'Termin', numberId: 0 },
    { title: 'Medikament', numberId: 1 },
    { title: 'Essen', numberId: 2 },
  ];

  static readonly wayList: readonly ListEntry[] = [
    { title: 'Nicht wiederholen', numberId: 0 },
    { title: 'Täglich', numberId: 1 },
    { title: 'Wöchentlich', numberId: 2 },
    { title: 'Monatlich', numberId: 3 },
  ];

  static readonly categoryList: readonly Category[] = [
    { title: 'Termin', images: 'assets/images/meeting.webp', numberId: 0 },
    { title: 'Medikamenteinnahme', images: 'assets/images/medicine.webp', numberId: 1 },
    { title: 'Essen', images: 'assets/images/essen.webp', numberId: 2 },
  ];

  /** The title of the first entry with this number, or undefined. */
  static getType(list: readonly ListEntry[], numberId: unknown): string | undefined {
    if (numberId === null || numberId === undefined || numberId === '') return undefined;
    return list.find((e) => e.numberId === Number(numberId))?.title;
  }

  static async collectionData(dbUtil: DBUtil): Promise<RowMap[]> {
    await dbUtil.open();
    try {
      return await dbUtil.queryList('select * from bookmark');
    } finally {
      await dbUtil.close();
    }
  }

  /** 1 when any row has this identity, else 0. */
  static getBookmarkCount(bookmarkList: readonly RowMap[] | null | undefined, onlyId: string): number {
    let found = 0;
    for (const row of bookmarkList ?? []) if (String(row.only_id) === onlyId) found = 1;
    return found;
  }

  /** Inserts the bookmark when it is absent, deletes it when present, and updates the screen's list. */
  static async bookmarkData(
    contextThis: BookmarkScreen,
    bookmarkList: readonly RowMap[] | null | undefined,
    pagePath: string,
    pageTitle: string,
    onlyId: string,
    pageUrl: string | null,
    pageType: string,
  ): Promise<void> {
    // A preview shows drafts; her bookmarks are not the editor's to change.
    if (inFlight.has(onlyId) || previewMode()) return;
    inFlight.add(onlyId);
    const db = new DBUtil();
    try {
      // A tap before the rows have arrived waits for them; without rows the state is unknown.
      if (!bookmarkList) bookmarkList = (await contextThis.whenLoaded?.()) ?? null;
      if (!bookmarkList) return;
      if (Consts.getBookmarkCount(bookmarkList, onlyId) === 0) {
        await db.open();
        let id = 0;
        try {
          id = await db.insert('INSERT INTO bookmark(page_path, page_title, only_id, page_url, page_type) VALUES(?, ?, ?, ?, ?)', [
            pagePath,
            pageTitle,
            onlyId,
            pageUrl,
            pageType,
          ]);
        } finally {
          await db.close();
        }
        contextThis.updateBookmarks((list) => [...list, { id: '', only_id: onlyId }]);
        if (id > 0) {
          log('Add a success');
          for (const listener of bookmarkListeners) listener(onlyId, pageType);
        }
      } else {
        await db.open();
        let count = 0;
        try {
          count = await db.deleteByHelper('bookmark', 'only_id=?', [onlyId]);
        } finally {
          await db.close();
        }
        contextThis.updateBookmarks((list) => list.filter((r) => String(r.only_id) !== onlyId));
        if (count > 0) log('Delete the success');
      }
    } finally {
      inFlight.delete(onlyId);
    }
  }
}
