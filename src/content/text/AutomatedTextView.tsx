/*
 * Builds the headings, three-part titles and plain paragraphs of content pages with inline styles.
 * Each heading view pairs a style with a tag, and the tag's level can be set apart from the look,
 * so the outline stays in order while the design follows the editors' choice. The title's parts
 * pass through `titleRun` to `textView`, which joins them into one line of spans.
 */
import type { CSSProperties, ReactNode } from 'react';

import type { ThreePartTitle } from '../../entities';
import { ConfigurationUtil, font, fontSize, leading } from '../../ui';

/**
 * Zero margin and normal weight override what browsers give h1 to h6 by default. The styles below
 * call this function; the class's own static `heading` is a different one and is reached through
 * the class name.
 */
const heading = (color: string, size: string, lineHeight: string | number): CSSProperties => ({
  color,
  fontSize: size,
  lineHeight,
  fontFamily: font.medium,
  fontWeight: 'normal',
  textAlign: 'left',
  margin: 0,
});

type Title = Pick<ThreePartTitle, 'front' | 'middle' | 'behind'> | null | undefined;

/** Headings, three-part titles and body text of content pages. */
export class AutomatedTextView {
  /**
   * The styles are functions, so every call returns a new object that a caller may spread or
   * change without touching another heading.
   */
  static h1TextStyle = () => heading('var(--main-color)', fontSize[24], leading.tight);
  static h2TextStyle = () => heading('var(--teal-text)', fontSize[20], leading.tight);
  static h3TextStyle = () => heading('var(--text-black)', fontSize[18], leading.relaxed);
  static h4TextStyle = () => heading('var(--text-black)', fontSize[16], leading.normal);
  static h5TextStyle = () => heading('var(--text-black)', fontSize[14], 1.571);
  static h6TextStyle = () => heading('var(--text-black)', fontSize[12], 1.833);

  /** One run of three spans; the middle one in italics, no separators. */
  static textView(
    front: string | null | undefined,
    frontStyle: CSSProperties,
    middle: string | null | undefined,
    middleStyle: CSSProperties,
    behind: string | null | undefined,
    behindStyle: CSSProperties,
  ): ReactNode {
    // Empty or absent parts draw no span. Spaces must come with the text: "Der" and "Test" read as
    // "DerTest".
    return (
      <>
        {front ? <span style={frontStyle}>{front}</span> : null}
        {middle ? <span style={{ ...middleStyle, fontStyle: 'italic' }}>{middle}</span> : null}
        {behind ? <span style={behindStyle}>{behind}</span> : null}
      </>
    );
  }

  /**
   * The heading's style is repeated on the spans, but inline and without its margin, so the three
   * parts flow and wrap as one text.
   */
  static titleRun(title: Title, style: CSSProperties): ReactNode {
    const inline: CSSProperties = { ...style, margin: undefined, display: 'inline' };
    return AutomatedTextView.textView(title?.front, inline, title?.middle, inline, title?.behind, inline);
  }

  /** `level`: the heading's place in the page's outline; the style's own level when not given. */
  private static heading(own: 1 | 2 | 4 | 5 | 6, title: Title, style: CSSProperties, level?: number): ReactNode {
    // `h4TextView(title, 2)` gives an h2 element that still looks like an h4; without a level it
    // is an h4.
    const Tag = `h${level ?? own}` as 'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'h6';
    return <Tag style={style}>{AutomatedTextView.titleRun(title, style)}</Tag>;
  }

  static h1TextView = (title: Title, level?: number) => AutomatedTextView.heading(1, title, AutomatedTextView.h1TextStyle(), level);
  static h2TextView = (title: Title, level?: number) => AutomatedTextView.heading(2, title, AutomatedTextView.h2TextStyle(), level);
  static h4TextView = (title: Title, level?: number) => AutomatedTextView.heading(4, title, AutomatedTextView.h4TextStyle(), level);
  static h5TextView = (title: Title, level?: number) => AutomatedTextView.heading(5, title, AutomatedTextView.h5TextStyle(), level);
  static h6TextView = (title: Title, level?: number) => AutomatedTextView.heading(6, title, AutomatedTextView.h6TextStyle(), level);

  /**
   * The text is set as a React child, so any markup in it shows as literal characters.
   */
  static bodyTextView(text: string | null | undefined): ReactNode {
    return <p style={{ ...ConfigurationUtil.contentText(), margin: 0, textAlign: 'left' }}>{text}</p>;
  }
}

/**
 * Draws spans rather than heading tags, so a numbered row takes no place in the outline;
 * `headingLevels` returns null for the "h3" style accordingly.
 */
export class AutomatedRowView {
  /** The number in the h1 style beside the text in the h3 style, both aligned at the top. */
  static numberRowView(number: string, text: string | null | undefined): ReactNode {
    return (
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }} data-testid="number-row">
        <span style={{ ...AutomatedTextView.h1TextStyle(), flex: 'none' }}>{number}</span>
        <span style={{ ...AutomatedTextView.h3TextStyle(), flex: 1, minWidth: 0, position: 'relative', top: 3 }}>{text}</span>
      </div>
    );
  }
}
