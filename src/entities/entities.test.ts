/*
 * Pins how the entity classes turn parsed JSON into typed fields and back again. Most tests feed a
 * small object to `fromJson` and then look at the fields, at the thrown `JsonConvertError`, or at
 * what `toJson` writes from the result. Conversion rules per kind of value come first, then whole
 * answers, writing and round trips, and finally the fallback for unregistered types and the
 * joining of title parts. The tests share no state, as each builds its own entities, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';

import {
  InthekVideoBeanEntity,
  JsonConvert,
  JsonConvertError,
  MediathekBeanEntity,
  SiteMapBeanData,
  SiteMapBeanEntity,
  siteMapBeanEntityFromJson,
  SitemapDetailBeanDataBody,
  SitemapDetailBeanDataHeader,
  SitemapDetailBeanDataTitle,
  SitemapDetailBeanEntity,
  titleText,
} from './index';

/**
 * Text conversion is observed through one real field. For the absent case the key is present and
 * holds `undefined`, which has to be read like a missing one.
 */
const listItem = (title: unknown) => new SiteMapBeanData().fromJson({ title }).title;
/**
 * Takes a function because the throw must happen inside `expect`. The class is checked too, so a
 * stray `TypeError` from a bad property access does not pass as a conversion failure.
 */
const failsWith = (fn: () => unknown) => expect(fn).toThrow(JsonConvertError);

describe('conversion kinds', () => {
  it.each([
    ['string unchanged', 'Über uns', 'Über uns'],
    ['number as decimal text', 12, '12'],
    ['fraction', 12.5, '12.5'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['object printed', { a: 1 }, '{"a":1}'],
    ['array printed', [1, 'x'], '[1,"x"]'],
    ['empty string is not unset', '', ''],
    ['null stays unset', null, null],
    ['absent stays unset', undefined, null],
  ])('text: %s', (_name, value, expected) => {
    // `toBe` tells null from `undefined`, so an absent title must come out as null, and '' must
    // stay ''.
    expect(listItem(value)).toBe(expected);
  });

  it.each([
    ['integer', 200, 200],
    ['fraction truncated', 200.7, 200],
    ['negative truncated toward zero', -3.9, -3],
    ['small negative gives zero', -0.5, 0],
    ['1.0 is 1', 1.0, 1],
    ['null stays unset', null, null],
  ])('integer: %s', (_name, code, expected) => {
    // `toBe` compares with `Object.is`, which separates 0 from -0. Plain `Math.trunc(-0.5)` gives
    // -0 and would fail the small negative row.
    expect(new SiteMapBeanEntity().fromJson({ code }).code).toBe(expected);
  });

  it.each([
    ['a string', '200'],
    ['a boolean', true],
    ['an object', {}],
    ['an array', [1]],
  ])('integer: %s fails the whole conversion', (_name, code) => {
    // The empty `data` is valid, so `code` alone causes the throw. '200' is refused although it
    // looks numeric: integers are not parsed from text.
    failsWith(() => new SiteMapBeanEntity().fromJson({ code, data: [] }));
  });

  it.each([
    ['a string', 'x'],
    ['a number', 1],
    ['an array', [{}]],
  ])('object: %s fails', (_name, header) => {
    // The array row matters because `typeof [{}]` is also 'object', so a bare `typeof` check would
    // let it through.
    failsWith(() => new SitemapDetailBeanEntity().fromJson({ data: { header } }));
  });

  it.each([
    ['an object', { a: 1 }],
    ['a string', 'x'],
    ['an array with a number', [{ type: 'text' }, 3]],
    ['an array with null', [null]],
    ['an array with a nested array', [[]]],
  ])('list: %s fails', (_name, body) => {
    // One bad element is enough to fail the list. null and [] both have `typeof` 'object', so
    // elements need more than that check.
    failsWith(() => new SitemapDetailBeanEntity().fromJson({ data: { body } }));
  });
});

describe('reading answers', () => {
  it.each([
    ['empty "data" gives an empty list', { code: 200, data: [] }, []],
    ['no "data" leaves the list unset', { code: 200 }, null],
    ['null "data" leaves the list unset', { code: 200, data: null }, null],
  ])('%s', (_name, json, expected) => {
    // Unset and empty are different results: null means the answer carried no list, [] that it
    // carried one without entries.
    expect(new SiteMapBeanEntity().fromJson(json).data).toEqual(expected);
  });

  it('"nid" or a header "type" given as a string fails', () => {
    // The fault sits inside a list element, so this also shows that an error in a nested entity
    // reaches the outermost call.
    failsWith(() => new SiteMapBeanEntity().fromJson({ data: [{ nid: '5' }] }));
    failsWith(() => new SitemapDetailBeanDataHeader().fromJson({ type: '1' }));
  });

  it('header type 1.0 is type 1; unknown keys are ignored everywhere', () => {
    // Unknown keys are planted at three depths: `extra` in the envelope, `unknown` in the page and
    // `x` in the cover image.
    const page = new SitemapDetailBeanEntity().fromJson({
      code: 200,
      extra: true,
      data: {
        id: 'p1',
        unknown: { deep: 1 },
        header: { type: 1.0, cover_image: { url: 'u', copyright_text: 'c', copyright_style: 'default', x: 1 } },
      },
    });
    expect(page.data?.header?.type).toBe(1);
    expect(page.data?.header?.coverImage).toMatchObject({ url: 'u', copyrightText: 'c', copyrightStyle: 'default' });
    // Unset text is written as null, while the unset title, body, footer and `youtube_video` do
    // not appear. None of the three unknown keys comes back.
    expect(page.toJson()).toEqual({
      code: 200,
      data: {
        id: 'p1',
        share_text: null,
        collect_text: null,
        created_at: null,
        updated_at: null,
        header: { type: 1, cover_image: { url: 'u', copyright_text: 'c', copyright_style: 'default' } },
      },
      message: null,
    });
  });

  it('a body whose second element is not an object fails though the first is valid', () => {
    failsWith(() => new SitemapDetailBeanEntity().fromJson({ data: { body: [{ type: 'headline' }, 42] } }));
  });

  it.each([
    ['null options stay unset', null, null],
    ['empty options give an empty list', [], []],
  ])('%s', (_name, options, expected) => {
    expect(new SitemapDetailBeanDataBody().fromJson({ type: 'dropdown', options }).options).toEqual(expected);
  });

  it('an answer that is not a JSON object fails', () => {
    // An array passes a `typeof` test for objects, so the top level must rule it out as well.
    failsWith(() => new SiteMapBeanEntity().fromJson([]));
    failsWith(() => JsonConvert.fromJson(new MediathekBeanEntity(), 'x'));
  });

  it('the named function fills the entity it is given', () => {
    const entity = new SiteMapBeanEntity();
    // `toBe` demands the very same instance, so callers may keep using the entity they passed in.
    expect(siteMapBeanEntityFromJson(entity, { code: 1, data: [{ id: 'a', title: 'T' }] })).toBe(entity);
    expect(entity.data?.[0]).toBeInstanceOf(SiteMapBeanData);
    expect(entity.data?.[0]).toMatchObject({ id: 'a', title: 'T', nid: null });
  });
});

describe('writing', () => {
  it('a fresh detail envelope has exactly "code" and "message", both null', () => {
    const json = new SitemapDetailBeanEntity().toJson();
    // The keys are compared separately because `toEqual` ignores keys whose value is `undefined`.
    // `data` must be left out, not written as null.
    expect(Object.keys(json)).toEqual(['code', 'message']);
    expect(json).toEqual({ code: null, message: null });
  });

  it('a block with only "type" and "url" writes every scalar key and no unset object or list', () => {
    const json = new SitemapDetailBeanDataBody().fromJson({ type: 'image', url: 'https://x/y.png' }).toJson();
    // The order counts here, since arrays are compared position by position. `width` and `height`,
    // which a block also has, are not written while unset.
    expect(Object.keys(json)).toEqual([
      'type',
      'style',
      'number',
      'content',
      'link_url',
      'link_type',
      'youtube_url',
      'preview_image',
      'icon',
      'text',
      'url',
    ]);
    expect(json).toMatchObject({ type: 'image', url: 'https://x/y.png', style: null, icon: null });
  });

  // Sizes are lenient where `code` is strict: '750' becomes null and leaves the valid height 300
  // alone. 7.5 is dropped, not truncated to 7, and 1e9 is dropped as too large.
  it.each([
    [
      { width: 750, height: 300 },
      { width: 750, height: 300 },
    ],
    [
      { width: '750', height: 300 },
      { width: null, height: 300 },
    ],
    [
      { width: 0, height: -3 },
      { width: null, height: null },
    ],
    [
      { width: 7.5, height: 1e9 },
      { width: null, height: null },
    ],
  ])('a picture size %j is read as %j, never failing the page', (given, read) => {
    const block = new SitemapDetailBeanDataBody().fromJson({ type: 'image', url: '/media/a.png', ...given });
    expect({ width: block.width, height: block.height }).toEqual(read);
    // A size dropped on reading must still be null after writing and reading again.
    expect(new SitemapDetailBeanDataBody().fromJson(block.toJson())).toMatchObject(read);
  });

  it('reading what was written gives an equal entity; text keeps only its text form', () => {
    const source = {
      code: 200,
      message: 'ok',
      data: {
        id: 'p',
        title: { front: 'Leben ', middle: 'mit', behind: ' Krebs' },
        share_text: 's',
        collect_text: 'c',
        created_at: '2024-01-01',
        updated_at: '2024-01-02',
        header: {
          type: 2,
          youtube_video: {
            type: 'v',
            title: { front: 'a', middle: 'b', behind: 'c' },
            youtube_url: 'y',
            preview_image: 'i',
            style: 'has_title',
          },
        },
        body: [
          { type: 'headline', title: { front: 'H', middle: '', behind: '' }, style: 'h3', number: 1 },
          { type: 'dropdown', options: [{ link_text: 'L', link_url: 'p2', link_type: 'internal' }] },
          { type: 'file', files: [{ file_name: 'f.pdf', file_url: 'u/f.pdf', file_type: 'PDF', file_size: '2 MB' }] },
          { type: 'video_slider', videos: [{ type: 'v', title: 'T', youtube_url: 'y', preview_image: 'i', style: 'no_title' }] },
        ],
        footer: { ib_number: 'IB-1' },
      },
    };
    const first = new SitemapDetailBeanEntity().fromJson(source);
    const written = first.toJson();
    expect(Object.keys(written.data as object)).toEqual([
      'id',
      'title',
      'share_text',
      'collect_text',
      'created_at',
      'updated_at',
      'header',
      'body',
      'footer',
    ]);
    // Compared with `first`, not `source`, because reading already changes a value: the block's
    // `number` 1 becomes '1'.
    expect(new SitemapDetailBeanEntity().fromJson(written)).toEqual(first);
    expect(first.data?.body?.[0].number).toBe('1');
  });

  it('paged Zirizudi data round-trips with its offset', () => {
    const json = { code: 200, data: { data: [{ id: 'a', nid: 3, title: 't', type: 'videos', image: '' }], offset: 99999 }, message: 'ok' };
    const entity = new InthekVideoBeanEntity().fromJson(json);
    expect(entity.data?.offset).toBe(99999);
    expect(new InthekVideoBeanEntity().fromJson(entity.toJson())).toEqual(entity);
  });
});

describe('dispatcher', () => {
  // A subclass that adds no conversion of its own, so the base class has to cope with a type it
  // does not know.
  class Unknown extends JsonConvert {
    value = 1;
  }

  it('leaves an unknown type untouched and returns it from toJson', () => {
    const u = new Unknown();
    expect(u.fromJson({ value: 2 })).toBe(u);
    expect(u.value).toBe(1);
    // Without a converter the instance itself comes back, not a plain JSON object.
    expect(JsonConvert.toJson(u)).toBe(u);
  });
});

describe('titleText', () => {
  // Runs while the tests are being collected, since the table below calls it in its rows. A throw
  // here would break the whole group, not a single case.
  const title = (json: Record<string, unknown>) => new SitemapDetailBeanDataTitle().fromJson(json);

  it.each([
    ['all parts', title({ front: 'Leben ', middle: 'mit', behind: ' Krebs' }), 'Leben mit Krebs'],
    ['missing middle', title({ front: 'A', behind: 'C' }), 'AC'],
    ['no parts', title({}), ''],
    ['no title', null, ''],
  ])('%s', (_name, t, expected) => {
    // Parts are joined without a separator, so spaces must be in the parts: 'Leben ' + 'mit' + '
    // Krebs'. A missing part adds nothing, giving 'AC' and not 'AnullC'.
    expect(titleText(t)).toBe(expected);
  });
});
