/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** A key held a value of the wrong JSON type; the whole conversion stops. */
export class JsonConvertError extends TypeError {
  override name = 'JsonConvertError';
}

export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function kindOf(value: unknown): string {
  return Array.isArray(value) ? 'array' : typeof value;
}

/** Any non-null value; strings unchanged, everything else as its printed form. */
export function toText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A JSON number, truncated toward zero. */
export function toInt(value: unknown, key: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonConvertError(`"${key}": expected an integer, got ${kindOf(value)}`);
  }
  return Math.trunc(value) || 0;
}

/** A JSON object, filled into a fresh entity through the dispatcher. */
export function toObject<T extends JsonConvert>(value: unknown, key: string, make: () => T): T | null {
  if (value === undefined || value === null) return null;
  if (!isJsonMap(value)) throw new JsonConvertError(`"${key}": expected an object, got ${kindOf(value)}`);
  return JsonConvert.fromJson(make(), value);
}

/** An array of JSON objects; one element of another type fails the whole list. */
export function toList<T extends JsonConvert>(value: unknown, key: string, make: () => T): T[] | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new JsonConvertError(`"${key}": expected a list, got ${kindOf(value)}`);
  return value.map((element, i) => {
    if (!isJsonMap(element)) {
      throw new JsonConvertError(`"${key}"[${i}]: expected an object, got ${kindOf(element)}`);
    }
    return JsonConvert.fromJson(make(), element);
  });
}

/** Stores the converted values that are set; absent or null keys leave their field as it was. */
export function fill<T extends JsonConvert>(target: T, values: { [K in keyof T]?: T[K] | null }): T {
  for (const [field, value] of Object.entries(values)) {
    if (value !== null && value !== undefined) (target as unknown as JsonMap)[field] = value;
  }
  return target;
}

/** Writes set objects and lists; unset ones leave their key out. */
export function putObject(json: JsonMap, key: string, value: JsonConvert | null): void {
  if (value !== null) json[key] = JsonConvert.toJson(value);
}

export function putList(json: JsonMap, key: string, value: JsonConvert[] | null): void {
  if (value !== null) json[key] = value.map((e) => JsonConvert.toJson(e));
}

interface Converters {
  fromJson: (entity: JsonConvert, json: JsonMap) => JsonConvert;
  toJson: (entity: JsonConvert) => JsonMap;
}

const registry = new Map<abstract new () => JsonConvert, Converters>();

/** Base of every content entity; conversion is looked up by the entity's exact type. */
export abstract class JsonConvert {
  /** Connects an entity type to its pair of conversion functions. */
  static register<T extends JsonConvert>(
    type: new () => T,
    fromJson: (entity: T, json: JsonMap) => T,
    toJson: (entity: T) => JsonMap,
  ): void {
    registry.set(type, { fromJson, toJson } as unknown as Converters);
  }

  /** Fills `entity` from `json`; an entity of an unknown type comes back untouched. */
  static fromJson<T>(entity: T, json: unknown): T {
    const converters = lookup(entity);
    if (!converters) return entity;
    if (!isJsonMap(json)) throw new JsonConvertError(`expected a JSON object, got ${kindOf(json)}`);
    return converters.fromJson(entity as JsonConvert, json) as T;
  }

  /** A new JSON object for a known entity; anything else is returned as it is. */
  static toJson(entity: unknown): unknown {
    const converters = lookup(entity);
    return converters ? converters.toJson(entity as JsonConvert) : entity;
  }

  fromJson(json: unknown): this {
    return JsonConvert.fromJson(this, json);
  }

  /** Every entity of this folder is registered; an unregistered subclass gets itself back. */
  toJson(): JsonMap {
    return JsonConvert.toJson(this) as JsonMap;
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

function lookup(entity: unknown): Converters | undefined {
  if (typeof entity !== 'object' || entity === null) return undefined;
  return registry.get((entity as object).constructor as abstract new () => JsonConvert);
}
