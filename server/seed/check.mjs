// Checks the seed content: shapes, ids, links, media files and block coverage.
// The seed test runs it; `node server/seed/check.mjs` prints the same list (exit code 1 on any problem).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the module's own location, so the check works from any working directory.
 */
const SEED_DIR = dirname(fileURLToPath(import.meta.url));

/** Every problem found in the seed folder, and a one-line summary of what it holds. */
export function checkSeed(SEED = SEED_DIR) {
  const problems = [];
  // Records the problem and carries on, so one run can report many of them, in the order the
  // checks are made.
  const fail = (where, msg) => problems.push(`${where}: ${msg}`);
  // Missing or broken JSON throws here instead of becoming an entry in the list of problems.
  const readJson = (rel) => JSON.parse(readFileSync(join(SEED, rel), 'utf8'));

  // Lower-case hex only, with the version digit 4 and a variant digit of 8, 9, a or b.
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  // The address must end right after the eleven characters of the video id, so extra parameters
  // such as a start time are rejected.
  const YOUTUBE = /^https:\/\/(www\.youtube\.com\/watch\?v=|youtu\.be\/)[A-Za-z0-9_-]{11}$/;
  const WELCOME = '63bb7338-b0aa-40e5-8654-515c2f491ae9';
  const PRIVACY = '4d3ab770-108e-4e4a-95fb-30e387e535af';

  const isText = (v) => typeof v === 'string';
  // Tests types, not content: three empty strings pass.
  const isTitle = (t) => t && isText(t.front) && isText(t.middle) && isText(t.behind);

  // ---------------------------------------------------------------- pages
  const pageFiles = readdirSync(join(SEED, 'pages'))
    .filter((f) => f.endsWith('.json'))
    .sort();
  // All pages are loaded up front because the links and library items checked later may point to
  // any of them.
  const pages = pageFiles.map((f) => ({ file: `pages/${f}`, page: readJson(`pages/${f}`) }));
  const pageIds = new Set();
  for (const { file, page } of pages) {
    if (!isText(page.id) || !UUID.test(page.id)) fail(file, `id is not a UUID v4: ${page.id}`);
    if (pageIds.has(page.id)) fail(file, `duplicate page id ${page.id}`);
    pageIds.add(page.id);
    if (!isTitle(page.title)) fail(file, 'title needs front, middle and behind');
    // An empty text passes, as it is a valid state that the coverage list asks for under "share
    // empty" and "collect empty".
    for (const k of ['share_text', 'collect_text', 'created_at', 'updated_at']) if (!isText(page[k])) fail(file, `${k} missing`);
    if (!Array.isArray(page.body)) fail(file, 'body is not a list');
    if (page.header !== undefined && !Number.isInteger(page.header.type)) fail(file, 'header.type is not an integer');
    if (page.footer !== undefined && !isText(page.footer.ib_number)) fail(file, 'footer.ib_number missing');
    // A missing day becomes an empty string and fails the pattern. The comparison that follows
    // works on plain strings because YYYY-MM-DD sorts as text in date order; a review on the day
    // of the change is accepted.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(page.reviewed_at ?? '')) fail(file, 'reviewed_at is not a day (YYYY-MM-DD)');
    else if (page.reviewed_at < page.updated_at.slice(0, 10)) fail(file, 'reviewed before its last change');
    if (page.sources !== undefined && (!Array.isArray(page.sources) || page.sources.some((s) => !isText(s.title) || !s.title)))
      fail(file, 'sources need a title each');
  }
  if (!pageIds.has(WELCOME)) fail('pages', 'welcome page missing');
  if (!pageIds.has(PRIVACY)) fail('pages', 'privacy statement missing');
  // The imprint is recognised by its title alone, not by a fixed id as the welcome and privacy
  // pages are.
  const imprints = pages.filter(({ page }) => page.title?.front === 'Impressum' && page.title.middle === '' && page.title.behind === '');
  if (imprints.length !== 1) fail('pages', `expected exactly one imprint page, found ${imprints.length}`);

  // ---------------------------------------------------------------- coverage bookkeeping
  const seen = new Set();
  // Collects the name of each variant met while checking. At the end it is compared with REQUIRED,
  // so the strings on both sides must match exactly; a new variant needs a note call as well as an
  // entry there.
  const note = (k) => seen.add(k);
  const REQUIRED = [
    'headline h1',
    'headline h2',
    'headline h3 number',
    'headline h3 empty number',
    'headline h4',
    'headline h5',
    'headline h6',
    'text',
    'ul',
    'button outline internal',
    'button outline external',
    'button filled internal',
    'button filled external',
    'dropdown internal+external',
    'video has_title',
    'video no_title',
    'video_slider',
    'file',
    'text_with_icon',
    'image',
    'header 1',
    'header 2',
    'header none',
    'header other',
    'share set',
    'share empty',
    'collect set',
    'collect empty',
    'footer',
    'no footer',
    'title middle',
    ...[
      'p',
      'h1',
      'h2',
      'h3',
      'h4',
      'h5',
      'h6',
      'a internal',
      'a external',
      'small',
      'strong',
      'em',
      'i',
      'ul',
      'li',
      'ol',
      'blockquote with p',
      'abbr',
    ].map((t) => `html ${t}`),
  ];

  // ---------------------------------------------------------------- links and HTML
  const internalTargets = [];
  // Internal targets are put aside with the place that names them, and looked up in one go after
  // the glossary's HTML has added its own. External ones are judged at once and must use https.
  function checkLink(where, type, url) {
    if (type === 'internal') internalTargets.push([where, url]);
    else if (type === 'external') {
      if (!/^https:\/\/[^\s]+$/.test(url)) fail(where, `external link is not an https address: ${url}`);
    } else fail(where, `unknown link_type ${type}`);
  }

  // Has no closing tag, so it must stay off the stack or it would be reported as unclosed.
  const VOID = new Set(['br']);
  function checkHtml(where, html) {
    if (!isText(html)) {
      fail(where, 'HTML is not a text');
      return;
    }
    // Open tags wait here for their partners. In "<p><strong>x</p>" the closing p meets strong on
    // top, which is reported as "</p> closes <strong>".
    const stack = [];
    // The g flag lets exec move on from match to match. The expression is created anew in each
    // call, so its position starts at 0 for each text.
    const tagRe = /<(\/?)([a-z][a-z0-9]*)([^>]*)>/g;
    let m;
    while ((m = tagRe.exec(html))) {
      const [, close, name, attrs] = m;
      if (VOID.has(name)) continue;
      if (close) {
        const top = stack.pop();
        if (top !== name) {
          fail(where, `HTML: </${name}> closes <${top ?? 'nothing'}>`);
          // Stops at the first mismatch, since the stack no longer fits the text and further
          // messages would just be echoes of this one.
          return;
        }
      } else {
        stack.push(name);
        note(`html ${name}`);
        if (name === 'abbr') {
          const t = /title="([^"]*)"/.exec(attrs);
          if (!t || !t[1].trim()) fail(where, 'abbr without a title explanation');
        }
        if (name === 'a') {
          // A missing href and an empty one are reported alike. Mail and phone links need no
          // target check; an address containing "http" counts as external, so a plain http link is
          // then refused by checkLink; anything else has to be a page id.
          const href = /href="([^"]*)"/.exec(attrs)?.[1];
          if (!href) fail(where, 'a without href');
          else if (/^(?:mailto|tel):/.test(href)) note('html a device');
          else if (href.includes('http')) {
            note('html a external');
            checkLink(where, 'external', href);
          } else {
            note('html a internal');
            checkLink(where, 'internal', href);
          }
        }
      }
    }
    if (stack.length) fail(where, `HTML: unclosed <${stack.join('>, <')}>`);
    // The lookahead keeps the search from running past the closing tag, so
    // "<blockquote>a</blockquote><p>" does not count as a quote with a paragraph inside.
    if (/<blockquote>(?:(?!<\/blockquote>).)*<p>/.test(html)) note('html blockquote with p');
  }

  const mediaRefs = [];
  // Walks through nested objects and lists down to the strings, so it finds paths in plain fields
  // as well as those inside HTML, where a quote, bracket or blank ends the path. Repeats are kept,
  // which makes the summary count references rather than files.
  function collectMedia(where, value) {
    if (typeof value === 'string') {
      for (const m of value.matchAll(/\/media\/[^\s"')<>]+/g)) mediaRefs.push([where, m[0]]);
    } else if (value && typeof value === 'object') {
      for (const v of Object.values(value)) collectMedia(where, v);
    }
  }

  const youtube = (where, url) => {
    if (!YOUTUBE.test(url ?? '')) fail(where, `malformed YouTube address: ${url}`);
  };

  // A second pass over the pages for content; the first one dealt with ids and the outer shape.
  for (const { file, page } of pages) {
    collectMedia(file, page);
    note(page.share_text ? 'share set' : 'share empty');
    note(page.collect_text ? 'collect set' : 'collect empty');
    note(page.footer ? 'footer' : 'no footer');
    if (page.title?.middle) note('title middle');
    const head = page.header;
    // Types 1 and 2 have parts of their own to check. Any other type is merely noted, because the
    // coverage list wants one page with such a header.
    if (head === undefined) note('header none');
    else if (head.type === 1) {
      note('header 1');
      if (!head.cover_image?.url?.startsWith('/media/images/')) fail(file, 'picture head without picture');
    } else if (head.type === 2) {
      note('header 2');
      const v = head.youtube_video;
      if (!v || !isTitle(v.title)) fail(file, 'video head without title');
      youtube(file, v?.youtube_url);
      if (!v?.preview_image?.startsWith('/media/images/')) fail(file, 'video head without preview image');
    } else note('header other');

    page.body.forEach((b, i) => {
      // The index counts from 0, as in the JSON list.
      const where = `${file} body[${i}]`;
      switch (b.type) {
        case 'headline':
          if (!isTitle(b.title)) fail(where, 'headline without title');
          if (!/^h[1-6]$/.test(b.style)) fail(where, `headline style ${b.style}`);
          // h3 alone is split by whether it carries a number, and coverage asks for both forms.
          if (b.style === 'h3') note(b.number ? 'headline h3 number' : 'headline h3 empty number');
          else note(`headline ${b.style}`);
          break;
        case 'text':
          note('text');
          checkHtml(where, b.content);
          break;
        case 'ul':
          note('ul');
          break;
        case 'button':
          if (!isTitle(b.title)) fail(where, 'button without title');
          if (!['outline', 'filled'].includes(b.style)) fail(where, `button style ${b.style}`);
          note(`button ${b.style} ${b.link_type}`);
          checkLink(where, b.link_type, b.link_url);
          break;
        case 'dropdown': {
          if (!isTitle(b.title)) fail(where, 'dropdown without title');
          // Gathers the link types of this one dropdown: the coverage entry is met by a single
          // dropdown mixing both, not by two separate ones.
          const types = new Set();
          for (const o of b.options ?? []) {
            if (!isText(o.link_text)) fail(where, 'option without link_text');
            types.add(o.link_type);
            checkLink(where, o.link_type, o.link_url);
          }
          if (types.has('internal') && types.has('external')) note('dropdown internal+external');
          break;
        }
        case 'video':
          if (!isTitle(b.title)) fail(where, 'video without title');
          if (!['has_title', 'no_title'].includes(b.style)) fail(where, `video style ${b.style}`);
          note(`video ${b.style}`);
          youtube(where, b.youtube_url);
          break;
        case 'video_slider':
          note('video_slider');
          if (!Array.isArray(b.videos) || b.videos.length < 3 || b.videos.length > 4) fail(where, 'slider needs 3 to 4 videos');
          // The fallback to an empty list lets a missing list be reported once above instead of
          // throwing here.
          for (const v of b.videos ?? []) {
            if (!isText(v.title)) fail(where, 'slider card title must be plain text');
            if (!['has_title', 'no_title'].includes(v.style)) fail(where, `slider card style ${v.style}`);
            youtube(where, v.youtube_url);
          }
          break;
        case 'file':
          note('file');
          if (!b.files?.length) fail(where, 'file block without files');
          for (const f of b.files ?? []) {
            for (const k of ['file_name', 'file_url', 'file_type', 'file_size'])
              if (!isText(f[k]) || !f[k]) fail(where, `file without ${k}`);
          }
          break;
        case 'text_with_icon':
          note('text_with_icon');
          if (!b.icon || !isText(b.text)) fail(where, 'icon row needs icon and text');
          break;
        case 'image':
          note('image');
          if (!b.url) fail(where, 'image without url');
          if (!isText(b.alt) || !b.alt.trim()) fail(where, 'image without alt text');
          break;
        default:
          // A block type added to the pages has to get a case here too, or each use of it is
          // reported.
          fail(where, `unknown block type ${b.type}`);
      }
    });
  }

  // ---------------------------------------------------------------- library
  const lib = readJson('zirizudi.json');
  const tagIds = new Set();
  for (const t of lib.tags) {
    // Tag ids are strings of one to three digits; a numeric 7 matches the pattern as well, since
    // test turns it into text.
    if (!/^\d{1,3}$/.test(t.id) || !isText(t.name) || !t.name) fail('zirizudi.json', `bad tag ${JSON.stringify(t)}`);
    if (tagIds.has(t.id)) fail('zirizudi.json', `duplicate tag ${t.id}`);
    tagIds.add(t.id);
  }
  if (tagIds.size < 5) fail('zirizudi.json', 'fewer than 5 tags');
  const itemIds = new Set();
  const nids = new Set();
  const kinds = new Set();
  let noImage = 0;
  for (const it of lib.items) {
    const where = `zirizudi.json item ${it.nid}`;
    if (itemIds.has(it.id)) fail(where, `duplicate item id ${it.id}`);
    itemIds.add(it.id);
    // An item shares its id with the page it opens, so there is no separate link field to check.
    if (!pageIds.has(it.id)) fail(where, `item id ${it.id} opens no page`);
    if (!Number.isInteger(it.nid) || nids.has(it.nid)) fail(where, 'nid missing or repeated');
    nids.add(it.nid);
    if (!['article', 'videos'].includes(it.type)) fail(where, `type ${it.type}`);
    kinds.add(it.type);
    // An empty string is the accepted way to say that an item has no picture, and at least one
    // item has to do so.
    if (it.image === '') noImage++;
    else collectMedia(where, it.image);
    for (const k of ['title', 'created_at', 'updated_at', 'status']) if (!isText(it[k])) fail(where, `${k} missing`);
    // Tags must be given by id here; a tag's name is reported as unknown.
    if (!Array.isArray(it.tags) || !it.tags.length || it.tags.some((t) => !tagIds.has(t))) fail(where, 'unknown or missing tags');
  }
  if (lib.items.length < 45) fail('zirizudi.json', `only ${lib.items.length} items`);
  if (kinds.size < 2) fail('zirizudi.json', 'articles and videos are not mixed');
  if (!noImage) fail('zirizudi.json', 'no item without picture');

  // ---------------------------------------------------------------- glossary
  const glossary = readJson('glossary.json');
  const glossIds = new Set();
  let lower = 0;
  let umlaut = 0;
  for (const g of glossary) {
    const where = `glossary.json #${g.id}`;
    if (!Number.isInteger(g.id) || glossIds.has(g.id)) fail(where, 'id missing or repeated');
    glossIds.add(g.id);
    if (!isText(g.word) || !g.word || !isText(g.initials) || !g.initials) fail(where, 'word or initials missing');
    if (/^[a-z]$/.test(g.initials)) lower++;
    if (/^[ÄÖÜ]$/.test(g.initials)) umlaut++;
    // Just entries filed under A to Z are compared with their word. "Ärztin" under "A" is
    // reported, because its first letter in upper case is "Ä"; entries under a lower-case letter
    // or an umlaut are exempt.
    if (/^[A-Z]$/.test(g.initials) && g.word[0].toUpperCase() !== g.initials) fail(where, `"${g.word}" filed under ${g.initials}`);
    checkHtml(where, g.description);
    collectMedia(where, g.description);
  }
  if (glossary.length < 80) fail('glossary.json', `only ${glossary.length} entries`);
  if (!lower) fail('glossary.json', 'no entry filed under a lower-case letter');
  if (!umlaut) fail('glossary.json', 'no entry filed under an umlaut');
  const letters = new Set(glossary.map((g) => g.initials));
  // Each plain capital needs an entry of its own; entries under "a" or "Ä" do not fill the place
  // of "A".
  for (const l of 'ABCDEFGHIJKLMNOPQRSTUVWXYZ') if (!letters.has(l)) fail('glossary.json', `no entry under ${l}`);

  // ---------------------------------------------------------------- reminder categories
  const config = readJson('device-config.json');
  // Sorting and joining makes the order in the file irrelevant, while a missing, extra or repeated
  // key changes the string and fails the single comparison.
  const keys = config
    .map((c) => c.key)
    .sort()
    .join(',');
  if (keys !== 'events_setting,medication_setting,studies_setting,tips_setting') fail('device-config.json', `keys ${keys}`);
  for (const c of config) {
    if (!isText(c.title) || !c.title) fail('device-config.json', `${c.key} without title`);
    if (!Number.isInteger(c.isCheck)) fail('device-config.json', `${c.key} without integer isCheck`);
  }

  // ---------------------------------------------------------------- targets and files
  for (const [where, target] of internalTargets) if (!pageIds.has(target)) fail(where, `internal link to unknown page ${target}`);

  // Width and height in pixels.
  const SIZES = { header: [750, 420], preview: [640, 360], icon: [96, 96] };
  // The stated size of a PNG or WebP (lossy, lossless or extended), null for anything else or a file cut short.
  function pictureSize(buf) {
    // The first four bytes of the PNG signature are enough to tell the format; width and height
    // follow as big-endian numbers at bytes 16 and 20, hence the minimum of 24 bytes.
    if (buf.length >= 24 && buf.readUInt32BE(0) === 0x89504e47) return { kind: 'png', size: [buf.readUInt32BE(16), buf.readUInt32BE(20)] };
    // WebP is a RIFF container with its own name at byte 8. The furthest read below ends at byte
    // 29, so 30 bytes are needed.
    if (buf.length < 30 || buf.toString('latin1', 0, 4) !== 'RIFF' || buf.toString('latin1', 8, 12) !== 'WEBP') return null;
    const chunk = buf.toString('latin1', 12, 16);
    // Lossy form: a three-byte start code comes before the size. The low 14 bits of each number
    // are the dimension and the upper two a scaling hint, which the mask removes.
    if (chunk === 'VP8 ' && buf[23] === 0x9d && buf[24] === 0x01 && buf[25] === 0x2a)
      return { kind: 'webp', size: [buf.readUInt16LE(26) & 0x3fff, buf.readUInt16LE(28) & 0x3fff] };
    if (chunk === 'VP8L' && buf[20] === 0x2f) {
      // Lossless form: both dimensions are packed into 14 bits each and stored less one, so a
      // width of 750 is held as 749.
      const bits = buf.readUInt32LE(21);
      return { kind: 'webp', size: [(bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1] };
    }
    // Extended form: the canvas size is two 24-bit numbers, also stored less one.
    if (chunk === 'VP8X') return { kind: 'webp', size: [buf.readUIntLE(24, 3) + 1, buf.readUIntLE(27, 3) + 1] };
    return null;
  }
  const PICTURE = /\.(png|webp)$/;
  for (const [where, ref] of mediaRefs) {
    // The reference starts with a slash. join still appends it to the seed folder, whereas
    // path.resolve would treat it as a path from the root.
    const file = join(SEED, ref);
    if (!existsSync(file)) {
      fail(where, `missing media file ${ref}`);
      continue;
    }
    const buf = readFileSync(file);
    const ext = ref.match(PICTURE)?.[1];
    if (ext) {
      const read = pictureSize(buf);
      // The content has to match the extension: a WebP saved as .png is reported. Its size is then
      // left out of the check, so one wrong file does not give two messages here.
      if (!read || read.kind !== ext) fail(where, `${ref} is not a ${ext === 'png' ? 'PNG' : 'WebP'}`);
      const size = read?.kind === ext ? read.size : null;
      const name = ref.split('/').pop();
      // The expected size follows from the start of the file name; pictures with other names can
      // have any size here.
      const want = name.startsWith('icon-') ? SIZES.icon : name.startsWith('video-') ? SIZES.preview : null;
      if (size && want && (size[0] !== want[0] || size[1] !== want[1]))
        fail(where, `${ref} is ${size.join('x')}, expected ${want.join('x')}`);
    }
    if (ref.endsWith('.pdf') && buf.subarray(0, 5).toString() !== '%PDF-') fail(where, `${ref} is not a PDF`);
  }
  for (const { file, page } of pages) {
    // Head pictures are measured by where they are used, not by their name. A missing or
    // unreadable file is passed over, as the loop over the references has reported it already.
    const url = page.header?.type === 1 ? page.header.cover_image.url : null;
    if (url && existsSync(join(SEED, url))) {
      const size = pictureSize(readFileSync(join(SEED, url)))?.size;
      const [w, h] = SIZES.header;
      if (size && (size[0] !== w || size[1] !== h)) fail(file, `head picture ${url} is ${size.join('x')}`);
    }
  }

  // Adds up the bytes of all files below the seed folder, this script included when it checks its
  // own folder, and tests single files against the limit for their kind on the way. 60 * 1024 is
  // 61440 bytes.
  let total = 0;
  function walk(dir) {
    for (const name of readdirSync(dir)) {
      const p = join(dir, name);
      const st = statSync(p);
      if (st.isDirectory()) walk(p);
      else {
        total += st.size;
        if (p.includes('/media/images/') && st.size > 60 * 1024) fail(p, 'picture larger than 60 kB');
        if (p.includes('/media/files/') && st.size > 100 * 1024) fail(p, 'file larger than 100 kB');
      }
    }
  }
  walk(SEED);
  if (total > 3 * 1024 * 1024) fail('seed', `total size ${(total / 1048576).toFixed(2)} MB`);

  // Has to come after the pages and the glossary, since both feed the set of variants seen.
  for (const k of REQUIRED) if (!seen.has(k)) fail('coverage', `not used anywhere: ${k}`);

  const summary =
    `${pages.length} pages, ${lib.items.length} library items, ${glossary.length} glossary entries, ` +
    `${mediaRefs.length} media references, ${(total / 1024).toFixed(0)} kB`;
  return { problems, summary };
}

// True just when the script is started directly, so importing checkSeed prints nothing and cannot
// end the process. argv[1] can be undefined, for instance with code passed on the command line,
// hence the first test.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { problems, summary } = checkSeed();
  if (problems.length) {
    console.error(problems.join('\n'));
    console.error(`\n${problems.length} problem(s)`);
    process.exit(1);
  }
  console.log(`seed ok: ${summary}`);
}
