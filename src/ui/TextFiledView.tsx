/*
 * Builds a controlled input whose text lives with the caller. A change goes to `setText` first,
 * then to `onChanged`; the caller must render again with the new text, or React puts the old value
 * back. The hint doubles as the accessible name, and `tel` turns off autocorrection and spell
 * checking.
 */
import type { ChangeEvent } from 'react';

import styles from './TextFiledView.module.css';

/** The caller owns the text; the field shows and edits it. */
export interface TextController {
  text: string;
  setText: (text: string) => void;
}

export class TextFiledView {
  static TextLine(
    hint: string,
    controller: TextController,
    {
      onChanged,
      type = 'text',
      autoComplete = 'on',
    }: { onChanged?: (value: string) => void; type?: 'text' | 'tel'; autoComplete?: string } = {},
  ) {
    const change = (e: ChangeEvent<HTMLInputElement>) => {
      controller.setText(e.target.value);
      onChanged?.(e.target.value);
    };
    return (
      <input
        className={styles.line}
        type={type}
        inputMode={type === 'tel' ? 'tel' : undefined}
        placeholder={hint}
        aria-label={hint}
        value={controller.text}
        onChange={change}
        autoCorrect={type === 'tel' ? 'off' : 'on'}
        autoComplete={autoComplete}
        spellCheck={type !== 'tel'}
      />
    );
  }
}
