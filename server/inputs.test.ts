// Awkward input sent to both stores alike: what one keeps, the other keeps the same way, and
// what one cannot keep both refuse with a 400 that names the field. With TEST_DATABASE_URL set
// the same requests go to a SQLite and a PostgreSQL service and their answers and rows are
// compared with each other; without it SQLite alone is held to the expectations.
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { localDay } from './routes/views.ts';
import { envelope, PG_URL, removeTempDirs, startApp } from './test-helpers.ts';

const WELCOME = '63bb7338-b0aa-40e5-8654-515c2f491ae9';
const TOKEN = 'tokA';

/** Percent-encodes as a client would; half a surrogate pair as the three bytes a lax encoder writes. */
function enc(s: string): string {
  // Spreading walks the string by code point, so a proper surrogate pair stays one item and
  // becomes four encoded bytes, while a lone half turns up as an item of its own. Splitting by
  // code unit instead would tear every emoji into two halves and send all of them down the catch
  // branch.
  return [...s]
    .map((ch) => {
      try {
        // encodeURIComponent throws a URIError for a lone surrogate, and for nothing else, so the
        // catch branch only ever sees code units from 0xD800 to 0xDFFF.
        return encodeURIComponent(ch);
      } catch {
        const c = ch.charCodeAt(0);
        // The three-byte UTF-8 pattern applied to a code unit: 0xD800 gives 0xE0 | 0xD, 0x80 |
        // 0x20 and 0x80 | 0, that is %ED%A0%80. Each byte is at least 0x80, so its hex form has
        // two digits and needs no padding.
        return [0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63)].map((b) => `%${b.toString(16).toUpperCase()}`).join('');
      }
    })
    .join('');
}

/**
 * What the tests demand of a value. 'kept' must come back unchanged as a reminder text, 'refused'
 * must get a 400 from every place, and 'too long' must not be stored as a reminder text. In places
 * other than the reminder text, the last two tests of length and content go no further than a
 * status below 500.
 */
type Kind = 'kept' | 'refused' | 'too long';

/**
 * Two characters from each of the 17 planes, at offsets 0x41 and 0xFFFD: plane 1 gives U+10041 and
 * U+1FFFD, plane 16 ends at U+10FFFD. Both offsets stay clear of the surrogate range in plane 0.
 */
const everyPlane = Array.from({ length: 17 }, (_, p) => String.fromCodePoint(p * 0x10000 + 0x41, p * 0x10000 + 0xfffd)).join('');

/**
 * The position in this list becomes the minute of the reminder's created_at, so each value gets a
 * row of its own; past 60 entries the minute would no longer be one. The two entries around 500
 * fix how length is counted: 500 emoji are 1000 UTF-16 units and still kept, whereas 501 plain
 * letters are refused.
 */
const VALUES: { name: string; value: string; kind: Kind }[] = [
  { name: 'plain German', value: 'Tablette für Übelkeit', kind: 'kept' },
  { name: 'U+0000 inside', value: 'Tab\u0000lette', kind: 'refused' },
  { name: 'U+0000 alone', value: '\u0000', kind: 'refused' },
  { name: 'every other C0 control', value: Array.from({ length: 31 }, (_, i) => String.fromCharCode(i + 1)).join(''), kind: 'kept' },
  { name: 'DEL and C1 controls', value: 'a\u007f\u0080\u0085\u009fb', kind: 'kept' },
  { name: 'line and paragraph separators', value: 'a\u2028b\u2029c', kind: 'kept' },
  { name: 'a lone high surrogate', value: 'x\ud800y', kind: 'refused' },
  { name: 'a lone low surrogate', value: '\udc00', kind: 'refused' },
  { name: 'a pair in the wrong order', value: '\udc00\ud800', kind: 'refused' },
  { name: 'byte order mark, U+FFFD and noncharacters', value: '\ufeff\ufffd\ufffe\uffff', kind: 'kept' },
  { name: 'characters of every plane', value: everyPlane, kind: 'kept' },
  { name: 'the last code point', value: '\u{10ffff}', kind: 'kept' },
  { name: 'combining marks (not normalised)', value: 'Rücken\u0301 e\u0301', kind: 'kept' },
  { name: 'quotes, backslash and SQL pattern signs', value: `'%_"\\;-- *`, kind: 'kept' },
  { name: 'blanks only', value: ' \t ', kind: 'kept' },
  { name: '500 characters outside the BMP', value: '😀'.repeat(500), kind: 'kept' },
  { name: '501 characters', value: 'x'.repeat(501), kind: 'too long' },
  { name: '8000 characters', value: 'ä'.repeat(8000), kind: 'too long' },
];

interface Placement {
  where: string;
  /** What a refusal may name: the field, or the path it stands in. */
  names: string[];
  /**
   * Builds the request with the value in its place. The index matters only where a row must be
   * told apart from the others, which is the reminder text.
   */
  req: (v: string, i: number) => InjectOptions;
}

/**
 * Used both to send a reminder and to find it again afterwards, so the two sides must share this
 * one format: index 3 gives 2030-01-01T07:03.
 */
const createdAt = (i: number) => `2030-01-01T07:${String(i).padStart(2, '0')}`;
/**
 * Everything but the text and created_at is fixed, which leaves the text as the thing a refusal of
 * this request is about.
 */
const reminder = (text: string, i: number) => ({
  type: 1,
  text,
  device_token: TOKEN,
  start_time: '2030-01-01T08:00',
  end_time: '2030-01-01T09:00',
  mode: 0,
  loop: 0,
  created_at: createdAt(i),
});

const PLACES: Placement[] = [
  { where: 'page id', names: ['id', 'the path'], req: (v) => ({ url: `/api/v3/content/detail/${enc(v)}` }) },
  { where: 'title search', names: ['title'], req: (v) => ({ url: `/api/v4/content/pageSearchByTitle?title=${enc(v)}` }) },
  { where: 'Zirizudi tag', names: ['tag_id'], req: (v) => ({ url: `/api/v3/content/list/zirizudi?tag_id=${enc(v)}&offset=0` }) },
  { where: 'settings read', names: ['device_token'], req: (v) => ({ url: `/api/v3/deviceConfig/get?device_token=${enc(v)}` }) },
  {
    where: 'registration token',
    names: ['device_token'],
    req: (v) => ({ method: 'POST', url: '/api/v3/registerDevice', payload: { device_token: v, system_type: 'ios' } }),
  },
  {
    where: 'registration time zone',
    names: ['time_zone'],
    req: (v) => ({ method: 'POST', url: '/api/v3/registerDevice', payload: { device_token: TOKEN, system_type: 'ios', time_zone: v } }),
  },
  {
    where: 'setting name',
    names: ['a field name'],
    // The computed key makes the value itself the property name, so this entry tests names rather
    // than contents.
    req: (v) => ({ method: 'POST', url: '/api/v3/deviceConfig', payload: { device_token: TOKEN, [v]: 1 } }),
  },
  { where: 'reminder text', names: ['text'], req: (v, i) => ({ method: 'POST', url: '/api/v3/notification', payload: reminder(v, i) }) },
  {
    where: 'reminder removal',
    names: ['created_at'],
    // None of VALUES equals a createdAt string, so this removal must leave alone the reminder that
    // the place before it has just added.
    req: (v) => ({ method: 'POST', url: '/api/v4/notification/destory', payload: { device_token: TOKEN, created_at: v } }),
  },
  {
    where: 'screen name',
    names: ['screen'],
    req: (v) => ({ method: 'POST', url: '/api/v3/screenView', payload: { screen: v, page_id: WELCOME } }),
  },
  {
    where: 'viewed page',
    names: ['page_id'],
    req: (v) => ({ method: 'POST', url: '/api/v3/screenView', payload: { screen: '/x', page_id: v } }),
  },
  { where: 'feedback answer', names: ['q2'], req: (v) => ({ method: 'POST', url: `/api/v3/feedback/formSubmit?q2=${enc(v)}` }) },
];

/** Requests whose bytes are no text at all. */
const BYTES: { name: string; req: InjectOptions; says: string }[] = [
  ...[
    ['a byte that is never UTF-8', Buffer.from([0xff])],
    ['U+0000 written in two bytes', Buffer.from([0xc0, 0x80])],
    ['half a surrogate pair as bytes', Buffer.from([0xed, 0xa0, 0x80])],
    ['a sequence cut short', Buffer.from([0xf0, 0x9f, 0x98])],
  ].map(([name, bad]) => ({
    name: `${name as string} in a body`,
    req: {
      method: 'POST' as const,
      url: '/api/v3/notification',
      headers: { 'content-type': 'application/json' },
      payload: Buffer.concat([Buffer.from('{"text":"a'), bad as Buffer, Buffer.from('"}')]),
    },
    says: 'invalid body: not UTF-8 text',
  })),
  { name: 'a byte that is never UTF-8 in a query', req: { url: '/api/v4/content/pageSearchByTitle?title=%FF' }, says: 'title is not' },
  { name: 'U+0000 in two bytes in a query', req: { url: '/api/v3/content/list/zirizudi?tag_id=%C0%80' }, says: 'tag_id is not' },
  { name: 'a bad parameter name', req: { url: '/api/v3/feedback/formSubmit?%ED%A0%80=1', method: 'POST' }, says: 'a parameter name' },
  { name: 'half a pair in a path', req: { url: '/api/v3/content/detail/%ED%B0%80' }, says: 'the path is not' },
];

interface Answer {
  status: number;
  body: unknown;
}

/**
 * Filled by beforeAll in a fixed order. Index 0 is SQLite, and the helpers below use it as the
 * reference for the others.
 */
const stores: { kind: string; app: FastifyInstance }[] = [];

beforeAll(async () => {
  // Each store gets 18 values times 12 places, 216 requests from one address, so the limits are
  // raised far above that to keep 429 answers out of the comparison. With the scheduler off, no
  // timed run can change rows between two reads.
  const options = {
    rateLimits: { perAddress: 1e6, perToken: 1e6, feedbackPerAddress: 1e6 },
    push: { scheduler: false },
  };
  // SQLite always; PostgreSQL beside it when there is one
  const kinds = PG_URL ? [{ databaseUrl: undefined }, {}] : [{ databaseUrl: undefined }];
  // The key databaseUrl set to undefined selects SQLite, while an object without the key leaves
  // the choice to startApp. The expectation at the end of this hook checks that this really gave
  // PostgreSQL.
  for (const extra of kinds) {
    const { app } = await startApp({ ...options, ...extra });
    stores.push({ kind: app.store.kind, app });
    // The device must exist before the first test, because the reminders, settings and later
    // registrations all use TOKEN.
    await app.inject({ method: 'POST', url: '/api/v3/registerDevice', payload: { device_token: TOKEN, system_type: 'ios' } });
  }
  // a comparison of one store with itself would hold whatever the stores do
  expect(stores.map((s) => s.kind)).toEqual(PG_URL ? ['sqlite', 'postgres'] : ['sqlite']);
});

afterAll(async () => {
  await Promise.all(stores.map((s) => s.app.close()));
  await removeTempDirs();
});

/** The same request to every store: the first store's answer, after checking all are equal. */
async function everywhere(req: InjectOptions): Promise<Answer> {
  const answers: Answer[] = [];
  for (const { app } of stores) {
    const res = await app.inject(req);
    // An empty body is recorded as '' and not handed to envelope, so an answer without content can
    // still be compared.
    answers.push({ status: res.statusCode, body: res.body === '' ? '' : envelope(res) });
  }
  // toEqual compares status and parsed body, so the wording of a refusal has to match between the
  // stores too.
  for (const [i, a] of answers.entries()) expect(a, `${stores[i].kind} answers as ${stores[0].kind}`).toEqual(answers[0]);
  return answers[0];
}

/** What the stores kept, read through the store contract: equal in each. */
async function keptEverywhere() {
  const kept = [];
  for (const { app } of stores) {
    // Read from the store and not over HTTP, so a difference in the rows cannot be hidden by the
    // way a route presents them.
    kept.push({
      reminders: await app.store.listReminders(TOKEN),
      settings: await app.store.deviceConfig(TOKEN),
      device: await app.store.getDevice(TOKEN),
      feedback: (await app.store.listFeedback()).map((f) => f.answers),
      views: await app.store.topViews(localDay(), localDay(), 100),
    });
  }
  for (const [i, k] of kept.entries()) expect(k, `${stores[i].kind} keeps what ${stores[0].kind} keeps`).toEqual(kept[0]);
  return kept[0];
}

describe(`awkward input on ${PG_URL ? 'SQLite and PostgreSQL, compared' : 'SQLite'}`, () => {
  it.each(VALUES.map((v, i) => ({ ...v, i })))('$name: $kind', async ({ value, kind, i }) => {
    for (const place of PLACES) {
      const answer = await everywhere(place.req(value, i));
      // Answers that carry no message, the empty string among them, give undefined here and so an
      // empty message.
      const message = (answer.body as { message?: string }).message ?? '';
      const label = `${place.where}: ${answer.status} ${message}`;
      expect(answer.status, label).toBeLessThan(500);
      if (kind === 'refused') {
        expect(answer.status, label).toBe(400);
        // Two wordings count as naming the field. U+0000 arrives as %00, which decodes and is then
        // found in the text, whereas half a surrogate pair in a URL is no valid UTF-8 and already
        // fails at percent-decoding.
        expect(
          place.names.some((n) => message.includes(`${n} contains`) || message.includes(`${n} is not percent-encoded`)),
          label,
        ).toBe(true);
      }
    }
    const kept = (await keptEverywhere()).reminders.find((r) => r.created_at === createdAt(i));
    // toBe asks for the identical string, so trimming the blanks, normalising the combining marks
    // or dropping a byte order mark would fail here.
    if (kind === 'kept') expect(kept?.text).toBe(value);
    else expect(kept).toBeUndefined();
  });

  it('refuses too long a reminder text by name', async () => {
    // One character over the longest text that VALUES expects to be kept; this is where the exact
    // message for length is pinned.
    const answer = await everywhere({ method: 'POST', url: '/api/v3/notification', payload: reminder('x'.repeat(501), 99) });
    expect(answer).toMatchObject({ status: 400, body: { message: 'invalid body: text is too long' } });
  });

  it.each(BYTES)('$name: refused', async ({ req, says }) => {
    const answer = await everywhere(req);
    expect(answer.status).toBe(400);
    expect((answer.body as { message: string }).message).toContain(says);
  });

  it('keeps the same rows in every store after all of it', async () => {
    // Relies on the rows the tests above left in the shared stores, so it fails when run by
    // itself.
    const kept = await keptEverywhere();
    // Both sides are sorted the same way, so the order in which a store lists its rows does not
    // matter, but a missing, extra or doubled row does.
    expect(kept.reminders.map((r) => r.text).sort()).toEqual(
      VALUES.filter((v) => v.kind === 'kept')
        .map((v) => v.value)
        .sort(),
    );
    expect(kept.device).toMatchObject({ token: TOKEN, system_type: 'ios' });
  });
});
