import type { ReactNode } from 'react';

import { useBookmarkRows } from '../../content';
import { useNavigator } from '../../ui';
import { articleArgs, openThenReload } from './articleLinks';
import { type HeaderArticle, PictureHeader } from './PictureHeader';

import styles from './info.module.css';

/**
 * A news or event article under its photo, with the article's bookmark in the header. `children` gets
 * the way to the full article, after which the bookmarks are read again.
 */
export function ArticleScreen({
  testId,
  image,
  article,
  children,
}: {
  testId: string;
  image: string;
  article: HeaderArticle;
  children: (openMore: () => void) => ReactNode;
}) {
  const nav = useNavigator();
  const [bookmarkList, screen, reload] = useBookmarkRows();
  const openMore = () => void openThenReload(nav.pushNamed('/sitemapDetail', articleArgs(article)), reload);
  return (
    <div className={styles.screen} data-testid={testId}>
      <PictureHeader image={image} onBack={() => nav.pop()} article={{ ...article, bookmarkList, screen }} />
      <article className={styles.body}>{children(openMore)}</article>
    </div>
  );
}
