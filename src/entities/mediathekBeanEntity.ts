/*
 * Maps the glossary answer between JSON and entities. The envelope's reader hands each element of
 * `data` to the entry reader by way of the registry, so conversion depends on the `register` calls
 * at the end.
 */
import { fill, JsonConvert, type JsonMap, putList, toInt, toList, toText } from './jsonConvert';

/** The glossary. */
export class MediathekBeanEntity extends JsonConvert {
  code: number | null = null;
  data: MediathekBeanData[] | null = null;
  message: string | null = null;
}

export class MediathekBeanData extends JsonConvert {
  /** An integer here, unlike page ids. */
  id: number | null = null;
  word: string | null = null;
  /** HTML. */
  description: string | null = null;
  initials: string | null = null;
}

export function mediathekBeanEntityFromJson(data: MediathekBeanEntity, json: JsonMap): MediathekBeanEntity {
  // All values are converted before `fill` stores the first one, so a wrong type in any entry
  // throws and leaves `data` as it was.
  return fill(data, {
    code: toInt(json.code, 'code'),
    data: toList(json.data, 'data', () => new MediathekBeanData()),
    message: toText(json.message),
  });
}

export function mediathekBeanEntityToJson(entity: MediathekBeanEntity): JsonMap {
  const json: JsonMap = { code: entity.code };
  putList(json, 'data', entity.data);
  json.message = entity.message;
  return json;
}

export function mediathekBeanDataFromJson(data: MediathekBeanData, json: JsonMap): MediathekBeanData {
  // The id has to arrive as a JSON number: 7 passes, "7" throws.
  return fill(data, {
    id: toInt(json.id, 'id'),
    word: toText(json.word),
    description: toText(json.description),
    initials: toText(json.initials),
  });
}

export function mediathekBeanDataToJson(entity: MediathekBeanData): JsonMap {
  // Unset fields are written as null, which the reader treats like an absent key.
  return { id: entity.id, word: entity.word, description: entity.description, initials: entity.initials };
}

JsonConvert.register(MediathekBeanEntity, mediathekBeanEntityFromJson, mediathekBeanEntityToJson);
JsonConvert.register(MediathekBeanData, mediathekBeanDataFromJson, mediathekBeanDataToJson);
