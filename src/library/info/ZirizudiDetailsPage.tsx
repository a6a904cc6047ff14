/*
 * Lays out a fixed sample article: a photo header, coloured labels, the title, the paragraphs and
 * a control that reads the text aloud. All wording comes from `zirizudiArticle`; `spoken` is built
 * once when the module loads, so what is heard and what is shown share one source.
 */
import { ReadAloud, useNavigator } from '../../ui';
import { PictureHeader } from './PictureHeader';
import { zirizudiArticle } from './texts';

import shared from './shared.module.css';
import styles from './ZirizudiDetailsPage.module.css';

// What is read aloud: the title, then the text.
const spoken = [zirizudiArticle.title, ...zirizudiArticle.paragraphs];

/** A sample article of the library. */
export function ZirizudiDetailsPage() {
  const nav = useNavigator();
  // No `article` goes to the header, so it draws the back button without bookmark and share
  // buttons.
  return (
    <div className={shared.screen} data-testid="zirizudi-details">
      <PictureHeader image="assets/images/zirizudi_bg.webp" onBack={() => nav.pop()} />
      <article className={shared.body}>
        <div className={styles.labels}>
          {zirizudiArticle.labels.map((l) => (
            <span key={l.text} className={styles.tag} style={{ background: l.color }}>
              {l.text}
            </span>
          ))}
        </div>
        <h1 className={`${shared.title} ${styles.title} mainText`}>{zirizudiArticle.title}</h1>
        {zirizudiArticle.paragraphs.map((p) => (
          <p key={p} className={`${shared.paragraph} contentText`}>
            {p}
          </p>
        ))}
        <div className={shared.action}>
          <ReadAloud label={zirizudiArticle.read} paragraphs={spoken} />
        </div>
      </article>
    </div>
  );
}
