/*
 * Maps one page of articles between JSON and entities on three levels: envelope, page and article.
 * Reading starts at the envelope, and `toObject` and `toList` pass the inner levels on to the
 * registry, which the `register` calls at the end fill when the module loads. Writing takes the
 * same path back.
 */
import { fill, JsonConvert, type JsonMap, putList, putObject, toInt, toList, toObject, toText } from './jsonConvert';

/** One page of Zirizudi articles of a tag. */
export class InthekVideoBeanEntity extends JsonConvert {
  code: number | null = null;
  /**
   * An object here, not a list: the articles sit one level deeper, at `data.data`, next to the
   * paging offset.
   */
  data: InthekVideoBeanData | null = null;
  message: string | null = null;
}

export class InthekVideoBeanData extends JsonConvert {
  data: InthekVideoBeanDataData[] | null = null;
  /** Paging position returned by the service. */
  offset: number | null = null;
}

export class InthekVideoBeanDataData extends JsonConvert {
  id: string | null = null;
  nid: number | null = null;
  title: string | null = null;
  /** "videos" marks a video article. */
  type: string | null = null;
  image: string | null = null;
  /**
   * Kept as the text received; no date is parsed or checked.
   */
  createdAt: string | null = null;
  updatedAt: string | null = null;
  status: string | null = null;
}

export function inthekVideoBeanEntityFromJson(data: InthekVideoBeanEntity, json: JsonMap): InthekVideoBeanEntity {
  return fill(data, {
    code: toInt(json.code, 'code'),
    data: toObject(json.data, 'data', () => new InthekVideoBeanData()),
    message: toText(json.message),
  });
}

export function inthekVideoBeanEntityToJson(entity: InthekVideoBeanEntity): JsonMap {
  const json: JsonMap = { code: entity.code };
  putObject(json, 'data', entity.data);
  json.message = entity.message;
  return json;
}

export function inthekVideoBeanDataFromJson(data: InthekVideoBeanData, json: JsonMap): InthekVideoBeanData {
  return fill(data, {
    data: toList(json.data, 'data', () => new InthekVideoBeanDataData()),
    offset: toInt(json.offset, 'offset'),
  });
}

export function inthekVideoBeanDataToJson(entity: InthekVideoBeanData): JsonMap {
  // With a null list the result holds just `offset`, itself null if unset.
  const json: JsonMap = {};
  putList(json, 'data', entity.data);
  json.offset = entity.offset;
  return json;
}

export function inthekVideoBeanDataDataFromJson(data: InthekVideoBeanDataData, json: JsonMap): InthekVideoBeanDataData {
  // `id` and `nid` differ in strictness: an `id` of 12 becomes "12", but a `nid` of "12" throws,
  // and that one article fails the entire page.
  return fill(data, {
    id: toText(json.id),
    nid: toInt(json.nid, 'nid'),
    title: toText(json.title),
    type: toText(json.type),
    image: toText(json.image),
    createdAt: toText(json.created_at),
    updatedAt: toText(json.updated_at),
    status: toText(json.status),
  });
}

export function inthekVideoBeanDataDataToJson(entity: InthekVideoBeanDataData): JsonMap {
  // The two time keys go back to snake case, as the reader expects them.
  return {
    id: entity.id,
    nid: entity.nid,
    title: entity.title,
    type: entity.type,
    image: entity.image,
    created_at: entity.createdAt,
    updated_at: entity.updatedAt,
    status: entity.status,
  };
}

JsonConvert.register(InthekVideoBeanEntity, inthekVideoBeanEntityFromJson, inthekVideoBeanEntityToJson);
JsonConvert.register(InthekVideoBeanData, inthekVideoBeanDataFromJson, inthekVideoBeanDataToJson);
JsonConvert.register(InthekVideoBeanDataData, inthekVideoBeanDataDataFromJson, inthekVideoBeanDataDataToJson);
