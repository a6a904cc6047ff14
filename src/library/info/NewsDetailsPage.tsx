/*
 * Fills ArticleScreen with the fixed news report and a button to the full article. The header, the
 * bookmark and the reload after returning are handled there.
 */
import { ButtonView, color, Glyph } from '../../ui';
import { ArticleScreen } from './ArticleScreen';
import { news } from './texts';

import styles from './info.module.css';

export function NewsDetailsPage() {
  // openMore already knows the article passed here, so the button needs no id.
  return (
    <ArticleScreen testId="news-details" image="assets/images/news_bg.webp" article={news.article}>
      {(openMore) => (
        <>
          <h1 className={`${styles.title} mainText`}>{news.title}</h1>
          <p className={styles.date}>{news.detailDate}</p>
          <p className={`${styles.paragraph} contentText`}>{news.report}</p>
          <div className={styles.action}>
            {ButtonView.textWidgetBtn(news.more, <Glyph name="openInNew" color={color.mainColor} />, openMore)}
          </div>
        </>
      )}
    </ArticleScreen>
  );
}
