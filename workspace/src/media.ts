// The media library: upload with alternative text, see where each file is used, delete what is free.
import { api, EXPIRED, failure, role, upload } from './api.ts';
import { go, KINDS, nav } from './common.ts';
import { h, show } from './dom.ts';

export interface Medium {
  id: string;
  art: 'bild' | 'pdf';
  name: string;
  url: string;
  bytes: number;
  /**
   * Null where there are no dimensions. The table then leaves out the pixel line, and thumb falls
   * back to 1 for each missing side: 1200 × 800 gives 96 × 64, two nulls give a 96 × 96 square.
   */
  breite: number | null;
  hoehe: number | null;
  alt: string | null;
  /**
   * An empty list means the file is used nowhere.
   */
  verwendet: { art: string; id: string; titel: string; veroeffentlicht: boolean }[];
}

/**
 * Kilobytes are rounded up, so a single byte shows as 1 kB and 1536 bytes as 2 kB. From 1048576
 * bytes on it switches to megabytes with at most one decimal in German notation: 1572864 gives
 * '1,5 MB'.
 */
export const size = (bytes: number) =>
  bytes >= 1024 * 1024
    ? `${(bytes / 1024 / 1024).toLocaleString('de-DE', { maximumFractionDigits: 1 })} MB`
    : `${Math.ceil(bytes / 1024)} kB`;

/** A picture's thumbnail at `width` pixels, its height from its size. */
export const thumb = (m: Medium, width = 96) =>
  h('img', {
    src: m.url,
    alt: m.alt ?? '',
    class: 'thumb',
    width,
    height: Math.round((width * (m.hoehe ?? 1)) / (m.breite ?? 1)),
  });

/**
 * Loads the list and builds the whole view anew. Upload and delete call it again after success,
 * passing the message to show as `notice`, so the table always comes from the service and is never
 * patched in place.
 */
export async function mediaView(notice?: string): Promise<void> {
  const r = await api<Medium[]>('GET', 'medien');
  if (r.status === 401) return go.login(EXPIRED);
  if (r.status !== 200) return show(nav(), h('div', { class: 'card' }, h('p', { class: 'error' }, r.message)));
  // Decides whether the upload form and the delete buttons are built; other roles get the same
  // table without them.
  const editor = role() === 'redaktion';
  // This and the next two elements are created up front because the handlers below write into
  // them. Upload errors appear in the form, deletion errors above the table.
  const error = h('p', { class: 'error', role: 'alert', id: 'upload-error' });
  const status = h('p', { class: 'ok', role: 'status' }, notice ?? '');
  const listError = h('p', { class: 'error', role: 'alert' });
  const file = h('input', {
    id: 'f-datei',
    type: 'file',
    accept: 'image/jpeg,image/png,image/webp,image/gif,image/avif,application/pdf',
    'aria-describedby': 'upload-error',
  });
  const alt = h('input', { id: 'f-alt', type: 'text', maxlength: 1000, 'aria-describedby': 'upload-error' });
  const uploadForm = editor
    ? h(
        'form',
        {
          class: 'card',
          on: {
            // Checks the input locally, uploads, then either redraws the view or leaves the form
            // filled in with an error, so the editor can correct it and try again.
            submit: async (e) => {
              e.preventDefault();
              error.textContent = '';
              const f = file.files?.[0];
              // `void` discards the assigned string, so the handler returns nothing while setting
              // the message and leaving in one statement.
              if (!f) return void (error.textContent = 'Bitte wählen Sie eine Datei.');
              const isPdf = f.type === 'application/pdf';
              // A text of blanks counts as missing. PDFs pass without one.
              if (!isPdf && !alt.value.trim()) return void (error.textContent = 'Bitte beschreiben Sie das Bild in einem Alternativtext.');
              // Read before the first await: the browser resets currentTarget to null once
              // dispatch of the event is over.
              const button = (e.currentTarget as HTMLFormElement).querySelector('button')!;
              // Keeps a second click from sending the same file again while the upload runs.
              button.disabled = true;
              try {
                // The alt parameter is left out altogether when blank, rather than sent empty;
                // URLSearchParams takes care of escaping the file name.
                const query = new URLSearchParams({ name: f.name, ...(alt.value.trim() ? { alt: alt.value.trim() } : {}) });
                const res = await upload(f, query);
                // Leaves without enabling the button again, because the redraw replaces this form
                // with a fresh, empty one.
                if (res.status === 201) return mediaView(`${f.name} ist hochgeladen.`);
                error.textContent = res.message;
              } catch (err) {
                error.textContent = failure(err);
              }
              // Reached after a refused upload as well as after a thrown error.
              button.disabled = false;
            },
          },
        },
        h('h2', {}, 'Datei hochladen'),
        h(
          'p',
          { class: 'hint' },
          'Bilder (JPEG, PNG, WebP, GIF, AVIF) werden als WebP gespeichert; PDFs bleiben, wie sie sind. Höchstens 10 MB.',
        ),
        h('label', { for: 'f-datei' }, 'Datei'),
        file,
        h('label', { for: 'f-alt' }, 'Alternativtext (für Bilder nötig)'),
        alt,
        error,
        h('button', { type: 'submit' }, 'Hochladen'),
      )
    : null;
  const rows = r.data.map((m) => {
    // One entry per place of use, joined by commas. An unknown kind shows its raw key, an empty
    // title the id, and an unpublished place gets ' (Entwurf)' appended.
    const used = m.verwendet.length
      ? m.verwendet.map((u) => `${KINDS[u.art] ?? u.art} ${u.titel || u.id}${u.veroeffentlicht ? '' : ' (Entwurf)'}`).join(', ')
      : 'nirgends';
    const remove =
      editor &&
      h(
        'button',
        {
          type: 'button',
          class: 'quiet',
          on: {
            click: async () => {
              listError.textContent = '';
              const res = await api('POST', `medien/${encodeURIComponent(m.id)}/loeschen`);
              if (res.status === 200) return mediaView(`${m.name} ist gelöscht.`);
              // Clears an earlier success message, which would otherwise stand next to the new
              // error.
              status.textContent = '';
              listError.textContent = `${m.name}: ${res.message}`;
            },
          },
        },
        'Löschen',
      );
    return h(
      'tr',
      {},
      h('td', {}, m.art === 'bild' ? thumb(m) : 'PDF'),
      h('td', {}, h('a', { href: m.url }, m.name), m.alt ? h('p', { class: 'hint' }, m.alt) : null),
      h('td', { class: 'nowrap' }, size(m.bytes), m.breite ? h('p', { class: 'hint' }, `${m.breite} × ${m.hoehe} px`) : null),
      h('td', {}, used),
      h('td', { class: 'actions' }, remove),
    );
  });
  // The notice and the list error sit above the table, so they are also there when the library is
  // empty.
  show(
    nav(),
    h(
      'section',
      { class: 'card', 'aria-labelledby': 'media-title' },
      h('h1', { id: 'media-title' }, 'Medien'),
      status,
      listError,
      rows.length === 0
        ? h('p', { class: 'note' }, 'Noch keine Dateien hochgeladen.')
        : h(
            'table',
            {},
            h(
              'thead',
              {},
              h(
                'tr',
                {},
                ['Vorschau', 'Datei', 'Größe', 'Verwendet in'].map((t) => h('th', { scope: 'col' }, t)),
                h('th', { scope: 'col' }, h('span', { class: 'sr' }, 'Aktionen')),
              ),
            ),
            h('tbody', {}, rows),
          ),
    ),
    uploadForm,
  );
}
