/*
 * Builds the shared buttons as React nodes, each a Tap around its content, and keeps no state
 * between calls. Callers hand over content and an action, while the stylesheet classes decide the
 * look. customBtn and customTitleIconBtn only compose their content and pass it to
 * customBtnWidget, so a change there reaches both; the other methods wrap Tap directly.
 */
import type { CSSProperties, ReactNode } from 'react';

import { color } from '../tokens';
import { Glyph } from './Glyph';
import { Tap } from './Tap';

import styles from './ButtonView.module.css';

type Action = (() => void) | null | undefined;

/** The shared buttons: 65 high, as wide as their parent, corner radius 5. */
export class ButtonView {
  /**
   * Within this method `color` is the caller's CSS colour and hides the imported tokens of the
   * same name, so color.white or color.mainColor cannot be read here.
   */
  static textWidgetBtn(
    text: ReactNode,
    trailing: ReactNode,
    onPressed: Action,
    { according = true, color, disabled = false }: { according?: boolean; btnHeight?: number; color?: string; disabled?: boolean } = {},
  ): ReactNode {
    // A given colour travels to the stylesheet as the custom property --btn-color. Without one no
    // inline style is set and the stylesheet's own rules apply. The cast is needed because
    // CSSProperties has no custom property names.
    return (
      <Tap
        onTap={onPressed}
        disabled={disabled}
        className={`${styles.outlined} ${according ? styles.spread : styles.centred}`}
        style={color ? ({ '--btn-color': color } as CSSProperties) : undefined}
      >
        <span>{text}</span>
        {trailing}
      </Tap>
    );
  }

  static btnLeftImageNext(text: ReactNode, onPressed: Action): ReactNode {
    return (
      <Tap onTap={onPressed} className={styles.image}>
        <div className={`${styles.surface} ${styles.left}`}>
          <span>{text}</span>
          <Glyph name="chevronRight" color={color.white} />
        </div>
      </Tap>
    );
  }

  static customBtnWidget(
    _text: ReactNode,
    child: ReactNode,
    _height: unknown,
    isAlpha: boolean,
    onPressed: Action,
    pressed?: boolean,
  ): ReactNode {
    // An omitted `pressed` goes on as undefined, which keeps a plain button apart from a choice
    // that is false, that is, not the current one.
    return (
      <Tap onTap={onPressed} className={styles.image} pressed={pressed}>
        <div className={`${styles.surface} ${isAlpha ? styles.alpha : ''}`}>{child}</div>
      </Tap>
    );
  }

  /** `pressed` tells a screen reader which of a set of choices is hers now. */
  static customBtn(
    text: ReactNode,
    onPressed: Action,
    { isAlpha = false, pressed }: { btnHeight?: number; isAlpha?: boolean; pressed?: boolean } = {},
  ): ReactNode {
    return ButtonView.customBtnWidget(text, <span>{text}</span>, null, isAlpha, onPressed, pressed);
  }

  static customTitleIconBtn(
    text: ReactNode,
    trailing: ReactNode,
    { onPress }: { btnHeight?: number; isAlpha?: boolean; onPress?: Action } = {},
  ): ReactNode {
    return ButtonView.customBtnWidget(
      text,
      <>
        <span>{text}</span>
        {trailing}
      </>,
      null,
      false,
      onPress,
    );
  }

  static customBtnShare(text: ReactNode, onTap: Action, { testId }: { testId?: string } = {}): ReactNode {
    return (
      <Tap onTap={onTap} className={styles.share} testId={testId}>
        <span className={styles.shareText}>{text}</span>
        <Glyph name="openInNew" color={color.mainColor} />
      </Tap>
    );
  }

  static textgrayBtn(text: ReactNode, onTap: Action): ReactNode {
    return (
      <Tap onTap={onTap} className={styles.grey}>
        {text}
      </Tap>
    );
  }
}
