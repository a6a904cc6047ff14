/*
 * Checks how the document screen drives its native view: where it opens, and that it is closed and
 * released. Fake views record their calls, and the tests read those records after moving through
 * real routes.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakePdfViews } from '../platform/testing/fakePdfView';
import { installTestPlatform } from '../test/platform';
import { renderRoutes } from '../test/renderRoutes';
import { PdfViewerScreen } from './PdfViewerScreen';

// jsdom lays nothing out; the screen only needs to be told once.
class StillObserver {
  /**
   * Never calls back, so the measurement the screen makes directly on mount is what opens the
   * document.
   */
  observe() {}
  disconnect() {}
}

const Doc = ({ arguments: path }: { arguments?: unknown }) => <PdfViewerScreen path={String(path)} />;

let views: FakePdfViews;

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', StillObserver);
  views = new FakePdfViews();
  installTestPlatform({ pdfView: views.make });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('document screen', () => {
  it('opens the document below the bar in a view of its own host, and closes and releases it when she leaves', () => {
    const { names } = renderRoutes({ '/pdf': Doc }, ['/', ['/pdf', '/databases/befund.pdf']]);
    const [view] = views.views;
    expect(views.views).toHaveLength(1);
    // top is 56 because the default bar height applies and the status bar inset counts as 0 here.
    expect(view!.calls[0]).toMatchObject({ op: 'open', path: '/databases/befund.pdf', rect: { left: 0, top: 56 } });
    expect(view!.host.isConnected).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Zurück' }));
    expect(names()).toEqual(['/']);
    expect(view!.calls.slice(-2).map((c) => c.op)).toEqual(['close', 'release']);
    expect(views.open).toEqual([]);
  });

  it('shows one document at a time: a second screen closes the view beneath first', () => {
    const { nav } = renderRoutes({ '/pdf': Doc }, ['/', ['/pdf', '/databases/a.pdf']]);
    // The first route is not popped; the new screen closes the view held in the shared openView
    // before making its own.
    act(() => void nav.pushNamed('/pdf', '/databases/b.pdf'));
    expect(views.views.map((v) => v.calls[0]?.path)).toEqual(['/databases/a.pdf', '/databases/b.pdf']);
    expect(views.open.map((v) => v.shown)).toEqual(['/databases/b.pdf']);
  });
});
