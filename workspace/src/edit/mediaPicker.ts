// Pictures and PDFs are chosen from the media library, never typed: a dialog lists what is
// there with its thumbnail and alternative text.
import { api, failure } from '../api.ts';
import { h } from '../dom.ts';
import { type Medium, size, thumb } from '../media.ts';

export type MediaKind = Medium['art'];

/** Opens the library; resolves with her choice, or null when she closes it. */
export function pickMedium(art: MediaKind, title: string): Promise<Medium | null> {
  // The promise settles in the close listener alone. A failed load does not reject it: the message
  // is shown inside the dialog, and the caller gets null once she closes it.
  return new Promise((resolve) => {
    const list = h('div', { class: 'picker-list', 'aria-live': 'polite' }, h('p', { class: 'note' }, 'Die Mediathek wird geladen …'));
    const dialog: HTMLDialogElement = h(
      'dialog',
      { class: 'picker', 'aria-labelledby': 'picker-title' },
      h('h2', { id: 'picker-title' }, title),
      list,
      h(
        'div',
        { class: 'row' },
        h('button', { type: 'button', class: 'secondary', on: { click: (): void => dialog.close() } }, 'Abbrechen'),
      ),
    );
    // Stays null unless a choice button sets it, so Abbrechen, the Escape key and the link to
    // Medien all resolve with null.
    let chosen: Medium | null = null;
    dialog.addEventListener('close', () => {
      dialog.remove();
      resolve(chosen);
    });
    document.body.append(dialog);
    // The dialog has to be in the document already, as showModal throws on an element that is not
    // connected.
    dialog.showModal();
    api<Medium[]>('GET', 'medien')
      .then((r) => {
        if (r.status !== 200) return void list.replaceChildren(h('p', { class: 'error', role: 'alert' }, r.message));
        // The request asks for the whole library, so the kind is narrowed here; a library holding
        // only PDFs counts as empty when a picture is wanted.
        const found = r.data.filter((m) => m.art === art);
        if (found.length === 0) {
          return void list.replaceChildren(
            h(
              'p',
              { class: 'note' },
              art === 'bild' ? 'In der Mediathek gibt es noch keine Bilder. ' : 'In der Mediathek gibt es noch keine PDFs. ',
              'Laden Sie sie unter ',
              h('a', { href: '#/medien', on: { click: () => dialog.close() } }, 'Medien'),
              ' hoch.',
            ),
          );
        }
        list.replaceChildren(
          h(
            'ul',
            { class: 'choices' },
            found.map((m) =>
              h(
                'li',
                {},
                h(
                  'button',
                  {
                    type: 'button',
                    class: 'choice',
                    on: {
                      click: () => {
                        // Only recorded here; the close listener hands it to the caller after
                        // taking the dialog out of the document.
                        chosen = m;
                        dialog.close();
                      },
                    },
                  },
                  m.art === 'bild' ? thumb(m, 120) : h('span', { class: 'pdf-mark', 'aria-hidden': 'true' }, 'PDF'),
                  h(
                    'span',
                    { class: 'choice-text' },
                    h('strong', {}, m.name),
                    m.alt ? h('span', { class: 'hint' }, m.alt) : null,
                    h('span', { class: 'hint' }, m.breite ? `${m.breite} × ${m.hoehe} px, ${size(m.bytes)}` : size(m.bytes)),
                  ),
                ),
              ),
            ),
          ),
        );
        // The buttons did not exist when the dialog opened, so focus moves to the first choice
        // now. If she has closed the dialog meanwhile, the list is detached and this does nothing.
        (list.querySelector('button') as HTMLButtonElement | null)?.focus();
      })
      .catch((err: unknown) => list.replaceChildren(h('p', { class: 'error', role: 'alert' }, failure(err))));
  });
}
