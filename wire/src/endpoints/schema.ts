/**
 * The JSON Schema words the contract uses, and the TypeScript type a schema written `as const`
 * describes. The server hands the same objects to its validator and its reply serializer, so a
 * schema here says what crosses the wire for both sides at once.
 */
export type SchemaType = 'string' | 'number' | 'integer' | 'boolean' | 'null' | 'object' | 'array';

export interface JsonSchema {
  readonly type?: SchemaType | readonly SchemaType[];
  readonly enum?: readonly unknown[];
  readonly const?: unknown;
  readonly anyOf?: readonly JsonSchema[];
  readonly properties?: { readonly [name: string]: JsonSchema };
  readonly required?: readonly string[];
  /** Left out, a record's other fields are neither typed nor sent on by the server's serializer. */
  readonly additionalProperties?: boolean | JsonSchema;
  readonly items?: JsonSchema;
  readonly maxItems?: number;
  readonly minLength?: number;
  readonly maxLength?: number;
  readonly pattern?: string;
  readonly minimum?: number;
  readonly default?: unknown;
  readonly description?: string;
}

/** A schema of a record of named fields: a form's fields, a query, a JSON body. */
export interface ObjectSchema extends JsonSchema {
  readonly type: 'object';
}

type Scalars = { string: string; number: number; integer: number; boolean: boolean; null: null };

type Flat<T> = { [K in keyof T]: T[K] } & {};

type RequiredNames<S> = S extends { readonly required: readonly (infer R)[] } ? R : never;
type Properties<S> = S extends { readonly properties: infer P } ? P : Record<never, never>;

type OtherFields<S> = S extends { readonly additionalProperties: infer A }
  ? A extends false
    ? unknown
    : A extends true
      ? { [field: string]: unknown }
      : { [field: string]: FromSchema<A> }
  : unknown;

type RecordOf<S, P = Properties<S>, R = RequiredNames<S>> = Flat<
  { -readonly [K in keyof P as K extends R ? K : never]: FromSchema<P[K]> } & {
    -readonly [K in keyof P as K extends R ? never : K]?: FromSchema<P[K]>;
  } & OtherFields<S>
>;

type OfType<S, T> = T extends 'object'
  ? RecordOf<S>
  : T extends 'array'
    ? S extends { readonly items: infer I }
      ? FromSchema<I>[]
      : unknown[]
    : T extends keyof Scalars
      ? Scalars[T]
      : never;

/** The value a schema describes: `FromSchema<typeof schema>`. */
export type FromSchema<S> = S extends { readonly const: infer C }
  ? C
  : S extends { readonly enum: readonly (infer E)[] }
    ? E
    : S extends { readonly anyOf: readonly (infer A)[] }
      ? FromSchema<A>
      : S extends { readonly type: infer T }
        ? T extends readonly (infer U)[]
          ? OfType<S, U>
          : OfType<S, T>
        : unknown;
