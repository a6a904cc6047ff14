import { BookmarkButton, ShareButton } from '../../content';
import { type BookmarkScreen, Consts, type RowMap } from '../../storage';
import { asset, NavigationView } from '../../ui';

import styles from './PictureHeader.module.css';

/** A content page a header can keep as a bookmark and share, as that page's own bar does. */
export interface HeaderArticle {
  id: string;
  collect: string;
  share: string;
}

/** The photo header of the detail screens: circular back button and, for an article, its bookmark and share buttons. */
export function PictureHeader({
  image,
  onBack,
  article,
}: {
  image: string;
  onBack: () => void;
  article?: HeaderArticle & { bookmarkList: readonly RowMap[] | null; screen: BookmarkScreen };
}) {
  const actions = article && (
    <div className={styles.pictureIcons}>
      <BookmarkButton
        marked={Consts.getBookmarkCount(article.bookmarkList, article.id) === 1}
        className={styles.pictureAction}
        onToggle={() =>
          void Consts.bookmarkData(
            article.screen,
            article.bookmarkList,
            article.id,
            article.collect,
            article.id,
            article.id,
            Consts.pushType,
          )
        }
      />
      <ShareButton text={article.share} className={styles.pictureAction} />
    </div>
  );
  return (
    <header className={styles.picture} style={{ backgroundImage: `url("${asset(image)}")` }} data-testid="picture-header">
      <div className={styles.pictureRow}>{NavigationView.customBackIcon(actions, onBack)}</div>
      <span className={styles.credit}>Illustration: Vima</span>
    </header>
  );
}
