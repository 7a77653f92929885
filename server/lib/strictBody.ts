/**
 * The request validator converts scalars, so that the numbers of a query
 * string and a quantity sent as a number are taken; it would take `true` for
 * 1 or "true" as well. A JSON body says what its values are: a true or false
 * where the contract names no boolean is refused before validation.
 */
import type { TSchema } from '@sinclair/typebox'

type Schema = TSchema & {
  type?: string | string[]
  enum?: unknown[]
  anyOf?: Schema[]
  oneOf?: Schema[]
  properties?: Record<string, Schema>
  items?: Schema
}

function branches(schema: Schema): Schema[] {
  return [...(schema.anyOf ?? []), ...(schema.oneOf ?? [])]
}

function allowsBoolean(schema: Schema): boolean {
  const alternatives = branches(schema)
  if (alternatives.length > 0) return alternatives.some(allowsBoolean)
  if (schema.enum) return schema.enum.some((value) => typeof value === 'boolean')
  if (schema.type === undefined) return true
  return Array.isArray(schema.type) ? schema.type.includes('boolean') : schema.type === 'boolean'
}

function propertyOf(schema: Schema, key: string): Schema | undefined {
  return schema.properties?.[key] ?? branches(schema).map((branch) => propertyOf(branch, key)).find(Boolean)
}

function itemsOf(schema: Schema): Schema | undefined {
  return schema.items ?? branches(schema).map(itemsOf).find(Boolean)
}

/** The path of the first boolean the schema has no place for ("" for the whole body), or null. */
export function misplacedBoolean(schema: TSchema | undefined, value: unknown, path = ''): string | null {
  if (schema === undefined) return null
  const shape = schema as Schema
  if (typeof value === 'boolean') return allowsBoolean(shape) ? null : path
  if (Array.isArray(value)) {
    const items = itemsOf(shape)
    for (const [index, item] of value.entries()) {
      const found = misplacedBoolean(items, item, path ? `${path}.${index}` : String(index))
      if (found !== null) return found
    }
  } else if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) {
      const found = misplacedBoolean(propertyOf(shape, key), item, path ? `${path}.${key}` : key)
      if (found !== null) return found
    }
  }
  return null
}
