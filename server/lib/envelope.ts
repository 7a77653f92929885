/** The reply envelope every /api answer is wrapped in. */
export interface Envelope<T = unknown> {
  status: number
  msg: string
  data: T
}

export const STATUS_OK = 200
export const STATUS_REJECTED = 400
export const STATUS_NOT_FOUND = 404
export const STATUS_ERROR = 500
/** The login is missing, expired or no longer allowed. */
export const STATUS_LOGIN = 110002

/** A refusal with a message for the user; the route wrapper turns it into an envelope. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number = STATUS_REJECTED,
  ) {
    super(message)
  }
}

export function reject(message: string): never {
  throw new ApiError(message, STATUS_REJECTED)
}

export function loginRequired(message = '请先登录'): never {
  throw new ApiError(message, STATUS_LOGIN)
}

/** A success whose message matters to the screen (it shows `msg`). */
export class Done<T> {
  constructor(
    readonly msg: string,
    readonly data: T,
  ) {}
}

export function done<T>(msg: string, data: T): Done<T>
export function done(msg: string): Done<Record<string, never>>
export function done<T>(msg: string, data?: T): Done<T | Record<string, never>> {
  return new Done(msg, data ?? {})
}

export function envelope<T>(status: number, msg: string, data: T): Envelope<T> {
  return { status, msg, data }
}
