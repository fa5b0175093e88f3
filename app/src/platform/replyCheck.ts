import type { JsonSchema, SchemaType } from '../../../wire/src/endpoints';
import { isRecord } from './json';

const isOfType: Record<SchemaType, (value: unknown) => boolean> = {
  string: (value) => typeof value === 'string',
  number: (value) => typeof value === 'number' && Number.isFinite(value),
  integer: (value) => Number.isInteger(value),
  boolean: (value) => typeof value === 'boolean',
  null: (value) => value === null,
  object: isRecord,
  array: Array.isArray,
};

/**
 * Whether a parsed reply has the shape its declaration gives it: types, listed values, required and
 * typed fields, items. What constrains a request (lengths, patterns) is the server's to check.
 */
export function matchesSchema(schema: JsonSchema, value: unknown): boolean {
  if (schema.const !== undefined && value !== schema.const) return false;
  if (schema.enum && !schema.enum.includes(value)) return false;
  if (schema.anyOf && !schema.anyOf.some((option) => matchesSchema(option, value))) return false;
  if (schema.type !== undefined) {
    const types: readonly SchemaType[] = typeof schema.type === 'string' ? [schema.type] : schema.type;
    if (!types.some((type) => isOfType[type](value))) return false;
  }
  if (Array.isArray(value)) {
    const items = schema.items;
    return items === undefined || value.every((item) => matchesSchema(items, item));
  }
  if (!isRecord(value)) return true;
  if (schema.required?.some((name) => !Object.hasOwn(value, name))) return false;
  const properties = schema.properties ?? {};
  for (const name of Object.keys(properties)) {
    if (Object.hasOwn(value, name) && !matchesSchema(properties[name]!, value[name])) return false;
  }
  const others = schema.additionalProperties;
  if (others === undefined || others === true) return true;
  // Only a record of a closed or typed shape has every field of its own looked at: a list of thousands stays quick.
  return Object.keys(value).every((name) => Object.hasOwn(properties, name) || (others !== false && matchesSchema(others, value[name])));
}
