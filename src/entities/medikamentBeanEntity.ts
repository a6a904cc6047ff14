/*
 * Maps the reminder categories between JSON and entities. Reading runs from the envelope through
 * `toList` to the single category, writing the other way, both by way of the registry filled at
 * the end of the module.
 */
import { fill, JsonConvert, type JsonMap, putList, toInt, toList, toText } from './jsonConvert';

/** Reminder categories and whether each is switched on for the device. */
export class MedikamentBeanEntity extends JsonConvert {
  code: number | null = null;
  data: MedikamentBeanData[] | null = null;
  message: string | null = null;
}

export class MedikamentBeanData extends JsonConvert {
  title: string | null = null;
  /** 1: on; anything else: off. */
  isCheck: number | null = null;
}

export function medikamentBeanEntityFromJson(data: MedikamentBeanEntity, json: JsonMap): MedikamentBeanEntity {
  return fill(data, {
    code: toInt(json.code, 'code'),
    data: toList(json.data, 'data', () => new MedikamentBeanData()),
    message: toText(json.message),
  });
}

export function medikamentBeanEntityToJson(entity: MedikamentBeanEntity): JsonMap {
  const json: JsonMap = { code: entity.code };
  putList(json, 'data', entity.data);
  json.message = entity.message;
  return json;
}

export function medikamentBeanDataFromJson(data: MedikamentBeanData, json: JsonMap): MedikamentBeanData {
  // `isCheck` takes numbers alone: true or "1" throws and fails the whole list, and a fraction is
  // cut, so 1.9 counts as 1. An absent key leaves null, which reads as off.
  return fill(data, { title: toText(json.title), isCheck: toInt(json.isCheck, 'isCheck') });
}

export function medikamentBeanDataToJson(entity: MedikamentBeanData): JsonMap {
  return { title: entity.title, isCheck: entity.isCheck };
}

JsonConvert.register(MedikamentBeanEntity, medikamentBeanEntityFromJson, medikamentBeanEntityToJson);
JsonConvert.register(MedikamentBeanData, medikamentBeanDataFromJson, medikamentBeanDataToJson);
