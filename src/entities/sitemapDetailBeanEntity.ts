/*
 * Converts a content page between JSON and a tree of entities: envelope, page, then header, body
 * blocks, footer and sources with their own parts. A reader converts its plain fields itself and
 * passes nested ones to `toObject` or `toList`, which create the child and find its reader in the
 * registry by its class. Writers mirror this through `putObject` and `putList`. The `register`
 * calls at the end tie the classes to their functions and run once when the module loads. The
 * three title classes share one pair of functions, and `titleText` flattens any of them.
 */
import { fill, JsonConvert, type JsonMap, putList, putObject, toInt, toList, toObject, toText } from './jsonConvert';

/** Shape shared by the page title, the header video title and a block title. */
export abstract class ThreePartTitle extends JsonConvert {
  /** Regular style. */
  front: string | null = null;
  /** Italics. */
  middle: string | null = null;
  /** Regular style. */
  behind: string | null = null;
}

/** The title as plain text: its parts joined without separators (analytics, player, bookmarks). */
export function titleText(title: ThreePartTitle | null | undefined): string {
  // Lets callers pass an optional title straight through; a title whose parts are all null gives
  // the same empty result.
  if (!title) return '';
  // Spaces have to be part of the pieces: "Das ", "Herz" and null give "Das Herz", but "Das" and
  // "Herz" give "DasHerz".
  return (title.front ?? '') + (title.middle ?? '') + (title.behind ?? '');
}

/** One content page. */
export class SitemapDetailBeanEntity extends JsonConvert {
  code: number | null = null;
  data: SitemapDetailBeanData | null = null;
  message: string | null = null;
}

/**
 * The page itself. Nested parts stay null when their key is absent, so a reader of this tree has
 * to check each level before going deeper.
 */
export class SitemapDetailBeanData extends JsonConvert {
  id: string | null = null;
  title: SitemapDetailBeanDataTitle | null = null;
  shareText: string | null = null;
  collectText: string | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;
  header: SitemapDetailBeanDataHeader | null = null;
  /**
   * In the order of the answer. An empty list stays an empty list and is distinct from null, which
   * means the key was absent or null.
   */
  body: SitemapDetailBeanDataBody[] | null = null;
  footer: SitemapDetailBeanDataFooter | null = null;
  /** When the medical review approved the text: a day ("2026-10-14") or a time stamp; older answers have none. */
  reviewedAt: string | null = null;
  /** What the text rests on, where the editors list it. */
  sources: SitemapDetailBeanDataSource[] | null = null;
}

export class SitemapDetailBeanDataSource extends JsonConvert {
  title: string | null = null;
  url: string | null = null;
}

/**
 * Adds no fields but needs its own class: the registry looks up the exact constructor, so an entry
 * for the base class would not be found for a subclass.
 */
export class SitemapDetailBeanDataTitle extends ThreePartTitle {}

export class SitemapDetailBeanDataHeader extends JsonConvert {
  /** 1: picture head, 2: video head, anything else: no head. */
  type: number | null = null;
  /**
   * Read whenever the key is there, whatever `type` says; the choice between picture and video is
   * left to the code that uses the header.
   */
  coverImage: SitemapDetailBeanDataHeaderCoverImage | null = null;
  youtubeVideo: SitemapDetailBeanDataHeaderYoutubeVideo | null = null;
}

export class SitemapDetailBeanDataHeaderCoverImage extends JsonConvert {
  url: string | null = null;
  copyrightText: string | null = null;
  copyrightStyle: string | null = null;
}

export class SitemapDetailBeanDataHeaderYoutubeVideo extends JsonConvert {
  /**
   * Text, unlike the header's own `type`, which is a number.
   */
  type: string | null = null;
  title: SitemapDetailBeanDataHeaderYoutubeVideoTitle | null = null;
  youtubeUrl: string | null = null;
  previewImage: string | null = null;
  style: string | null = null;
}

export class SitemapDetailBeanDataHeaderYoutubeVideoTitle extends ThreePartTitle {}

/** One body block; a single record carries the fields of every block type. */
export class SitemapDetailBeanDataBody extends JsonConvert {
  /**
   * Tells the block types apart. Nothing here checks it, so an unknown type is read like any
   * other, and fields its type doesn't use simply stay null.
   */
  type: string | null = null;
  title: SitemapDetailBeanDataBodyTitle | null = null;
  style: string | null = null;
  /**
   * Text despite its name: a JSON 3 becomes "3" and is written back as "3".
   */
  number: string | null = null;
  content: string | null = null;
  linkUrl: string | null = null;
  linkType: string | null = null;
  options: SitemapDetailBeanDataBodyOption[] | null = null;
  files: SitemapDetailBeanDataBodyFile[] | null = null;
  youtubeUrl: string | null = null;
  previewImage: string | null = null;
  videos: SitemapDetailBeanDataBodyVideo[] | null = null;
  icon: string | null = null;
  text: string | null = null;
  url: string | null = null;
  /** A picture's alternative text. */
  alt: string | null = null;
  /** A picture's pixel size, when the service knows it: the room is kept before it arrives. */
  width: number | null = null;
  /**
   * Set or unset independently of `width`, so one may be null while the other holds a value.
   */
  height: number | null = null;
}

export class SitemapDetailBeanDataBodyTitle extends ThreePartTitle {}

export class SitemapDetailBeanDataBodyOption extends JsonConvert {
  linkText: string | null = null;
  linkUrl: string | null = null;
  linkType: string | null = null;
}

export class SitemapDetailBeanDataBodyFile extends JsonConvert {
  fileName: string | null = null;
  fileUrl: string | null = null;
  fileType: string | null = null;
  /**
   * Text, taken over as sent: a number 2048 becomes "2048", and no unit is added or parsed.
   */
  fileSize: string | null = null;
}

/** A video slider card; its title is plain text, not three parts. */
export class SitemapDetailBeanDataBodyVideo extends JsonConvert {
  type: string | null = null;
  title: string | null = null;
  youtubeUrl: string | null = null;
  previewImage: string | null = null;
  style: string | null = null;
}

export class SitemapDetailBeanDataFooter extends JsonConvert {
  ibNumber: string | null = null;
}

/**
 * Common reader of the three title classes. `fill` is called for the base type because the
 * compiler can't match these keys against an open `T`; the cast back holds since `fill` returns
 * the very object it was given.
 */
function titleFromJson<T extends ThreePartTitle>(data: T, json: JsonMap): T {
  return fill<ThreePartTitle>(data, {
    front: toText(json.front),
    middle: toText(json.middle),
    behind: toText(json.behind),
  }) as T;
}

/**
 * Writes all three keys, with null for an unset part, so a title keeps its full shape.
 */
function titleToJson(entity: ThreePartTitle): JsonMap {
  return { front: entity.front, middle: entity.middle, behind: entity.behind };
}

export function sitemapDetailBeanEntityFromJson(data: SitemapDetailBeanEntity, json: JsonMap): SitemapDetailBeanEntity {
  // The nested page is converted before `fill` writes anything. If some block deep inside throws,
  // `code` and `message` aren't stored either and the passed entity keeps its former values.
  return fill(data, {
    code: toInt(json.code, 'code'),
    data: toObject(json.data, 'data', () => new SitemapDetailBeanData()),
    message: toText(json.message),
  });
}

export function sitemapDetailBeanEntityToJson(entity: SitemapDetailBeanEntity): JsonMap {
  const json: JsonMap = { code: entity.code };
  // Adds `data` between `code` and `message`, or not at all when the page is null.
  putObject(json, 'data', entity.data);
  json.message = entity.message;
  return json;
}

export function sitemapDetailBeanDataFromJson(data: SitemapDetailBeanData, json: JsonMap): SitemapDetailBeanData {
  // The one place where the page's snake case keys meet the camel case fields; the writer below
  // has to use the same pairs. Text fields take any JSON value, but a `header` that is a list or a
  // `body` that is an object throws.
  return fill(data, {
    id: toText(json.id),
    title: toObject(json.title, 'title', () => new SitemapDetailBeanDataTitle()),
    shareText: toText(json.share_text),
    collectText: toText(json.collect_text),
    createdAt: toText(json.created_at),
    updatedAt: toText(json.updated_at),
    header: toObject(json.header, 'header', () => new SitemapDetailBeanDataHeader()),
    body: toList(json.body, 'body', () => new SitemapDetailBeanDataBody()),
    footer: toObject(json.footer, 'footer', () => new SitemapDetailBeanDataFooter()),
    reviewedAt: toText(json.reviewed_at),
    sources: toList(json.sources, 'sources', () => new SitemapDetailBeanDataSource()),
  });
}

export function sitemapDetailBeanDataToJson(entity: SitemapDetailBeanData): JsonMap {
  // Keys are added step by step to fix their order and to let unset nested parts drop out, while
  // unset texts such as `share_text` are written as null.
  const json: JsonMap = { id: entity.id };
  putObject(json, 'title', entity.title);
  json.share_text = entity.shareText;
  json.collect_text = entity.collectText;
  json.created_at = entity.createdAt;
  json.updated_at = entity.updatedAt;
  putObject(json, 'header', entity.header);
  putList(json, 'body', entity.body);
  putObject(json, 'footer', entity.footer);
  // Answers from before the review date carry neither key; written back alike.
  if (entity.reviewedAt !== null) json.reviewed_at = entity.reviewedAt;
  if (entity.sources !== null) putList(json, 'sources', entity.sources);
  return json;
}

export function sitemapDetailBeanDataSourceFromJson(data: SitemapDetailBeanDataSource, json: JsonMap): SitemapDetailBeanDataSource {
  return fill(data, { title: toText(json.title), url: toText(json.url) });
}

export function sitemapDetailBeanDataSourceToJson(entity: SitemapDetailBeanDataSource): JsonMap {
  const json: JsonMap = { title: entity.title };
  // A source without a link leaves `url` out; its title is written even when null.
  if (entity.url !== null) json.url = entity.url;
  return json;
}

/**
 * Narrows the shared reader to this class without a wrapper. As a constant it is not hoisted like
 * the function declarations, so it has to stand above the `register` call that reads it at load
 * time.
 */
export const sitemapDetailBeanDataTitleFromJson: (data: SitemapDetailBeanDataTitle, json: JsonMap) => SitemapDetailBeanDataTitle =
  titleFromJson;
export const sitemapDetailBeanDataTitleToJson: (entity: SitemapDetailBeanDataTitle) => JsonMap = titleToJson;

export function sitemapDetailBeanDataHeaderFromJson(data: SitemapDetailBeanDataHeader, json: JsonMap): SitemapDetailBeanDataHeader {
  // `type` has to be a JSON number: 2 passes, "2" throws and takes the page down with it. Absent,
  // it stays null, which means no head.
  return fill(data, {
    type: toInt(json.type, 'type'),
    coverImage: toObject(json.cover_image, 'cover_image', () => new SitemapDetailBeanDataHeaderCoverImage()),
    youtubeVideo: toObject(json.youtube_video, 'youtube_video', () => new SitemapDetailBeanDataHeaderYoutubeVideo()),
  });
}

export function sitemapDetailBeanDataHeaderToJson(entity: SitemapDetailBeanDataHeader): JsonMap {
  // A null picture or video leaves its key out; `type` is written in any case, null included.
  const json: JsonMap = { type: entity.type };
  putObject(json, 'cover_image', entity.coverImage);
  putObject(json, 'youtube_video', entity.youtubeVideo);
  return json;
}

export function sitemapDetailBeanDataHeaderCoverImageFromJson(
  data: SitemapDetailBeanDataHeaderCoverImage,
  json: JsonMap,
): SitemapDetailBeanDataHeaderCoverImage {
  // An object that lacks some of these keys is still a valid cover image; the missing fields stay
  // null.
  return fill(data, {
    url: toText(json.url),
    copyrightText: toText(json.copyright_text),
    copyrightStyle: toText(json.copyright_style),
  });
}

export function sitemapDetailBeanDataHeaderCoverImageToJson(entity: SitemapDetailBeanDataHeaderCoverImage): JsonMap {
  return { url: entity.url, copyright_text: entity.copyrightText, copyright_style: entity.copyrightStyle };
}

export function sitemapDetailBeanDataHeaderYoutubeVideoFromJson(
  data: SitemapDetailBeanDataHeaderYoutubeVideo,
  json: JsonMap,
): SitemapDetailBeanDataHeaderYoutubeVideo {
  // The title is an object of three parts here, so plain text under `title` throws, whereas a
  // slider card's reader takes it.
  return fill(data, {
    type: toText(json.type),
    title: toObject(json.title, 'title', () => new SitemapDetailBeanDataHeaderYoutubeVideoTitle()),
    youtubeUrl: toText(json.youtube_url),
    previewImage: toText(json.preview_image),
    style: toText(json.style),
  });
}

export function sitemapDetailBeanDataHeaderYoutubeVideoToJson(entity: SitemapDetailBeanDataHeaderYoutubeVideo): JsonMap {
  const json: JsonMap = { type: entity.type };
  // The title's writer is found by its class, so a title object of an unregistered class would be
  // put in as it is, not converted.
  putObject(json, 'title', entity.title);
  json.youtube_url = entity.youtubeUrl;
  json.preview_image = entity.previewImage;
  json.style = entity.style;
  return json;
}

/**
 * The same shared reader under a second type; a change to `titleFromJson` affects the page, video
 * and block titles together.
 */
export const sitemapDetailBeanDataHeaderYoutubeVideoTitleFromJson: (
  data: SitemapDetailBeanDataHeaderYoutubeVideoTitle,
  json: JsonMap,
) => SitemapDetailBeanDataHeaderYoutubeVideoTitle = titleFromJson;
export const sitemapDetailBeanDataHeaderYoutubeVideoTitleToJson: (entity: SitemapDetailBeanDataHeaderYoutubeVideoTitle) => JsonMap =
  titleToJson;

export function sitemapDetailBeanDataBodyFromJson(data: SitemapDetailBeanDataBody, json: JsonMap): SitemapDetailBeanDataBody {
  // Reads the fields of all block types at once, without looking at `type`. Strictness differs by
  // field: a malformed `options`, `files` or `videos` throws, odd text values are turned into
  // text, and a bad `width` or `height` is dropped.
  return fill(data, {
    type: toText(json.type),
    title: toObject(json.title, 'title', () => new SitemapDetailBeanDataBodyTitle()),
    style: toText(json.style),
    number: toText(json.number),
    content: toText(json.content),
    linkUrl: toText(json.link_url),
    linkType: toText(json.link_type),
    options: toList(json.options, 'options', () => new SitemapDetailBeanDataBodyOption()),
    files: toList(json.files, 'files', () => new SitemapDetailBeanDataBodyFile()),
    youtubeUrl: toText(json.youtube_url),
    previewImage: toText(json.preview_image),
    videos: toList(json.videos, 'videos', () => new SitemapDetailBeanDataBodyVideo()),
    icon: toText(json.icon),
    text: toText(json.text),
    url: toText(json.url),
    alt: toText(json.alt),
    width: pixels(json.width),
    height: pixels(json.height),
  });
}

/** A size in pixels; anything else is no size rather than a page that fails. */
function pixels(value: unknown): number | null {
  // 640 and 65535 pass; 0, -1, 640.5, 65536 and "640" give null. `toInt` would not do here, as it
  // throws on "640" and cuts 640.5 to 640. The type check comes first so that the comparisons see
  // a number.
  return typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= 65535 ? value : null;
}

export function sitemapDetailBeanDataBodyToJson(entity: SitemapDetailBeanDataBody): JsonMap {
  // Unset texts are written as null and unset lists or titles are left out, so a block's output
  // carries many null keys that its type doesn't use. The reader skips them again.
  const json: JsonMap = { type: entity.type };
  putObject(json, 'title', entity.title);
  json.style = entity.style;
  json.number = entity.number;
  json.content = entity.content;
  json.link_url = entity.linkUrl;
  json.link_type = entity.linkType;
  putList(json, 'options', entity.options);
  putList(json, 'files', entity.files);
  json.youtube_url = entity.youtubeUrl;
  json.preview_image = entity.previewImage;
  putList(json, 'videos', entity.videos);
  json.icon = entity.icon;
  json.text = entity.text;
  json.url = entity.url;
  // These three drop out when unset instead of being written as null. A size refused by `pixels`
  // is therefore gone from the output: a block read with `width` 0 is written without `width`.
  if (entity.alt !== null) json.alt = entity.alt;
  if (entity.width !== null) json.width = entity.width;
  if (entity.height !== null) json.height = entity.height;
  return json;
}

/**
 * Block titles use the shared reader as well; this constant too has to be set before its
 * `register` call below.
 */
export const sitemapDetailBeanDataBodyTitleFromJson: (
  data: SitemapDetailBeanDataBodyTitle,
  json: JsonMap,
) => SitemapDetailBeanDataBodyTitle = titleFromJson;
export const sitemapDetailBeanDataBodyTitleToJson: (entity: SitemapDetailBeanDataBodyTitle) => JsonMap = titleToJson;

export function sitemapDetailBeanDataBodyOptionFromJson(
  data: SitemapDetailBeanDataBodyOption,
  json: JsonMap,
): SitemapDetailBeanDataBodyOption {
  // None of these can throw, since `toText` accepts any decoded value; an element of `options`
  // that isn't an object has already failed in `toList`.
  return fill(data, {
    linkText: toText(json.link_text),
    linkUrl: toText(json.link_url),
    linkType: toText(json.link_type),
  });
}

export function sitemapDetailBeanDataBodyOptionToJson(entity: SitemapDetailBeanDataBodyOption): JsonMap {
  return { link_text: entity.linkText, link_url: entity.linkUrl, link_type: entity.linkType };
}

export function sitemapDetailBeanDataBodyFileFromJson(data: SitemapDetailBeanDataBodyFile, json: JsonMap): SitemapDetailBeanDataBodyFile {
  return fill(data, {
    fileName: toText(json.file_name),
    fileUrl: toText(json.file_url),
    fileType: toText(json.file_type),
    fileSize: toText(json.file_size),
  });
}

export function sitemapDetailBeanDataBodyFileToJson(entity: SitemapDetailBeanDataBodyFile): JsonMap {
  // Keys in snake case, matching the reader above; unset fields are written as null.
  return {
    file_name: entity.fileName,
    file_url: entity.fileUrl,
    file_type: entity.fileType,
    file_size: entity.fileSize,
  };
}

export function sitemapDetailBeanDataBodyVideoFromJson(
  data: SitemapDetailBeanDataBodyVideo,
  json: JsonMap,
): SitemapDetailBeanDataBodyVideo {
  // A `title` sent as an object doesn't fail: `toText` stores its JSON, so {"front":"A"} would be
  // kept as that literal text.
  return fill(data, {
    type: toText(json.type),
    title: toText(json.title),
    youtubeUrl: toText(json.youtube_url),
    previewImage: toText(json.preview_image),
    style: toText(json.style),
  });
}

export function sitemapDetailBeanDataBodyVideoToJson(entity: SitemapDetailBeanDataBodyVideo): JsonMap {
  return {
    type: entity.type,
    title: entity.title,
    youtube_url: entity.youtubeUrl,
    preview_image: entity.previewImage,
    style: entity.style,
  };
}

export function sitemapDetailBeanDataFooterFromJson(data: SitemapDetailBeanDataFooter, json: JsonMap): SitemapDetailBeanDataFooter {
  // A numeric `ib_number` is kept as its printed digits, since the field is text.
  return fill(data, { ibNumber: toText(json.ib_number) });
}

export function sitemapDetailBeanDataFooterToJson(entity: SitemapDetailBeanDataFooter): JsonMap {
  return { ib_number: entity.ibNumber };
}

// A class that lacks its line here raises no error: `toObject` and `toList` would hand back its
// entities with all fields null, and writing would put the entity itself into the JSON. The order
// of the calls doesn't matter, because lookups happen during conversion. A new entity class needs
// a line of its own.
JsonConvert.register(SitemapDetailBeanEntity, sitemapDetailBeanEntityFromJson, sitemapDetailBeanEntityToJson);
JsonConvert.register(SitemapDetailBeanData, sitemapDetailBeanDataFromJson, sitemapDetailBeanDataToJson);
JsonConvert.register(SitemapDetailBeanDataSource, sitemapDetailBeanDataSourceFromJson, sitemapDetailBeanDataSourceToJson);
JsonConvert.register(SitemapDetailBeanDataTitle, sitemapDetailBeanDataTitleFromJson, sitemapDetailBeanDataTitleToJson);
JsonConvert.register(SitemapDetailBeanDataHeader, sitemapDetailBeanDataHeaderFromJson, sitemapDetailBeanDataHeaderToJson);
JsonConvert.register(
  SitemapDetailBeanDataHeaderCoverImage,
  sitemapDetailBeanDataHeaderCoverImageFromJson,
  sitemapDetailBeanDataHeaderCoverImageToJson,
);
JsonConvert.register(
  SitemapDetailBeanDataHeaderYoutubeVideo,
  sitemapDetailBeanDataHeaderYoutubeVideoFromJson,
  sitemapDetailBeanDataHeaderYoutubeVideoToJson,
);
// The title classes need separate entries although their functions are the same, because the class
// is the lookup key.
JsonConvert.register(
  SitemapDetailBeanDataHeaderYoutubeVideoTitle,
  sitemapDetailBeanDataHeaderYoutubeVideoTitleFromJson,
  sitemapDetailBeanDataHeaderYoutubeVideoTitleToJson,
);
JsonConvert.register(SitemapDetailBeanDataBody, sitemapDetailBeanDataBodyFromJson, sitemapDetailBeanDataBodyToJson);
JsonConvert.register(SitemapDetailBeanDataBodyTitle, sitemapDetailBeanDataBodyTitleFromJson, sitemapDetailBeanDataBodyTitleToJson);
JsonConvert.register(SitemapDetailBeanDataBodyOption, sitemapDetailBeanDataBodyOptionFromJson, sitemapDetailBeanDataBodyOptionToJson);
JsonConvert.register(SitemapDetailBeanDataBodyFile, sitemapDetailBeanDataBodyFileFromJson, sitemapDetailBeanDataBodyFileToJson);
JsonConvert.register(SitemapDetailBeanDataBodyVideo, sitemapDetailBeanDataBodyVideoFromJson, sitemapDetailBeanDataBodyVideoToJson);
JsonConvert.register(SitemapDetailBeanDataFooter, sitemapDetailBeanDataFooterFromJson, sitemapDetailBeanDataFooterToJson);
