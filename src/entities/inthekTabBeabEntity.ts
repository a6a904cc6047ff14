/*
 * Maps the tag answer between JSON and entities. The envelope's reader builds its rows through
 * `toList`, which finds the row reader in the registry, so both `register` calls at the end have
 * to run before a conversion.
 */
import { fill, JsonConvert, type JsonMap, putList, toInt, toList, toText } from './jsonConvert';

/** The Zirizudi tags. */
export class InthekTabBeabEntity extends JsonConvert {
  code: number | null = null;
  data: InthekTabBeabData[] | null = null;
  message: string | null = null;
}

export class InthekTabBeabData extends JsonConvert {
  /**
   * Text even when the service sends a number: 12 is kept as "12" and written back as "12".
   */
  id: string | null = null;
  name: string | null = null;
}

export function inthekTabBeabEntityFromJson(data: InthekTabBeabEntity, json: JsonMap): InthekTabBeabEntity {
  return fill(data, {
    code: toInt(json.code, 'code'),
    data: toList(json.data, 'data', () => new InthekTabBeabData()),
    message: toText(json.message),
  });
}

export function inthekTabBeabEntityToJson(entity: InthekTabBeabEntity): JsonMap {
  const json: JsonMap = { code: entity.code };
  // A null list leaves `data` out, while a null `code` or `message` is written as null.
  putList(json, 'data', entity.data);
  json.message = entity.message;
  return json;
}

export function inthekTabBeabDataFromJson(data: InthekTabBeabData, json: JsonMap): InthekTabBeabData {
  return fill(data, { id: toText(json.id), name: toText(json.name) });
}

export function inthekTabBeabDataToJson(entity: InthekTabBeabData): JsonMap {
  return { id: entity.id, name: entity.name };
}

JsonConvert.register(InthekTabBeabEntity, inthekTabBeabEntityFromJson, inthekTabBeabEntityToJson);
JsonConvert.register(InthekTabBeabData, inthekTabBeabDataFromJson, inthekTabBeabDataToJson);
