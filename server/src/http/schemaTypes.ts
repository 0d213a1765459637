import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyTypeProvider,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';

/**
 * The TypeScript type of the values a JSON schema (written `as const`) lets through, so that a
 * route's request types come from the schema that checks them instead of being written twice.
 * It reads the parts of JSON Schema the world's schemas use, and the world's own keywords: a
 * text under `idText: "number"` reaches the route as its number.
 */
export type FromSchema<S> = S extends { const: infer C }
  ? C
  : S extends { enum: readonly (infer E)[] }
    ? E
    : S extends { anyOf: readonly (infer A)[] }
      ? FromSchema<A>
      : S extends { idText: 'number' }
        ? number
        : S extends { type: 'string' }
          ? string
          : S extends { type: 'integer' | 'number' }
            ? number
            : S extends { type: 'boolean' }
              ? boolean
              : S extends { type: 'null' }
                ? null
                : S extends { type: 'array'; items: infer I }
                  ? FromSchema<I>[]
                  : S extends { properties: infer P }
                    ? ObjectOf<P, S extends { required: readonly (infer R)[] } ? R : never, S>
                    : S extends { type: 'object' }
                      ? Record<string, unknown>
                      : unknown;

type ObjectOf<P, Required, S> = Flat<
  { -readonly [K in keyof P & Required]: FromSchema<P[K]> } & {
    -readonly [K in Exclude<keyof P, Required>]?: FromSchema<P[K]>;
  } & (S extends { additionalProperties: false } ? unknown : { [field: string]: unknown })
>;

type Flat<T> = { [K in keyof T]: T[K] };

/** Lets Fastify type `request.body`, `.query` and `.params` from each route's schema. */
export interface SchemaTypes extends FastifyTypeProvider {
  validator: FromSchema<this['schema']>;
  serializer: FromSchema<this['schema']>;
}

/** A Fastify instance whose routes take their request types from their schemas. */
export type SchemaTypedApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  SchemaTypes
>;
