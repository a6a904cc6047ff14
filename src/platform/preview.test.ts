/*
 * Tests how the preview mode is read from a query string and which window messages ask for a fresh
 * draft. The mode is state shared across the module, so each test sets it before subscribing and
 * it is reset afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { onPreviewRefresh, PREVIEW_REFRESH, readPreview, setPreviewMode } from './preview';

afterEach(() => setPreviewMode(undefined));

describe('the preview mode', () => {
  // "../../api" has nine characters, enough for the minimum of eight, so it is refused for its
  // dots and slashes; the empty token fails on length.
  it.each([
    ['?vorschau=Ab3_xY-9zzzz&seite=0e779fda', { token: 'Ab3_xY-9zzzz', pageId: '0e779fda' }],
    ['?vorschau=Ab3_xY-9zzzz', { token: 'Ab3_xY-9zzzz', pageId: null }],
    ['?vorschau=../../api', null], // a token is never a path
    ['?vorschau=', null],
    ['?seite=0e779fda', null],
  ])('%s', (search, mode) => {
    expect(readPreview(search)).toEqual(mode);
  });

  it('asks again only for the refresh message of its own origin', () => {
    const again = vi.fn();
    const post = (data: unknown, origin = window.location.origin) => window.dispatchEvent(new MessageEvent('message', { data, origin }));

    setPreviewMode(null);
    // The mode is looked at when subscribing, so no listener is added here and the returned
    // function does nothing.
    const none = onPreviewRefresh(again);
    post({ type: PREVIEW_REFRESH });
    expect(again).not.toHaveBeenCalled();
    none();

    setPreviewMode({ token: 'Ab3_xY-9zzzz', pageId: null });
    const off = onPreviewRefresh(again);
    // Right type but foreign origin; the next two have the right origin but another type, or no
    // data at all.
    post({ type: PREVIEW_REFRESH }, 'https://fremd.example');
    post({ type: 'etwas-anderes' });
    post(null);
    expect(again).not.toHaveBeenCalled();
    post({ type: PREVIEW_REFRESH });
    expect(again).toHaveBeenCalledTimes(1);
    off();
    post({ type: PREVIEW_REFRESH });
    expect(again).toHaveBeenCalledTimes(1);
  });
});
