/*
 * Checks the short-text path of `AutomatedHtmlView` in a rendered DOM: what sanitising removes,
 * where link taps go, and which texts are drawn by the app's own elements. Each test draws one
 * HTML string through `draw` and inspects the resulting nodes or the calls of the link handler.
 * The cases cover both forms, plain markup set directly and the parsed tree.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import type { NavigatorStore } from '../../ui';
import { NavigatorContext } from '../../ui/navigator/context';
import { AutomatedHtmlView } from './AutomatedHtmlView';

/**
 * The empty navigator is enough because no test opens a term. The default `onLink` is a new mock
 * on each call, so recorded taps do not carry over between tests.
 */
function draw(html: string, onLink = vi.fn()) {
  const view = render(
    <NavigatorContext.Provider value={{} as NavigatorStore}>{AutomatedHtmlView.shortHtml(html, onLink)}</NavigatorContext.Provider>,
  );
  return { root: view.container, onLink };
}

describe('short texts (glossary explanations)', () => {
  // Each row holds a name, the HTML and a selector that must match nothing afterwards. `a[href]`
  // lets the link itself stay as long as its address is gone.
  it.each([
    ['a script', '<p>Vorher<script>window.hit = 1</script> nachher</p>', 'script'],
    ['a handler', '<p><b onclick="window.hit = 1">fett</b></p>', '[onclick]'],
    ['an inline style', '<p style="color:red">rot</p>', '[style]'],
    ['a script link', '<p><a href="javascript:alert(1)">los</a></p>', 'a[href]'],
    ['a frame', '<p><iframe src="https://example.org"></iframe></p>', 'iframe'],
    ['a picture from a script address', '<p><img src="javascript:alert(1)"></p>', 'img[src]'],
    ['a picture from a data address', '<p><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw="></p>', 'img[src]'],
    ['a picture from another host', '<p><img src="https://tracker.example/p.gif"></p>', 'img[src]'],
    ['a picture from another host without a scheme', '<p><img src="//tracker.example/p.gif"></p>', 'img[src]'],
    ['a picture from another host behind a backslash', '<p><img src="/\\tracker.example/p.gif"></p>', 'img[src]'],
    ['a picture set from another host', '<p><img src="/media/images/a.png" srcset="https://tracker.example/p.gif 2x"></p>', '[srcset]'],
    [
      'a table background from another host',
      '<table><tbody><tr><td background="//tracker.example/p.gif">x</td></tr></tbody></table>',
      '[background]',
    ],
  ])('drop %s, as every content text does', (_, html, unsafe) => {
    const { root } = draw(html);
    expect(root.querySelector(unsafe)).toBeNull();
    // Catches a script whose tag was dropped but whose code was left behind as readable text.
    expect(root.textContent).not.toContain('window.hit');
  });

  // The last column says whether the app's handler must receive the address; mail and phone links
  // are left to the browser.
  it.each([
    ['a web address', 'https://www.krebsinformationsdienst.de', true],
    ['a page id', '0e779fda-978b-400f-af15-4535c1c188e6', true],
    ['a mail address', 'mailto:info@example.org', false],
    ['a phone number', 'tel:+49301234', false],
  ])('a link to %s goes to the app (%s) or to the phone', (_, href, toApp) => {
    const { root, onLink } = draw(`<p>Fragen Sie Ihr <a href="${href}"><strong>Team</strong></a>.</p>`);
    // It must bubble to reach React's listener at the root, and be cancelable, or
    // `defaultPrevented` would stay false even after `preventDefault`.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    // Dispatched on the `strong` inside the link, so the handler has to find the enclosing `a`
    // itself.
    root.querySelector('strong')!.dispatchEvent(click);
    expect(onLink.mock.calls).toEqual(toApp ? [[href]] : []);
    expect(click.defaultPrevented).toBe(toApp);
  });

  // The counterpart to the dropped pictures: a path of the service's media survives and is
  // completed with the page's origin.
  it("keeps a picture of the service's own media, as its full address", () => {
    const { root } = draw('<p><img src="/media/images/zeitstrahl.webp" alt="Zeitstrahl"></p>');
    expect(root.querySelector('img')?.getAttribute('src')).toBe(`${location.origin}/media/images/zeitstrahl.webp`);
  });

  // `abbr` and `blockquote` send the text down the parsed path, where React components replace
  // both tags.
  it('draws terms, call-outs and headings with the app elements, as a page does', () => {
    const { root } = draw('<p>Der <abbr title="Tumormarker">CA-125</abbr>-Wert</p><blockquote>Merken</blockquote>');
    expect(root.querySelector('[data-testid="term"]')?.textContent).toBe('CA-125');
    expect(root.querySelector('[data-testid="callout"]')?.textContent).toBe('Merken');
  });

  it('keeps the text and its inline marks; a tap beside a link does nothing', () => {
    const { root, onLink } = draw('<p>Ein <strong>kurzer</strong> Satz &amp; <em>mehr</em>.</p>');
    // Compares the markup rather than the text, so a lost inline tag or a doubly escaped `&amp;`
    // would fail.
    expect(root.querySelector('p')?.innerHTML).toBe('Ein <strong>kurzer</strong> Satz &amp; <em>mehr</em>.');
    fireEvent.click(root.querySelector('strong')!);
    expect(onLink).not.toHaveBeenCalled();
  });
});
