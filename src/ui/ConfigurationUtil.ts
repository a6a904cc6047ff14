import type { CSSProperties } from 'react';

import { Color, ColorsUtil } from './ColorsUtil';

/** The app's shared colours and text styles. */
export class ConfigurationUtil {
  static mainColor(): Color {
    return ColorsUtil.hexStringColor('#009CA6');
  }
  static TextBlackColor(): Color {
    return ColorsUtil.hexStringColor('#1F2126');
  }
  static TextGreenColor(): Color {
    return ColorsUtil.hexStringColor('#2BCD87');
  }
  /** A size of the design in rem, so that the reader's text size applies. */
  static rem(px: number): string {
    return `${px / 16}rem`;
  }
  static mainText(): CSSProperties {
    return { color: 'var(--main-color)', fontSize: ConfigurationUtil.rem(24), lineHeight: 1.25, fontFamily: 'AvenirMedium' };
  }
  static contentText(): CSSProperties {
    return {
      color: 'var(--content-text)',
      fontSize: ConfigurationUtil.rem(16),
      lineHeight: 1.375,
      fontFamily: 'AvenirNormal',
    };
  }
}
