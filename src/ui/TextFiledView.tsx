import type { ChangeEvent } from 'react';
import styles from './TextFiledView.module.css';

/** The caller owns the text; the field shows and edits it. */
export interface TextController {
  text: string;
  setText: (text: string) => void;
}

export class TextFiledView {
  static TextLine(hint: string, controller: TextController, { onChanged }: { onChanged?: (value: string) => void } = {}) {
    const change = (e: ChangeEvent<HTMLInputElement>) => {
      controller.setText(e.target.value);
      onChanged?.(e.target.value);
    };
    return (
      <input
        className={styles.line}
        type="text"
        placeholder={hint}
        aria-label={hint}
        value={controller.text}
        onChange={change}
        autoCorrect="on"
        autoComplete="on"
        spellCheck
      />
    );
  }
}
