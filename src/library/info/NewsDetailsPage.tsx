import { useBookmarkRows } from '../../content';
import { ButtonView, color, Glyph, useNavigator } from '../../ui';
import { articleArgs, openThenReload } from './articleLinks';
import { PictureHeader } from './PictureHeader';
import { news } from './texts';

import styles from './info.module.css';

export function NewsDetailsPage() {
  const nav = useNavigator();
  const [bookmarkList, screen, reload] = useBookmarkRows();
  return (
    <div className={styles.screen} data-testid="news-details">
      <PictureHeader image="assets/images/news_bg.webp" onBack={() => nav.pop()} article={{ ...news.article, bookmarkList, screen }} />
      <article className={styles.body}>
        <h1 className={`${styles.title} mainText`}>{news.title}</h1>
        <p className={styles.date}>{news.detailDate}</p>
        <p className={`${styles.paragraph} contentText`}>{news.report}</p>
        <div className={styles.action}>
          {ButtonView.textWidgetBtn(
            news.more,
            <Glyph name="openInNew" color={color.mainColor} />,
            () => void openThenReload(nav, '/sitemapDetail', articleArgs(news.article), reload),
          )}
        </div>
      </article>
    </div>
  );
}
