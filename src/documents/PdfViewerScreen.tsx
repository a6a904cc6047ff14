import { useEffect, useLayoutEffect, useRef } from 'react';

import { type PdfView, platform } from '../platform';
import { color, Glyph, palette, Tap, useNavigator } from '../ui';
import { pdfRect, PdfRectTracker } from './pdfRect';

/** Height of the status bar area, as the browser reports it. */
function topInset(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top)';
  document.body.appendChild(probe);
  const h = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return h;
}

// One document view open at a time: opening a new screen closes the old view first.
let openView: PdfView | null = null;

/** A document under a round back button; the view follows size changes. */
export function PdfViewerScreen({ path, barHeight = 56 }: { path: string; barHeight?: number }) {
  // Named for screen readers by its file, which is what she chose to open.
  const title = `PDF-Dokument ${path.split('/').pop() ?? ''}`.trim();
  const nav = useNavigator();
  const host = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = host.current!;
    openView?.close();
    const view = platform().pdfView(el);
    openView = view;
    const tracker = new PdfRectTracker(
      (r) => void view.open(path, r),
      (r) => view.resize(r),
    );
    const measure = () => tracker.update(pdfRect(el.clientWidth, el.clientHeight, barHeight, topInset()));
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => {
      ro.disconnect();
      tracker.dispose();
      view.close();
      view.release();
      if (openView === view) openView = null;
    };
  }, [path, barHeight]);

  useEffect(() => {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', palette.white);
  }, []);

  return (
    <div ref={host} style={{ position: 'absolute', inset: 0, background: color.white }}>
      <h1 className="visually-hidden">{title}</h1>
      <div
        style={{
          position: 'absolute',
          left: 'calc(20px + env(safe-area-inset-left))',
          top: `calc(15px + env(safe-area-inset-top))`,
          zIndex: 1,
        }}
      >
        <Tap onTap={() => nav.pop()} label="Zurück" hit={38}>
          <span
            style={{
              width: 38,
              height: 38,
              borderRadius: 19,
              background: color.mainColor,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Glyph name="back" size={22} color={color.white} />
          </span>
        </Tap>
      </div>
    </div>
  );
}
