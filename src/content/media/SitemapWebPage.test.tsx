/*
 * Checks how the web page screen deals with pages that refuse to be shown and with addresses it
 * must not open, using a fake web view whose refusals the test triggers itself.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { FakeWebView } from '../../platform/testing/fakeWebView';
import { installTestPlatform } from '../../test/platform';
import { renderRoutes } from '../../test/renderRoutes';
import { SitemapWebPage } from './SitemapWebPage';

describe('a web page inside the app', () => {
  it('explains a refusal with the way out to the browser, and stops watching once left', async () => {
    const webView = new FakeWebView();
    installTestPlatform({ webView });
    const url = 'https://beispiel.de/seite';
    // A start route lies beneath the page, so the pop below has somewhere to return to.
    const { nav } = renderRoutes({ '/web': SitemapWebPage }, ['/start', ['/web', url]]);
    expect(screen.getByTestId('web-view')).toBeTruthy();

    act(() => void webView.refuse(url));
    expect(await screen.findByText('Diese Seite lässt sich nicht in der App anzeigen.')).toBeTruthy();
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(screen.getByTestId('web-open-outside').getAttribute('href')).toBe(url);

    await act(() => nav.pop());
    // False shows that nobody is listening for this address any more.
    expect(webView.refuse(url)).toBe(false);
  });

  // Two schemes other than web ones and a text that is no address: each must give the message and
  // no web view.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'kein Link'])('refuses to open %s', (address) => {
    installTestPlatform({ webView: new FakeWebView() });
    renderRoutes({ '/web': SitemapWebPage }, [['/web', address]]);
    expect(screen.getByText('Diese Adresse kann nicht geöffnet werden.')).toBeTruthy();
    expect(screen.queryByTestId('web-view')).toBeNull();
  });
});
