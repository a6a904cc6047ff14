import { log } from '../../platform';
import { DBUtil, Preference, PrefKey } from '../../storage';

/** Content pages the service has answered "not found" for, as learnt when one was opened. */
export async function gonePages(): Promise<Set<string>> {
  try {
    const list: unknown = JSON.parse((await Preference.getString(PrefKey.gonePages)) ?? '[]');
    return new Set(Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : []);
  } catch (e) {
    log('gone pages unreadable ' + String(e));
    return new Set();
  }
}

/** Notes what the service said of a page: gone, or there (again). Writes only on a change. */
export async function noteGone(pageId: string, gone: boolean): Promise<void> {
  const known = await gonePages();
  if (known.has(pageId) === gone) return;
  if (gone) known.add(pageId);
  else known.delete(pageId);
  await Preference.setString(PrefKey.gonePages, JSON.stringify([...known]));
}

/** Removes the bookmark of a content page and forgets that it is gone; resolves with the rows removed. */
export async function removePageBookmark(pageId: string): Promise<number> {
  const count = await DBUtil.withDb((db) => db.deleteByHelper('bookmark', 'only_id=?', [pageId]));
  await noteGone(pageId, false);
  return count;
}
