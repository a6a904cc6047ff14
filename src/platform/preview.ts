/**
 * The editors' preview: the app opened with "?vorschau=<token>" (in the workspace's phone frame) reads
 * drafts through the address that token opens, and keeps nothing of them: no kept copies, bookmarks,
 * reminders, pushes or screen views.
 */
export interface PreviewMode {
  token: string;
  /** The page to show ("&seite=<id>"); without it the page list. */
  pageId: string | null;
}

/** The workspace asks the frame for the draft again with this message. */
export const PREVIEW_REFRESH = 'vima-vorschau-neu';

const TOKEN = /^[A-Za-z0-9_-]{8,512}$/;

export function readPreview(search: string): PreviewMode | null {
  const query = new URLSearchParams(search);
  const token = query.get('vorschau');
  if (token === null || !TOKEN.test(token)) return null;
  const page = query.get('seite');
  return { token, pageId: page && page.length <= 200 ? page : null };
}

let mode: PreviewMode | null | undefined;

/** Read once, from the address the app was opened with. */
export function previewMode(): PreviewMode | null {
  mode ??= typeof location === 'undefined' ? null : readPreview(location.search);
  return mode;
}

/** Only for tests. */
export function setPreviewMode(next: PreviewMode | null | undefined): void {
  mode = next;
}

/** Calls `again` each time the workspace (the same origin only) asks for a fresh draft; outside the preview never. */
export function onPreviewRefresh(again: () => void): () => void {
  if (!previewMode() || typeof window === 'undefined') return () => {};
  const handle = (e: MessageEvent) => {
    if (e.origin !== window.location.origin) return;
    if ((e.data as { type?: unknown } | null)?.type === PREVIEW_REFRESH) again();
  };
  window.addEventListener('message', handle);
  return () => window.removeEventListener('message', handle);
}
