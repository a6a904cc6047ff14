/*
 * Fills the shared article screen with the title, date and report of the news item. The photo, the
 * bookmark header and the `openMore` action come from `ArticleScreen`; the button below the report
 * only triggers that action.
 */
import { ButtonView, color, Glyph } from '../../ui';
import { ArticleScreen } from './ArticleScreen';
import { news } from './texts';

import styles from './NewsDetailsPage.module.css';
import shared from './shared.module.css';

export function NewsDetailsPage() {
  return (
    <ArticleScreen testId="news-details" image="assets/images/news_bg.webp" article={news.article}>
      {(openMore) => (
        <>
          <h1 className={`${shared.title} mainText`}>{news.title}</h1>
          <p className={styles.date}>{news.detailDate}</p>
          <p className={`${shared.paragraph} contentText`}>{news.report}</p>
          <div className={shared.action}>
            {ButtonView.textWidgetBtn(news.more, <Glyph name="openInNew" color={color.mainColor} />, openMore)}
          </div>
        </>
      )}
    </ArticleScreen>
  );
}
