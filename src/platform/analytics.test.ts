/*
 * Checks which screen views ServiceAnalytics sends, and with what content, through a mocked send
 * in place of fetch.
 */
import { describe, expect, it, vi } from 'vitest';

import { ServiceAnalytics } from './analytics';

describe('ServiceAnalytics', () => {
  it('sends name and page id only, once per change of screen, and shrugs off failures', async () => {
    // Only the first send fails; the later ones must still go out.
    const send = vi.fn().mockRejectedValueOnce(new TypeError('offline')).mockResolvedValue({});
    const a = new ServiceAnalytics('https://vima.example/', send);
    a.logScreenView('/sitemapDetail');
    a.logScreenView('Nachsorge', 'id-1');
    a.logScreenView('Nachsorge', 'id-1'); // redraw of the same page
    a.logScreenView('/kalender');
    a.logScreenView('Nachsorge', 'id-1');
    await Promise.resolve();
    // Five views give four sends: just the immediate repeat is dropped, so returning to id-1 after
    // /kalender counts again.
    expect(send.mock.calls.map((c) => JSON.parse(String((c[1] as RequestInit).body)))).toEqual([
      { screen: '/sitemapDetail' },
      { screen: 'Nachsorge', page_id: 'id-1' },
      { screen: '/kalender' },
      { screen: 'Nachsorge', page_id: 'id-1' },
    ]);
    const [url, init] = send.mock.calls[1] as [string, RequestInit];
    expect(url).toBe('https://vima.example/api/v3/screenView');
    expect(init).toMatchObject({ method: 'POST', credentials: 'omit', referrerPolicy: 'no-referrer' });
    // An exact list, so an added token header would fail here.
    expect(Object.keys(init.headers as object)).toEqual(['Content-Type']);
  });
});
