/**
 * The building blocks of call contracts. A contract is the one definition of a
 * server call: its method, its path below "/api/", the schemas of what it takes
 * and the schema of the `data` its success envelope carries. The server
 * validates and serializes by it; the app takes only its types (the method and
 * path table reaches the bundle as plain data, see scripts/call-table.ts).
 *
 * Keep these files free of "@/" imports: the build reads them in Node.
 */
import { Type, type TObject, type TProperties, type TSchema } from '@sinclair/typebox'

export type CallMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** What a logged-in account is: it decides which calls the account may make. */
export type Role = AccountRole | 'supplier'
/** The roles of a purchasing unit's accounts (a supplier's staff log in apart from them). */
export type AccountRole = 'buyer' | 'administrator'

/** The roles a call is open to; a call that names them needs a valid login of one of them. */
export type Roles = readonly Role[]

/** Calls of a purchasing unit's own people, whatever their place in it. */
export const UNIT_STAFF = ['buyer', 'administrator'] as const satisfies Roles
/** Calls that act for the buyer: the cart, addresses, ordering, signing. */
export const BUYERS = ['buyer'] as const satisfies Roles
/** Calls that manage the unit. */
export const ADMINISTRATORS = ['administrator'] as const satisfies Roles
/** Calls of the selling side: a supplier's staff member, who belongs to no unit and logs in apart from it. */
export const SUPPLIER_STAFF = ['supplier'] as const satisfies Roles

export interface CallShape {
  /**
   * Who may make the call. A call that names roles is bound with a login
   * check, and an account of any other role is refused; a call without them
   * is open to anyone.
   */
  roles?: Roles
  /** ":name" segments of the path. */
  params?: TObject
  /** The query string of a GET. */
  query?: TSchema
  /** The JSON body of a POST, PUT or DELETE. */
  body?: TSchema
  /** A multipart form body (uploads); not validated by schema. */
  multipart?: true
  /** The `data` of the success envelope. */
  reply: TSchema
}

export type Contract<M extends CallMethod = CallMethod, P extends string = string, S extends CallShape = CallShape> = {
  method: M
  path: P
} & S

export function call<M extends CallMethod, P extends string, S extends CallShape>(method: M, path: P, shape: S): Contract<M, P, S> {
  return { method, path, ...shape }
}

/** A record that refuses properties it does not name, so a request of an unknown shape is a 400. */
export function Strict<T extends TProperties>(properties: T) {
  return Type.Object(properties, { additionalProperties: false })
}

/** No data at all. */
export const Empty = Strict({})

/** A reply without data of its own: the screen reads only `msg`. */
export const NoData = Type.Object({})

export const PHONE_PATTERN = '^1[3-9]\\d{9}$'
export const Phone = Type.String({ pattern: PHONE_PATTERN })
/** A typed SMS code: letters, digits and underscores. */
export const SmsCode = Type.String({ minLength: 1, maxLength: 6, pattern: '^\\w+$' })
/** An opaque server key or token. */
export const Key = Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' })
export const Text = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength })
export const Int = (minimum: number, maximum: number) => Type.Integer({ minimum, maximum })
export const Num = (minimum: number, maximum: number) => Type.Number({ minimum, maximum })
/** A record id: a positive integer (numbers in a query string arrive as text and are converted). */
export const Id = Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 })

/** A list's paging fields, with the most rows one page may hold. */
export const Paging = (mostRows: number) => ({
  /** The page, from 1. */
  page: Type.Optional(Int(1, 100_000)),
  /** The rows of a page: a list that shows more than one page holds asks for several pages. */
  limit: Type.Optional(Int(1, mostRows)),
})

/** An order's key as it travels: a number, or its text from a query or a scanned code. */
export const OrderKey = Type.Unsafe<number | string>({ type: ['integer', 'string'], minimum: 1, maxLength: 20, pattern: '^\\d{1,12}$' })

/**
 * A quantity as the buyer typed it: at most three decimals. Numbers are taken
 * too and reach the handler as their text; whether zero or a sign is allowed
 * is the handler's rule.
 */
export const Decimal = Type.Unsafe<string | number>({ type: 'string', pattern: '^-?\\d{1,9}(\\.\\d{1,3})?$' })

/** Money as exact decimal text, two places at most ("12.5", "3.35"). */
export const Money = Type.String()

export function Literals<const V extends readonly (string | number)[]>(...values: V) {
  return Type.Unsafe<V[number]>({ enum: [...values] })
}


