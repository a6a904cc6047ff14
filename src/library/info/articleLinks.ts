import type { HeaderArticle } from './PictureHeader';

/** Reads the bookmarks again once the opened screen is closed: the article may have been kept or let go there. */
export async function openThenReload(opened: Promise<unknown>, reload: () => void): Promise<void> {
  await opened;
  reload();
}

export const articleArgs = (article: HeaderArticle) => ({ sitmapId: article.id, isNav: false });
