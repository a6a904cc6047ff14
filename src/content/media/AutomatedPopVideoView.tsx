/*
 * Puts a notice in front of a YouTube video and opens the player only when the agreeing button is
 * tapped. Agreeing removes the card and pushes the video page with address and title, while the
 * close button just removes the card.
 */
import { ButtonView, CircularButton, ConfigurationUtil, ExpandableText, SvgUtil, useDialogTitleId, useNavigator, useRoute } from '../../ui';

import styles from './media.module.css';

export const consentTitle = 'Sie verlassen den offiziellen Bereich von VIMA!';

/**
 * The paragraphs become one text with a blank line between them, because the expandable text takes
 * a single string.
 */
export const consentNotice = [
  'Sie verlassen den offiziellen Bereich von VIMA! Die folgenden Inhalte stammen nicht von den Herausgebern dieser App. Sie können das Video trotzdem hier in der App ansehen.',
  'Das Video wird von YouTube bereitgestellt (Google Ireland Limited, Gordon House, Barrow Street, Dublin 4, Irland). Wenn Sie das Video abspielen, wird eine Verbindung zu den Servern von YouTube hergestellt, und YouTube speichert Cookies auf Ihrem Gerät. YouTube wertet Ihr Nutzungsverhalten für eigene Zwecke und für Werbung aus. Auf diese Verarbeitung haben wir als Herausgeber der App keinen Einfluss. Wenn Sie diese Übertragung Ihrer Daten nicht möchten, spielen Sie das Video bitte nicht ab.',
  'Weitere Informationen finden Sie in der Datenschutzerklärung von Google unter https://policies.google.com/privacy.',
].join('\n\n');

/** The consent card every video passes before it plays. Consent is asked again each time. */
export function AutomatedPopVideoView({ title, youtubeUrl }: { title: string; youtubeUrl: string }) {
  const nav = useNavigator();
  const route = useRoute();
  const titleId = useDialogTitleId();
  // Removes this card by its own key rather than whatever lies on top; outside a route it does
  // nothing.
  const close = () => route && nav.removeRoute(route.key);
  const play = () => {
    // The card goes first, so that coming back from the player leads to the page and not to the
    // question again.
    close();
    void nav.pushNamed('/sitemapVideo', { youtubeUrl, title });
  };
  return (
    <div className={styles.veilCard} data-testid="video-consent">
      <div className={styles.cardClose}>
        <CircularButton onTap={close} />
      </div>
      <img className={styles.consentPicture} src={SvgUtil.shapeTv} alt="" />
      <h2 className={styles.consentTitle} id={titleId}>
        {consentTitle}
      </h2>
      <ExpandableText text={consentNotice} maxLines={8} style={ConfigurationUtil.contentText()} />
      <div style={{ marginTop: 24 }}>{ButtonView.textWidgetBtn('Zustimmen und Video abspielen', null, play, { according: false })}</div>
    </div>
  );
}
