/**
 * Small builders for the JSON schemas of requests. Every object refuses
 * properties it does not name, so a request of an unknown shape is a 400.
 */

type Json = Record<string, unknown>

export function object(properties: Record<string, Json>, required: string[] = []): Json {
  return { type: 'object', additionalProperties: false, properties, required }
}

export const PHONE_PATTERN = '^1[3-9]\\d{9}$'

export const phone: Json = { type: 'string', pattern: PHONE_PATTERN }
/** A typed SMS code: the client allows letters, digits and underscores. */
export const smsCode: Json = { type: 'string', minLength: 1, maxLength: 6, pattern: '^\\w+$' }
export const key: Json = { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' }
export const text = (maxLength: number, minLength = 0): Json => ({ type: 'string', minLength, maxLength })
export const integer = (minimum: number, maximum: number): Json => ({ type: 'integer', minimum, maximum })
export const number = (minimum: number, maximum: number): Json => ({ type: 'number', minimum, maximum })
export const oneOf = (...values: (string | number)[]): Json => ({ enum: values })

export const noQuery: Json = object({})
