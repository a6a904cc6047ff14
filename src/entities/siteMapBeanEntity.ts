/*
 * Maps the page list between JSON and entities. The envelope's reader creates one row per element
 * of `data` and fills it through the registry, so the `register` calls at the end have to run
 * first. Rows hold plain values and nest nothing further.
 */
import { fill, JsonConvert, type JsonMap, putList, toInt, toList, toText } from './jsonConvert';

/** The list of all content pages. */
export class SiteMapBeanEntity extends JsonConvert {
  code: number | null = null;
  data: SiteMapBeanData[] | null = null;
  message: string | null = null;
}

export class SiteMapBeanData extends JsonConvert {
  /**
   * Text, while `nid` beside it is a number; the two are converted by different rules.
   */
  id: string | null = null;
  nid: number | null = null;
  type: string | null = null;
  href: string | null = null;
  title: string | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;
  status: string | null = null;
}

export function siteMapBeanEntityFromJson(data: SiteMapBeanEntity, json: JsonMap): SiteMapBeanEntity {
  return fill(data, {
    code: toInt(json.code, 'code'),
    data: toList(json.data, 'data', () => new SiteMapBeanData()),
    message: toText(json.message),
  });
}

export function siteMapBeanEntityToJson(entity: SiteMapBeanEntity): JsonMap {
  const json: JsonMap = { code: entity.code };
  putList(json, 'data', entity.data);
  json.message = entity.message;
  return json;
}

export function siteMapBeanDataFromJson(data: SiteMapBeanData, json: JsonMap): SiteMapBeanData {
  // One row with a `nid` that is not a number stops the conversion of the entire list; the text
  // fields accept any JSON value.
  return fill(data, {
    id: toText(json.id),
    nid: toInt(json.nid, 'nid'),
    type: toText(json.type),
    href: toText(json.href),
    title: toText(json.title),
    createdAt: toText(json.created_at),
    updatedAt: toText(json.updated_at),
    status: toText(json.status),
  });
}

export function siteMapBeanDataToJson(entity: SiteMapBeanData): JsonMap {
  // Has to use the same keys as the reader, `created_at` and `updated_at` included, or a written
  // row would lose those fields when read again.
  return {
    id: entity.id,
    nid: entity.nid,
    type: entity.type,
    href: entity.href,
    title: entity.title,
    created_at: entity.createdAt,
    updated_at: entity.updatedAt,
    status: entity.status,
  };
}

JsonConvert.register(SiteMapBeanEntity, siteMapBeanEntityFromJson, siteMapBeanEntityToJson);
JsonConvert.register(SiteMapBeanData, siteMapBeanDataFromJson, siteMapBeanDataToJson);
