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
  static mainText(): CSSProperties {
    return { color: '#009CA6', fontSize: 24, lineHeight: 1.25, fontFamily: 'AvenirMedium' };
  }
  static contentText(): CSSProperties {
    return {
      color: ColorsUtil.hexStringColor('#1F2126', { alpha: 0.6 }).css,
      fontSize: 16,
      lineHeight: 1.375,
      fontFamily: 'AvenirNormal',
    };
  }
}
