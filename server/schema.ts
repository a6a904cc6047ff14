// Request types read from the routes' JSON schemas (written `as const`), so a field is
// written once: in its schema. Covers the parts of JSON Schema the routes use.
import type { FastifyTypeProvider } from 'fastify';

type Simple<T> = T extends 'string'
  ? string
  : T extends 'integer' | 'number'
    ? number
    : T extends 'boolean'
      ? boolean
      : T extends 'null'
        ? null
        : T extends 'array'
          ? unknown[]
          : T extends 'object'
            ? Record<string, unknown>
            : unknown;

type Each<T> = T extends unknown ? Infer<T> : never;

type Props<S> = S extends { properties: infer P } ? P : object;
// what the validator fills in is always there
type Present<S> =
  | (S extends { required: readonly (infer R)[] } ? R : never)
  | { [K in keyof Props<S>]: Props<S>[K] extends { default: unknown } ? K : never }[keyof Props<S>];
type Known<S> = { [K in keyof Props<S> as K extends Present<S> ? K : never]: Infer<Props<S>[K]> } & {
  [K in keyof Props<S> as K extends Present<S> ? never : K]?: Infer<Props<S>[K]>;
};
// other keys: open unless the schema closes them; an index type must also take the named ones
type Others<S> = S extends { additionalProperties: false }
  ? unknown
  : S extends { additionalProperties: infer A extends object }
    ? Record<string, Infer<A> | Infer<Props<S>[keyof Props<S>]>>
    : Record<string, unknown>;
type Flat<T> = { [K in keyof T]: T[K] } & {};

/** The value a JSON schema lets through. */
export type Infer<S> = S extends { enum: readonly (infer E)[] }
  ? E
  : S extends { anyOf: readonly (infer A)[] }
    ? Each<A>
    : S extends { type: 'object' }
      ? Flat<Known<S> & Others<S>>
      : S extends { type: 'array'; items: infer I }
        ? Infer<I>[]
        : S extends { type: readonly (infer T)[] }
          ? Simple<T>
          : S extends { type: infer T }
            ? Simple<T>
            : unknown;

/** Gives a route's request the types of its schemas (`app.withTypeProvider<Schemas>()`). */
export interface Schemas extends FastifyTypeProvider {
  validator: Infer<this['schema']>;
  serializer: unknown;
}

// ---- fields several routes take ----

export const TOKEN = { type: 'string', minLength: 1, maxLength: 512, pattern: '^[\\x21-\\x7e]+$' } as const;
// local date-time as the app writes it: "T" or a blank, optional seconds and fraction
export const LOCAL_TIME = { type: 'string', maxLength: 40, format: 'local-date-time' } as const;
// an IANA name such as "Europe/Berlin", checked against Intl in the handler
export const TIME_ZONE = { type: 'string', minLength: 1, maxLength: 64 } as const;
