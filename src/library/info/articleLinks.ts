import type { NavigatorStore } from '../../ui';
import type { HeaderArticle } from './PictureHeader';

/** Opens a screen and reads the bookmarks again once it is closed: the article may have been kept or let go there. */
export async function openThenReload(nav: NavigatorStore, path: string, args: unknown, reload: () => void): Promise<void> {
  await nav.pushNamed(path, args);
  reload();
}

export const articleArgs = (article: HeaderArticle) => ({ sitmapId: article.id, isNav: false });
