// One body block as a form: the fields its kind has, each with its own control.
import type { JsonObject } from '../common.ts';
import { type Child, h } from '../dom.ts';
import type { Medium } from '../media.ts';
import {
  type FormContext,
  htmlText,
  linkFields,
  listEditor,
  listOf,
  mediaField,
  numberInput,
  select,
  textInput,
  titleOf,
  titleParts,
  webAddress,
} from './fields.ts';
import {
  type BlockKind,
  changeKind,
  emptyFile,
  emptyOption,
  emptyVideo,
  fieldsOf,
  kindKey,
  LABELS,
  siblings,
  VIDEO_STYLES,
} from './templates.ts';

/** "13 KB", as the files of the seed name their size. */
const fileSize = (bytes: number) => `${Math.max(1, Math.round(bytes / 1024))} KB`;

/** The fields of block `n` (counted from 1), in the order its kind lists them. */
export function blockFields(ctx: FormContext, block: JsonObject, n: number, kind: BlockKind): Child[] {
  // Slots are addressed by block number and field path. Entries in lists count from 1 as well, so
  // the first option's text is `options[1].link_text`.
  const at = (field: string) => ctx.slot(n, field);
  // Names a control independently of its element, for example `b2-style` in block 2. List entries
  // use the index from 0 here, unlike the slots: the first option's link is `b2-o0`.
  const focus = (field: string) => `b${n}-${field}`;
  const out: Child[] = [];
  const choices = siblings(kind);
  // A kind without siblings has nothing to choose from, so no select is drawn.
  if (choices.length > 1) {
    out.push(
      select(
        ctx,
        kind.type === 'headline' ? 'Art der Überschrift' : 'Darstellung',
        choices.map((k) => [kindKey(k), k.name]),
        kindKey(kind),
        (v) => {
          // The select returns only the key, so the kind is looked up again; an unknown key
          // changes nothing.
          const to = choices.find((k) => kindKey(k) === v);
          if (!to) return;
          // The new content must be computed before the old keys are deleted, because `changeKind`
          // reads from `block`. The result is then written into the same object, so whoever holds
          // the block sees the change. Deleting first keeps fields of the old kind from lingering.
          // The form is redrawn afterwards, as the new kind may have other fields.
          const next = changeKind(block, to);
          for (const key of Object.keys(block)) delete block[key];
          Object.assign(block, next);
        },
        at('style'),
        { redraw: true, focus: focus('style') },
      ),
    );
  }
  // The kind alone decides which controls appear and in what order. A field without a case below
  // draws nothing.
  for (const field of fieldsOf(kind)) {
    const label = LABELS[field] ?? field;
    switch (field) {
      case 'title':
        // A title the kind does not require is still editable, but its label says that it is not
        // shown.
        out.push(
          titleParts(ctx, kind.required.includes('title') ? label : `${label} (wird nicht gezeigt)`, titleOf(block, 'title'), at('title')),
        );
        break;
      case 'number':
        out.push(
          textInput(
            ctx,
            label,
            () => block.number,
            (v) => (block.number = v),
            at('number'),
            { inputmode: 'numeric' },
          ),
        );
        break;
      case 'content':
      case 'text':
        out.push(htmlText(ctx, label, block, field, at(field), kind.type === 'text_with_icon'));
        break;
      case 'link_type':
        // One control covers both type and address, so it gets the slots of both fields. That is
        // why `link_url` draws nothing of its own.
        out.push(linkFields(ctx, block, { type: at('link_type'), url: at('link_url') }, focus('link_type')));
        break;
      case 'link_url':
        break; // drawn with its type
      case 'youtube_url':
        out.push(webAddress(ctx, label, block, field, at(field), 'https://www.youtube.com/watch?v=…'));
        break;
      case 'preview_image':
      case 'icon':
        out.push(mediaField(ctx, label, 'bild', block, field, at(field), { focus: focus(field) }));
        break;
      case 'url':
        out.push(
          mediaField(ctx, label, 'bild', block, 'url', at('url'), {
            focus: focus('url'),
            // the library's alternative text and size come along; she may change the text here
            chosen: (m: Medium) => {
              // Copied only if the library has a text, so choosing an image without one keeps what
              // the block already says.
              if (m.alt) block.alt = m.alt;
              // Width and height are taken over only as a pair, so a missing value cannot leave
              // the new width next to the old height.
              if (m.breite && m.hoehe) Object.assign(block, { width: m.breite, height: m.hoehe });
            },
          }),
        );
        break;
      case 'alt':
        out.push(
          textInput(
            ctx,
            label,
            () => block.alt,
            (v) => (block.alt = v),
            at('alt'),
          ),
          h('p', { class: 'hint' }, 'Was auf dem Bild zu sehen ist, für Menschen, die es nicht sehen.'),
        );
        break;
      case 'width':
      case 'height':
        out.push(numberInput(ctx, label, block, field, at(field)));
        break;
      case 'options':
        // Each entry's controls write straight into the object `o` from the block's own list, so
        // nothing has to be collected when saving.
        out.push(
          listEditor(
            ctx,
            label,
            listOf(block, 'options'),
            emptyOption,
            (o, i) => [
              textInput(
                ctx,
                'Text des Eintrags',
                () => o.link_text,
                (v) => (o.link_text = v),
                at(`options[${i + 1}].link_text`),
              ),
              linkFields(ctx, o, { type: at(`options[${i + 1}].link_type`), url: at(`options[${i + 1}].link_url`) }, focus(`o${i}`)),
            ],
            focus('options'),
            at('options'),
          ),
        );
        break;
      case 'files':
        // The size has no input, since it comes from the chosen file. Its slot is therefore placed
        // on its own after the hint, so that something said about `file_size` still has a place.
        out.push(
          listEditor(
            ctx,
            label,
            listOf(block, 'files'),
            emptyFile,
            (f, i) => [
              mediaField(ctx, 'PDF', 'pdf', f, 'file_url', at(`files[${i + 1}].file_url`), {
                focus: focus(`f${i}`),
                chosen: (m) => {
                  // A name already typed is kept; only a blank one is filled from the file,
                  // without its ending, so "Plan.PDF" gives "Plan".
                  if (!String(f.file_name ?? '').trim()) f.file_name = m.name.replace(/\.pdf$/i, '');
                  f.file_type = 'PDF';
                  // Stored as finished text, rounded to whole KB and at least 1: 13,312 bytes give
                  // "13 KB", and 200 bytes give "1 KB".
                  f.file_size = fileSize(m.bytes);
                },
              }),
              textInput(
                ctx,
                'Name, wie die App ihn zeigt',
                () => f.file_name,
                (v) => (f.file_name = v),
                at(`files[${i + 1}].file_name`),
              ),
              h('p', { class: 'hint' }, [f.file_type, f.file_size].filter(Boolean).join(', ')),
              at(`files[${i + 1}].file_size`),
            ],
            focus('files'),
            at('files'),
            'Datei',
          ),
        );
        break;
      case 'videos':
        // Inside the entries `v` is the video itself, so the callbacks name the new value `s`;
        // calling it `v` would hide the object they write to.
        out.push(
          listEditor(
            ctx,
            label,
            listOf(block, 'videos'),
            emptyVideo,
            (v, i) => [
              textInput(
                ctx,
                'Titel',
                () => v.title,
                (s) => (v.title = s),
                at(`videos[${i + 1}].title`),
              ),
              webAddress(ctx, 'YouTube-Adresse', v, 'youtube_url', at(`videos[${i + 1}].youtube_url`), 'https://www.youtube.com/watch?v=…'),
              mediaField(ctx, 'Vorschaubild', 'bild', v, 'preview_image', at(`videos[${i + 1}].preview_image`), { focus: focus(`v${i}`) }),
              select(ctx, 'Darstellung', VIDEO_STYLES, v.style, (s) => (v.style = s), at(`videos[${i + 1}].style`)),
            ],
            focus('videos'),
            at('videos'),
            'Video',
          ),
        );
        break;
    }
  }
  return out;
}
