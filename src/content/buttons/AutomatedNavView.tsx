import type { ReactNode } from 'react';

import { color, Glyph, PlayMark, SvgUtil, Tap } from '../../ui';
import { mediaAddress } from '../media/mediaAddress';

import styles from './AutomatedNavView.module.css';

type Action = (() => void) | null | undefined;

/** The content page bar's back and menu buttons and the picture head. */
export class AutomatedNavView {
  static customBack(action: Action): ReactNode {
    return (
      <div className={styles.slot}>
        <Tap onTap={action} label="Zurück" testId="page-back" hit={36}>
          <span className={styles.back}>
            <Glyph name="back" size={22} color={color.mainColor} />
          </span>
        </Tap>
      </div>
    );
  }

  static customNav(action: Action): ReactNode {
    return (
      <div className={styles.slot}>
        <Tap onTap={action} label="Menü" testId="page-menu" hit={36}>
          <span className={styles.menu}>
            <img src={SvgUtil.nav} alt="" />
          </span>
        </Tap>
      </div>
    );
  }

  /** Credit in white for the style "default", in the main colour for anything else. */
  static creditColor(style: string | null | undefined): string {
    return style === 'default' ? color.white : color.mainColor;
  }

  static navBlueDetail(
    picture: string | null | undefined,
    creditText: string | null | undefined,
    creditStyle: string | null | undefined,
    { isVideo = false, onPress }: { isVideo?: boolean; onPress?: Action } = {},
  ): ReactNode {
    const src = mediaAddress(picture);
    return (
      <Tap onTap={onPress} label={isVideo ? 'Video abspielen' : undefined} className={styles.head} testId="picture-head">
        {src ? <img className={styles.picture} src={src} alt="" /> : null}
        {creditText ? (
          <span
            className={styles.credit}
            // On a picture of any brightness: a backing of the opposite tone keeps the credit readable.
            style={{
              color: AutomatedNavView.creditColor(creditStyle),
              background: AutomatedNavView.creditColor(creditStyle) === color.white ? color.creditVeilDark : color.creditVeilLight,
            }}
            data-testid="credit"
          >
            {creditText}
          </span>
        ) : null}
        {isVideo ? <PlayMark /> : null}
      </Tap>
    );
  }
}
