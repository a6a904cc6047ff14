import type { CSSProperties } from 'react';

import { color, palette } from '../tokens';
import { Color, ColorsUtil } from './ColorsUtil';

/** The app's shared colours and text styles, read from the design tokens of theme.css. */
export class ConfigurationUtil {
  static mainColor(): Color {
    return ColorsUtil.hexStringColor(palette['main-color']);
  }
  static TextBlackColor(): Color {
    return ColorsUtil.hexStringColor(palette['text-black']);
  }
  static TextGreenColor(): Color {
    return ColorsUtil.hexStringColor(palette['text-green']);
  }
  /** The style of the class mainText, for inline use. */
  static mainText(): CSSProperties {
    return {
      color: color.mainColor,
      fontSize: 'var(--main-text-size)',
      lineHeight: 'var(--main-text-leading)',
      fontFamily: 'var(--main-text-family)',
    };
  }
  /** The style of the class contentText, for inline use. */
  static contentText(): CSSProperties {
    return {
      color: color.contentText,
      fontSize: 'var(--content-text-size)',
      lineHeight: 'var(--content-text-leading)',
      fontFamily: 'var(--content-text-family)',
    };
  }
}
